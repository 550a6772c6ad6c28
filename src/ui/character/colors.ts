/**
 * Recolouring of the character. The frames are drawn in seven palette colours; a colour setting
 * moves them in hue and scales their saturation, keeping their lightness and their hue differences,
 * so shading and outline survive in every colour. Every other colour of a frame (the white of the eye
 * highlights) stays as drawn. Pure functions on 24-bit 0xRRGGBB numbers.
 */
import { DEFAULT_PET_COLOR, PET_COLORS, isPetColor, roundHalfUp } from "../../shared/records.js";

/** A `petColor` setting: a preset id or "custom:<hue>:<saturation percent>". */
export type PetColorValue = string;

export const INK = 0x2c2a56;
export const BODY = 0xabb6e8;
export const HIGHLIGHT = 0xc9d7f7;
export const SHADE = 0x9a94d6;
export const DARK_SHADE = 0x8680c0;
export const NOSE_LIGHT = 0x8c8cc0;
export const NOSE_DARK = 0x6b6ca8;
export const WHITE = 0xffffff;

/** The palette of the drawing: the only colours recolouring changes. */
export const BODY_KEYS: readonly number[] = Object.freeze([
  INK,
  BODY,
  HIGHLIGHT,
  SHADE,
  DARK_SHADE,
  NOSE_LIGHT,
  NOSE_DARK,
]);

/** Hue in degrees (none: the colours as drawn) and a saturation multiplier. */
export interface PetColorSpec {
  hue: number | null;
  sat: number;
}

/** Standard HSL: [hue 0 ≤ h < 360, saturation 0–1, lightness 0–1]; greys have hue and saturation 0. */
export function rgbToHsl(rgb: number): [number, number, number] {
  const r = ((rgb >> 16) & 0xff) / 255;
  const g = ((rgb >> 8) & 0xff) / 255;
  const b = (rgb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

function hueChannel(p: number, q: number, t: number): number {
  const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
  if (u < 1 / 6) return p + (q - p) * 6 * u;
  if (u < 1 / 2) return q;
  if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
  return p;
}

/** 0xRRGGBB of a hue (any number of degrees, wrapped), a saturation and a lightness. */
export function hslToRgb(hue: number, saturation: number, lightness: number): number {
  const channel = (value: number) => Math.min(255, Math.max(0, roundHalfUp(value * 255)));
  if (saturation === 0) {
    const grey = channel(lightness);
    return (grey << 16) | (grey << 8) | grey;
  }
  const h = (((hue % 360) + 360) % 360) / 360;
  const q = lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const r = channel(hueChannel(p, q, h + 1 / 3));
  const g = channel(hueChannel(p, q, h));
  const b = channel(hueChannel(p, q, h - 1 / 3));
  return (r << 16) | (g << 8) | b;
}

/** The hue of the body colour as drawn; every palette colour is moved relative to it. */
export const BASE_HUE = rgbToHsl(BODY)[0];

const CUSTOM = /^custom:(\d+):(\d+)$/;

/** The colour a setting asks for; anything unknown or out of range is the default colour. */
export function petColorSpec(color: PetColorValue): PetColorSpec {
  const preset = PET_COLORS.find((p) => p.id === color);
  if (preset) return { hue: preset.hue, sat: preset.saturation };
  const custom = isPetColor(color) ? CUSTOM.exec(color) : null;
  if (custom) return { hue: Number(custom[1]), sat: Number(custom[2]) / 100 };
  return color === DEFAULT_PET_COLOR ? { hue: null, sat: 1 } : petColorSpec(DEFAULT_PET_COLOR);
}

export function recolorRgb(rgb: number, spec: PetColorSpec): number {
  if (spec.hue === null) return rgb;
  const [h, s, l] = rgbToHsl(rgb);
  return hslToRgb(spec.hue + (h - BASE_HUE), Math.min(1, s * spec.sat), l);
}

/** Each palette colour to its recoloured colour; colours not in the map paint as drawn. */
export function colorMap(spec: PetColorSpec): ReadonlyMap<number, number> {
  return new Map(BODY_KEYS.map((rgb) => [rgb, recolorRgb(rgb, spec)]));
}

export function toHex(rgb: number): string {
  return `#${(rgb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The body and outline colours of a spec, for the settings screen's swatches and sliders. */
export function swatchColors(spec: PetColorSpec): { body: string; ink: string } {
  return { body: toHex(recolorRgb(BODY, spec)), ink: toHex(recolorRgb(INK, spec)) };
}
