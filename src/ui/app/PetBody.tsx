/**
 * The character's body in the window's bottom-right corner: the element that takes the presses (a
 * click toggles the ring), the jelly wrapper whose transform the motion drives, and the sprite.
 */
import { useRef, useState } from "react";
import type { Dispatch, SetStateAction } from "react";
import type { Mood } from "../character/moods.js";
import { HIT_CLASS } from "../click-through/click-through.js";
import { useGaze } from "./useGaze.js";

export interface PetBodyProps {
  mood: Mood;
  size: number;
  color: string;
  onClick: () => void;
  onDragChange: (dragging: boolean) => void;
  setOverride: Dispatch<SetStateAction<Mood | null>>;
}

export function PetBody({ mood, size, onClick }: PetBodyProps) {
  const [hover, setHover] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  const look = useGaze(body);
  let className = "pet-body " + HIT_CLASS;
  if (hover) className += " pet-body--hover";
  return (
    <div
      className={className}
      ref={body}
      data-mood={mood}
      data-look={look.x + "," + look.y}
      style={{ width: size, height: size }}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      onClick={onClick}
    >
      <div className="pet-jelly" />
    </div>
  );
}
