// The colour row's rules: where its two sliders stand for a colour value, and the gradients their
// tracks are painted with — the body colour as the character would be drawn along each track.

import { CUSTOM_SAT_MAX, CUSTOM_SAT_MIN, PET_COLORS, roundHalfUp } from "../../shared/records.js";
import { BASE_HUE, petColorSpec, swatchColors } from "../character/colors.js";
import type { PetColorValue } from "../character/colors.js";

/** While sliding, at most one colour save every this many milliseconds. */
export const COLOR_SAVE_MS = 400;

/** The drop-down's value for "직접 고르기". */
export const CUSTOM_CHOICE = "custom";
export const CUSTOM_LABEL = "직접 고르기";

export const HUE_MAX = 359;
export const STRENGTH_MIN = CUSTOM_SAT_MIN;
export const STRENGTH_MAX = CUSTOM_SAT_MAX;

/** The drop-down's options: "직접 고르기", then the presets in table order under their names. */
export const COLOR_OPTIONS: readonly { value: string; label: string }[] = [
  { value: CUSTOM_CHOICE, label: CUSTOM_LABEL },
  ...PET_COLORS.map((preset) => ({ value: preset.id, label: preset.name })),
];

export interface SliderValues {
  /** 0–359. */
  hue: number;
  /** Saturation percent; a preset below the slider's range still reads its own figure. */
  strength: number;
}

/** The sliders' positions for a colour: its hue (the body's own for the colours as drawn) and strength. */
export function sliderValues(value: PetColorValue): SliderValues {
  const spec = petColorSpec(value);
  const hue = ((roundHalfUp(spec.hue ?? BASE_HUE) % 360) + 360) % 360;
  return { hue, strength: roundHalfUp(spec.sat * 100) };
}

function gradient(colors: readonly string[]): string {
  return `linear-gradient(to right, ${colors.join(", ")})`;
}

const body = (hue: number, strength: number) => swatchColors({ hue, sat: strength / 100 }).body;

/** The hue track: hues 0, 30, … 360 at the current strength. */
export function hueTrack(strength: number): string {
  return gradient(Array.from({ length: 13 }, (_, i) => body(i * 30, strength)));
}

/** The strength track: strengths 10, 35, … 160 at the current hue. */
export function satTrack(hue: number): string {
  return gradient(Array.from({ length: 7 }, (_, i) => body(hue, STRENGTH_MIN + i * 25)));
}
