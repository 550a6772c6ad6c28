/**
 * `Sprite`: the character's frames for the current mood, played in a loop, in the chosen colour and
 * looking where the cursor is; a hidden page does not advance them. Every distinct frame of the clip
 * is an image of its own, stacked on the others in a compositing layer of its own, and only the shown
 * one is opaque: a frame change is then an opacity change the compositor makes, with no decode, layout
 * or paint, and a frame drawn like the one before changes nothing at all.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { DEFAULT_PET_COLOR } from "../../shared/records.js";
import type { PetColorValue } from "./colors.js";
import { LOOK_AHEAD, type LookDirection, type Mood } from "./moods.js";
import { clipFor, loadPixels, paintedUrl } from "./sprite.js";
import "./sprite.css";

export interface SpriteProps {
  mood: Mood;
  /** Side in pixels: the `petSize` setting. */
  size: number;
  color?: PetColorValue;
  look?: LookDirection;
}

/** Makes the image drawn like `url` the shown one, opaque and named, and hides the others. */
function showFrame(stack: HTMLElement | null, url: string): void {
  for (const image of stack?.querySelectorAll("img") ?? []) {
    const shown = image.getAttribute("src") === url;
    const className = shown ? "pet-sprite" : "pet-sprite-hidden";
    if (image.className === className) continue;
    image.className = className;
    image.alt = shown ? "타무리" : "";
    image.toggleAttribute("aria-hidden", !shown);
  }
}

/**
 * Plays the clip's `frames` (painted addresses, in order) in the images of `stack`, a frame every
 * `frameMs` while the page shows, from frame 0 whenever the mood changes. The swaps are written to the
 * images directly, outside React's rendering.
 */
function useFramePlayer(
  stack: RefObject<HTMLElement | null>,
  mood: Mood,
  frames: readonly string[],
  frameMs: number,
): void {
  const index = useRef(0);
  const playing = useRef({ mood, frames });
  useLayoutEffect(() => {
    if (playing.current.mood !== mood) index.current = 0;
    playing.current = { mood, frames };
    showFrame(stack.current, frames[Math.min(index.current, frames.length - 1)] ?? "");
  });
  const count = frames.length;
  useEffect(() => {
    if (count <= 1) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      // A hidden page keeps its frame; the chain goes on, so there is no burst on return.
      if (!document.hidden) {
        const { frames: now } = playing.current;
        index.current = index.current + 1 >= now.length ? 0 : index.current + 1;
        showFrame(stack.current, now[index.current] ?? "");
      }
      timer = setTimeout(tick, frameMs);
    };
    timer = setTimeout(tick, frameMs);
    return () => clearTimeout(timer);
  }, [stack, count, frameMs]);
}

export function Sprite({ mood, size, color = DEFAULT_PET_COLOR, look = LOOK_AHEAD }: SpriteProps) {
  const clip = clipFor(mood);
  // Once the frames are decoded they can be painted in the colour and look: render again then.
  const [, setLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    void loadPixels().then(() => {
      if (mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  const stack = useRef<HTMLSpanElement>(null);
  const frames = (clip?.urls ?? []).map((url) => paintedUrl(url, color, look));
  useFramePlayer(stack, mood, frames, clip?.frameMs ?? 0);

  if (!clip) {
    return (
      <div className="pet-sprite-placeholder" aria-hidden="true" style={{ width: size, height: size }} />
    );
  }
  return (
    <span ref={stack} className="pet-sprite-frames" style={{ width: size, height: size }}>
      {[...new Set(frames)].map((url, i) => (
        <img key={i} src={url} width={size} height={size} draggable={false} />
      ))}
    </span>
  );
}
