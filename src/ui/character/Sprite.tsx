/**
 * `Sprite`: the character's frames for the current mood, played in a loop, in the chosen colour and
 * looking where the cursor is. The frames of the clip are painted and decoded ahead of being shown,
 * and a hidden page does not advance them.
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

/** Decodes every frame of the clip in its current colour and look before it is needed. */
function usePaintAhead(
  urls: readonly string[] | undefined,
  color: PetColorValue,
  look: LookDirection,
  loaded: boolean,
) {
  const { x, y } = look;
  useEffect(() => {
    for (const url of urls ?? []) {
      const image = new Image();
      image.src = paintedUrl(url, color, { x, y });
      image.decode().catch(() => undefined);
    }
  }, [urls, color, x, y, loaded]);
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
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    void loadPixels().then(() => {
      if (mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  usePaintAhead(clip?.urls, color, look, loaded);
  const index = useFrameIndex(mood, clip?.urls.length ?? 0, clip?.frameMs ?? 0);

  if (!clip) {
    return (
      <div className="pet-sprite-placeholder" aria-hidden="true" style={{ width: size, height: size }} />
    );
  }
  const frame = clip.urls[Math.min(index, clip.urls.length - 1)] ?? clip.urls[0] ?? "";
  return (
    <img
      className="pet-sprite"
      src={paintedUrl(frame, color, look)}
      width={size}
      height={size}
      alt="타무리"
      draggable={false}
    />
  );
}
