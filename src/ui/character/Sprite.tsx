/**
 * `Sprite`: the character's frames for the current mood, played in a loop, in the chosen colour and
 * looking where the cursor is; a hidden page does not advance them. Every distinct frame of the clip
 * is an image of its own, stacked on the others in a compositing layer of its own, and only the shown
 * one is opaque: a frame change is then an opacity change the compositor makes, with no decode, layout
 * or paint, and a frame drawn like the one before changes nothing at all.
 */
import { useEffect, useState } from "react";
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

/** The frame index of a clip of `count` frames, advanced every `frameMs` while the page shows. */
function useFrameIndex(mood: Mood, count: number, frameMs: number): number {
  const [index, setIndex] = useState(0);
  const [indexMood, setIndexMood] = useState(mood);
  if (indexMood !== mood) {
    setIndexMood(mood);
    setIndex(0);
  }
  useEffect(() => {
    if (count <= 1) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      // A hidden page keeps its frame; the chain goes on, so there is no burst on return.
      if (!document.hidden) setIndex((i) => (i + 1 >= count ? 0 : i + 1));
      timer = setTimeout(tick, frameMs);
    };
    timer = setTimeout(tick, frameMs);
    return () => clearTimeout(timer);
  }, [count, frameMs]);
  return index;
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
  const index = useFrameIndex(mood, clip?.urls.length ?? 0, clip?.frameMs ?? 0);

  if (!clip) {
    return (
      <div className="pet-sprite-placeholder" aria-hidden="true" style={{ width: size, height: size }} />
    );
  }
  const frame = clip.urls[Math.min(index, clip.urls.length - 1)] ?? clip.urls[0] ?? "";
  const shown = paintedUrl(frame, color, look);
  const layers = [...new Set(clip.urls.map((url) => paintedUrl(url, color, look)))];
  return (
    <span className="pet-sprite-frames" style={{ width: size, height: size }}>
      {layers.map((url, i) => (
        <img
          key={i}
          className={url === shown ? "pet-sprite" : "pet-sprite-hidden"}
          src={url}
          width={size}
          height={size}
          alt={url === shown ? "타무리" : ""}
          aria-hidden={url === shown ? undefined : true}
          draggable={false}
        />
      ))}
    </span>
  );
}
