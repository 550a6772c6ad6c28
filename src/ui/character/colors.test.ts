/*
 * Checks the colour arithmetic from the bottom up: the HSL conversions first, then how a setting
 * string becomes a hue and a saturation multiplier, then the recoloured palette built from both.
 * Expected hex values are literals, so a change in rounding or in the base hue shows up here.
 */
import { describe, expect, it } from "vitest";
import { PET_COLORS } from "../../shared/records.js";
import {
  BASE_HUE,
  BODY,
  BODY_KEYS,
  INK,
  WHITE,
  colorMap,
  hslToRgb,
  petColorSpec,
  recolorRgb,
  rgbToHsl,
  swatchColors,
  toHex,
} from "./colors.js";

describe("colour model", () => {
  it("reads the body's hue as the base hue", () => {
    // Blue is the largest channel of 0xabb6e8, so the hue is ((171 − 182) / 61 + 4) × 60 ≈ 229.18.
    expect(BASE_HUE).toBeCloseTo(229.18, 2);
  });

  it("gives greys hue and saturation 0", () => {
    expect(rgbToHsl(0x808080)).toEqual([0, 0, 128 / 255]);
    expect(hslToRgb(200, 0, 0.5)).toBe(0x808080);
  });

  it("wraps any hue into the circle", () => {
    expect(hslToRgb(-131, 0.6, 0.4)).toBe(hslToRgb(229, 0.6, 0.4));
    expect(hslToRgb(589, 0.6, 0.4)).toBe(hslToRgb(229, 0.6, 0.4));
  });

  it("goes there and back for every palette colour", () => {
    for (const rgb of BODY_KEYS) expect(toHex(hslToRgb(...rgbToHsl(rgb)))).toBe(toHex(rgb));
  });
});

describe("colour of a setting", () => {
  it.each([
    ["sky", { hue: null, sat: 1 }],
    ["mint", { hue: 158, sat: 0.85 }],
    ["custom:120:80", { hue: 120, sat: 0.8 }],
    ["custom:0:160", { hue: 0, sat: 1.6 }],
    ["custom:400:80", { hue: null, sat: 1 }],
    ["custom:120:5", { hue: null, sat: 1 }],
    ["custom:120", { hue: null, sat: 1 }],
    ["lavender", { hue: null, sat: 1 }],
    ["", { hue: null, sat: 1 }],
  ])("%s", (value, spec) => {
    // "custom:400:80" fits the digit pattern, so its range has to be refused by isPetColor before
    // the pattern is tried.
    expect(petColorSpec(value)).toEqual(spec);
  });
});

describe("recolouring", () => {
  it.each([
    ["mint", "#b0e3d0", "#2d534d"],
    ["peach", "#e6adbb", "#552b2c"],
    ["cloud", "#c7c8cc", "#3e3e42"],
    ["sky", "#abb6e8", "#2c2a56"],
  ])("%s gives body %s and ink %s", (id, body, ink) => {
    expect(swatchColors(petColorSpec(id))).toEqual({ body, ink });
  });

  it("maps every palette colour to itself in the drawn colour and never touches white", () => {
    const sky = colorMap(petColorSpec("sky"));
    for (const rgb of BODY_KEYS) expect(sky.get(rgb)).toBe(rgb);
    for (const preset of PET_COLORS) {
      expect(colorMap(petColorSpec(preset.id)).has(WHITE)).toBe(false);
    }
  });

  it("keeps lightness and saturates no further than full", () => {
    // The body's saturation is 61 / 107 ≈ 0.57; five times that is capped at 1 before conversion.
    const vivid = recolorRgb(BODY, { hue: 10, sat: 5 });
    const [, s, l] = rgbToHsl(vivid);
    expect(s).toBeCloseTo(1, 2);
    expect(l).toBeCloseTo(rgbToHsl(BODY)[2], 2);
    // A null hue returns the colour before the multiplier is read, so 0.1 has no effect.
    expect(recolorRgb(INK, { hue: null, sat: 0.1 })).toBe(INK);
  });

  it("writes six lower-case hex digits", () => {
    // Without padding, the leading zero would be lost and give five digits.
    expect(toHex(0x0a0b0c)).toBe("#0a0b0c");
    expect(toHex(0xabcdef)).toBe("#abcdef");
  });
});
