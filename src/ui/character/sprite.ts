/// <reference types="vite/client" />
/**
 * The packaged sprite set and the images the character shows. Every frame is packaged with the page
 * as a data address, so decoding it never taints a canvas, also where the page is loaded from files.
 * Each frame is decoded once into its logical grid; a frame in another colour, or turned toward the
 * cursor, is repainted from its grid by the pure rules of the colours and the gaze and cached.
 */
import { FRAME_PX, gridFromRgba, paintRgba, type PixelGrid } from "./grid.js";
import { colorMap, petColorSpec, type PetColorValue } from "./colors.js";
import { findEyes, lookPose } from "./gaze.js";
import { LOOK_AHEAD, isLookingAhead, type LookDirection, type Mood } from "./moods.js";
import { pickClip, readManifest, type SpriteClip, type SpriteClips } from "./manifest.js";
import manifest from "../../../assets/sprites/manifest.json" with { type: "json" };

/** At this many painted images the cache is emptied whole. */
export const MAX_PAINTED = 400;

const PACKAGED: ReadonlyMap<string, string> = new Map(
  Object.entries(
    import.meta.glob<string>("../../../assets/sprites/*.png", {
      eager: true,
      query: "?inline",
      import: "default",
    }),
  ).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), url]),
);

/** The clips by mood, fixed when the module loads. */
export const SPRITES: SpriteClips = readManifest(manifest, PACKAGED);

export function clipFor(mood: Mood): SpriteClip | undefined {
  return pickClip(SPRITES, mood);
}

interface DecodedFrame {
  /** Position among all clips' frames: part of the painted images' keys. */
  id: number;
  grid: PixelGrid;
  canLook: boolean;
}

const grids = new Map<string, DecodedFrame>();
const painted = new Map<string, string>();
let decoding: Promise<void> | null = null;
let surface: HTMLCanvasElement | null = null;

/** How many painted images the cache holds. */
export function paintedCount(): number {
  return painted.size;
}

async function decodeFrame(url: string): Promise<PixelGrid | null> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(image, 0, 0);
  return gridFromRgba(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width);
}

/**
 * Decodes every frame once. Resolves when all are done, or as soon as one fails (frames still in
 * progress are kept when they finish); nothing is retried. Every call answers the same promise.
 */
export function loadPixels(): Promise<void> {
  decoding ??= Promise.all(
    Object.values(SPRITES)
      .flatMap((clip) => clip.urls)
      .map(async (url, id) => {
        const grid = await decodeFrame(url);
        if (grid && !grids.has(url)) grids.set(url, { id, grid, canLook: findEyes(grid) !== null });
      }),
  ).then(
    () => undefined,
    () => undefined,
  );
  return decoding;
}

/** A PNG data address of 192 × 192 RGBA pixels, drawn on one shared surface; none without 2D. */
export function toDataUrl(rgba: Uint8ClampedArray<ArrayBuffer>): string | null {
  surface ??= document.createElement("canvas");
  surface.width = FRAME_PX;
  surface.height = FRAME_PX;
  const context = surface.getContext("2d");
  if (!context) return null;
  context.putImageData(new ImageData(rgba, FRAME_PX, FRAME_PX), 0, 0);
  return surface.toDataURL("image/png");
}

/** The image to show for a frame in a colour and gaze: as drawn, or repainted and cached. */
export function paintedUrl(url: string, color: PetColorValue, look: LookDirection = LOOK_AHEAD): string {
  const spec = petColorSpec(color);
  const frame = grids.get(url);
  if (!frame) return url;
  const turned = frame.canLook && !isLookingAhead(look);
  if (spec.hue === null && !turned) return url;
  const key = turned ? `${color}|${frame.id}|${look.x},${look.y}` : `${color}|${frame.id}`;
  const cached = painted.get(key);
  if (cached !== undefined) return cached;
  const grid = turned ? lookPose(frame.grid, look) : frame.grid;
  const encoded = toDataUrl(paintRgba(grid, colorMap(spec)));
  if (encoded === null) return url;
  if (painted.size >= MAX_PAINTED) painted.clear();
  painted.set(key, encoded);
  return encoded;
}
