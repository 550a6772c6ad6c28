/**
 * The sprite set's manifest read into one clip of frames per mood. A manifest that is missing parts,
 * names files that were not packaged or has bad frame times falls back mood by mood: to the files
 * named for the mood, and to the mood's usual frame time.
 */
import { MOOD_NAMES, type Mood } from "./moods.js";

/** The manifest as the generator writes it. */
export interface SpriteManifest {
  size: number;
  logicalSize: number;
  moods: Partial<Record<Mood, { frames: string[]; frameMs: number }>>;
}

/** The frames of one mood in playing order (at least one) and the time each shows. */
export interface SpriteClip {
  urls: readonly string[];
  frameMs: number;
}

/** By mood, in the order they were made; a mood without any frame has no clip. */
export type SpriteClips = Partial<Record<Mood, SpriteClip>>;

export const FALLBACK_FRAME_MS: Readonly<Record<Mood, number>> = Object.freeze({
  idle: 600,
  talk: 250,
  proud: 450,
  worry: 500,
  burdened: 900,
  tired: 1100,
  urgent: 120,
  hurt: 150,
});

export function frameFileName(mood: Mood, index: number): string {
  return `tamuri-${mood}-${String(index).padStart(2, "0")}.png`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The addresses of the listed names that were packaged; anything else is dropped. */
function urlsOf(names: unknown, files: ReadonlyMap<string, string>): string[] {
  if (!Array.isArray(names)) return [];
  return names.flatMap((name: unknown) => {
    const url = typeof name === "string" ? files.get(name) : undefined;
    return url === undefined ? [] : [url];
  });
}

/** Clips by mood from the manifest and the packaged files (file name → image address). */
export function readManifest(manifest: unknown, files: ReadonlyMap<string, string>): SpriteClips {
  const clips: SpriteClips = {};
  const moods = isObject(manifest) && isObject(manifest.moods) ? manifest.moods : {};
  for (const mood of MOOD_NAMES) {
    const entry = moods[mood];
    if (!isObject(entry)) continue;
    const urls = urlsOf(entry.frames, files);
    if (urls.length === 0) continue;
    const ms = entry.frameMs;
    const frameMs = typeof ms === "number" && Number.isFinite(ms) && ms > 0 ? ms : FALLBACK_FRAME_MS[mood];
    clips[mood] = { urls, frameMs };
  }
  const names = [...files.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const mood of MOOD_NAMES) {
    if (clips[mood]) continue;
    const own = names.filter((name) => name.startsWith(`tamuri-${mood}-`));
    if (own.length > 0) clips[mood] = { urls: urlsOf(own, files), frameMs: FALLBACK_FRAME_MS[mood] };
  }
  return clips;
}

/** The mood's clip, else idle's, else none. */
export function pickClip(clips: SpriteClips, mood: Mood): SpriteClip | undefined {
  return clips[mood] ?? clips.idle;
}
