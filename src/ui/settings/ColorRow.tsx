// The colour row: a preset or "직접 고르기" with two sliders. Every slider step is previewed on the
// character at once; saves are held to one every 400 ms while sliding, and the last value is saved on
// release, on loss of focus and when the row goes away, so no slid colour is lost.
import { useCallback, useEffect, useRef, useState } from "react";
import { customPetColor, isCustomPetColor } from "../../shared/records.js";
import {
  COLOR_OPTIONS,
  COLOR_SAVE_MS,
  CUSTOM_CHOICE,
  HUE_MAX,
  STRENGTH_MAX,
  STRENGTH_MIN,
  hueTrack,
  satTrack,
  sliderValues,
} from "./color-row.js";
import { RowLine } from "./RowLine.js";

export const COLOR_QUESTION = "타무리 색은 무엇으로 할까요?";
export const HUE_LABEL = "색상";
export const STRENGTH_LABEL = "진하기";

export interface ColorRowProps {
  /** The colour shown: the preview while there is one, else the saved colour. */
  value: string;
  note: string | null;
  bad: boolean;
  onPreview: (value: string) => void;
  onSave: (value: string) => void;
}

/** The pending colour and its save timer; `flush` saves what waits. */
function useColorSaves(onSave: (value: string) => void) {
  const pending = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const save = useRef(onSave);
  useEffect(() => {
    save.current = onSave;
  }, [onSave]);

  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const value = pending.current;
    pending.current = null;
    if (value !== null) save.current(value);
  }, []);

  /** Holds a colour for the next save; starts the timer unless one runs. */
  const hold = useCallback(
    (value: string) => {
      pending.current = value;
      timer.current ??= setTimeout(flush, COLOR_SAVE_MS);
    },
    [flush],
  );

  /** Saves a colour at once, in place of any that waits. */
  const now = useCallback(
    (value: string) => {
      pending.current = value;
      flush();
    },
    [flush],
  );

  // The row going away (the panel closed) still saves the last slid colour.
  useEffect(() => flush, [flush]);
  return { hold, now, flush };
}

export function ColorRow({ value, note, bad, onPreview, onSave }: ColorRowProps) {
  // A custom colour always shows its sliders, also when a failed save brought it back.
  const [opened, setOpened] = useState(false);
  const open = opened || isCustomPetColor(value);
  const saves = useColorSaves(onSave);
  const { hue, strength } = sliderValues(value);

  const slide = (h: number, s: number) => {
    const color = customPetColor(h, s);
    onPreview(color);
    saves.hold(color);
  };

  const choose = (choice: string) => {
    if (choice === CUSTOM_CHOICE) {
      setOpened(true);
      // From a preset the sliders start where that preset stands, which is a colour of its own.
      if (!isCustomPetColor(value)) slide(hue, strength);
      return;
    }
    setOpened(false);
    onPreview(choice);
    saves.now(choice);
  };

  const shown = open ? CUSTOM_CHOICE : value;
  const release = { onPointerUp: saves.flush, onKeyUp: saves.flush, onBlur: saves.flush };
  return (
    <div className="settings-color">
      <RowLine q={COLOR_QUESTION} note={note} bad={bad}>
        <select
          className="settings-select"
          aria-label={COLOR_QUESTION}
          value={shown}
          onChange={(event) => choose(event.target.value)}
        >
          {COLOR_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </RowLine>
      {open && (
        <div className="settings-sliders">
          <label className="settings-slider">
            <span className="settings-slider__label">{HUE_LABEL}</span>
            <input
              type="range"
              min={0}
              max={HUE_MAX}
              value={hue}
              style={{ background: hueTrack(strength) }}
              onChange={(event) => slide(Number(event.target.value), strength)}
              {...release}
            />
          </label>
          <label className="settings-slider">
            <span className="settings-slider__label">{STRENGTH_LABEL}</span>
            <input
              type="range"
              min={STRENGTH_MIN}
              max={STRENGTH_MAX}
              value={strength}
              style={{ background: satTrack(hue) }}
              onChange={(event) => slide(hue, Number(event.target.value))}
              {...release}
            />
          </label>
        </div>
      )}
    </div>
  );
}
