/**
 * The character's body in the window's bottom-right corner: the element that takes the presses (a
 * click toggles the ring, a drag moves the window, a downward flick throws it), the jelly wrapper
 * whose transform the motion drives, and the sprite with its face, colour and gaze.
 */
import { useRef, useState } from "react";
import type { Dispatch, SetStateAction } from "react";
import type { Mood } from "../character/moods.js";
import { Sprite } from "../character/Sprite.js";
import { useDrag } from "../character/useDrag.js";
import { useJelly } from "../character/useJelly.js";
import { HIT_CLASS } from "../click-through/click-through.js";
import { useDrop } from "./useDrop.js";
import { useGaze } from "./useGaze.js";

export interface PetBodyProps {
  mood: Mood;
  size: number;
  color: string;
  dragging: boolean;
  onClick: () => void;
  onDragChange: (dragging: boolean) => void;
  setOverride: Dispatch<SetStateAction<Mood | null>>;
}

export function PetBody({ mood, size, color, dragging, onClick, onDragChange, setOverride }: PetBodyProps) {
  const [hover, setHover] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const look = useGaze(body);
  const jelly = useJelly(wrapper);
  const { dropping, throwDown } = useDrop(jelly, setOverride);
  const { onMouseDown } = useDrag({
    onClick,
    onDragChange,
    onMotion: jelly.motion,
    onThrow: throwDown,
    locked: dropping,
  });

  let className = "pet-body " + HIT_CLASS;
  if (hover) className += " pet-body--hover";
  if (dragging) className += " pet-body--dragging";
  return (
    <div
      ref={body}
      className={className}
      data-mood={mood}
      data-look={look.x + "," + look.y}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      onMouseDown={onMouseDown}
    >
      <div ref={wrapper} className="pet-jelly">
        <Sprite mood={mood} size={size} color={color} look={look} />
      </div>
    </div>
  );
}
