/*
 * Checks how a colour value becomes two slider positions, and how the slider tracks are painted.
 * Expected figures come from the preset table and the drawing colours, so changing a preset's hue,
 * saturation or name means changing them here too.
 */
import { describe, expect, it } from "vitest";
import { customPetColor } from "../../shared/records.js";
import { COLOR_OPTIONS, hueTrack, satTrack, sliderValues } from "./color-row.js";

describe("sliderValues", () => {
  it.each([
    ["sky", { hue: 229, strength: 100 }],
    ["cloud", { hue: 230, strength: 8 }],
    ["ocean", { hue: 210, strength: 160 }],
    ["custom:0:10", { hue: 0, strength: 10 }],
    ["custom:359:160", { hue: 359, strength: 160 }],
    ["nothing we know", { hue: 229, strength: 100 }],
  ])("%s", (value, expected) => {
    // An unknown value reads the same as "sky", so the sliders still get a position.
    expect(sliderValues(value)).toEqual(expected);
  });

  it("starts 직접 고르기 where each preset stands, clamped into the sliders' range", () => {
    const start = (value: string) => {
      const { hue, strength } = sliderValues(value);
      return customPetColor(hue, strength);
    };
    expect(start("sky")).toBe("custom:229:100");
    // sliderValues reports cloud's own strength of 8, and customPetColor raises it to 10, the
    // lowest the slider can show.
    expect(start("cloud")).toBe("custom:230:10");
  });
});

describe("tracks", () => {
  it("paints the body colour at 13 hues and at 7 strengths", () => {
    // Pulls the lowercase hex stops out of the gradient text. With no match it gives an empty
    // list, so the length check fails instead of match's null throwing.
    const stops = (track: string) => track.match(/#[0-9a-f]{6}/g) ?? [];
    expect(stops(hueTrack(100))).toHaveLength(13);
    // Hue 0 and hue 360 are the same colour.
    expect(stops(hueTrack(100))[0]).toBe(stops(hueTrack(100))[12]);
    // At hue 158 the fourth stop (strength 85) is "mint" as drawn: #b0e3d0.
    expect(stops(satTrack(158))).toHaveLength(7);
    expect(stops(satTrack(158))[3]).toBe("#b0e3d0");
  });

  it("offers 직접 고르기 and the twelve presets by their names", () => {
    expect(COLOR_OPTIONS.map((o) => o.label)).toEqual([
      "직접 고르기",
      "하늘",
      "분홍",
      "민트",
      "노랑",
      "포도",
      "딸기",
      "귤",
      "연두",
      "물빛",
      "바다",
      "밀크티",
      "구름",
    ]);
  });
});
