/*
 * Runs the sprite code in a real browser, because it needs image decoding, canvas and computed
 * styles. The first block compares painted images with the pure grid, gaze and colour functions
 * and watches the cache size; the second renders `Sprite` and reads its frame back from the image
 * address. Decoded grids and painted images live in module state that no test resets, so the order
 * of the tests matters and counts are taken as differences or driven to a known value.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { colorMap, petColorSpec } from "./colors.js";
import { lookPose } from "./gaze.js";
import { FRAME_PX, gridFromRgba, paintRgba } from "./grid.js";
import type { Mood } from "./moods.js";
import { SPRITES, MAX_PAINTED, clipFor, loadPixels, paintedCount, paintedUrl } from "./sprite.js";
import { Sprite } from "./Sprite.js";
import { firstDifference } from "./test-kit.js";

const LEFT = { x: -1, y: 0 } as const;
const allFrames = Object.values(SPRITES).flatMap((clip) => clip.urls);

/**
 * Reads an address back as the pixels the browser would show. The image is drawn unscaled at the
 * origin, so the result lines up index by index with `paintRgba` only for a 192-pixel frame.
 */
async function pixelsOf(url: string): Promise<Uint8ClampedArray> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = FRAME_PX;
  canvas.height = FRAME_PX;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2D context");
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, FRAME_PX, FRAME_PX).data;
}

describe("painted frames", () => {
  // Has to come before any `loadPixels` call: once a grid is stored it stays for the life of the
  // module, and this case needs `paintedUrl` to find none and return early, before colour or gaze
  // count.
  it("shows frames as drawn until they are decoded", () => {
    const url = clipFor("idle")?.urls[0] ?? "";
    expect(url).toMatch(/^data:image\/png;base64,/);
    expect(paintedUrl(url, "mint", LEFT)).toBe(url);
    expect(paintedCount()).toBe(0);
  });

  it("paints a shipped frame in mint looking left exactly as the pure rules say", async () => {
    await loadPixels();
    const url = clipFor("idle")?.urls[0] ?? "";
    // The expected pixels start from the same shipped image but skip the cache and the PNG
    // encoding, so a difference would point at those or at the choice of pose and colours.
    const grid = gridFromRgba(await pixelsOf(url), FRAME_PX);
    const painted = paintedUrl(url, "mint", LEFT);
    expect(painted).not.toBe(url);
    const expected = paintRgba(lookPose(grid, LEFT), colorMap(petColorSpec("mint")));
    expect(firstDifference(await pixelsOf(painted), expected)).toBe(-1);
    expect(paintedUrl(url, "mint", LEFT)).toBe(painted);
  });

  it("makes no image for sky straight ahead, and one per frame that can look for sky aside", async () => {
    await loadPixels();
    // The mint image of the previous case is still cached, so only the growth from here is
    // meaningful.
    const before = paintedCount();
    for (const url of allFrames) expect(paintedUrl(url, "sky")).toBe(url);
    expect(paintedCount()).toBe(before);
    for (const url of allFrames) paintedUrl(url, "sky", { x: 1, y: 1 });
    // Frames drawn alike share one address, and so one image.
    const hurt = clipFor("hurt")?.urls ?? [];
    // The hurt frames are left out because they come back unchanged even with a gaze to the side.
    // The set also folds repeated addresses, which share one decoded frame and so one cache key.
    const lookable = new Set(allFrames.filter((url) => !hurt.includes(url)));
    expect(paintedCount() - before).toBe(lookable.size);
    for (const url of hurt) expect(paintedUrl(url, "sky", LEFT)).toBe(url);
  });

  it("empties the cache whole at the 401st image", async () => {
    await loadPixels();
    const url = allFrames[0] ?? "";
    // Distinct colour values: hues 0-359 at saturations from 20 %.
    const colour = (n: number) => `custom:${n % 360}:${20 + Math.floor(n / 360)}`;
    let n = 0;
    // Loops on the cache size rather than on n, since earlier cases have left images behind. The
    // second condition ends the loop if the cache never fills.
    while (paintedCount() < MAX_PAINTED && n < 2 * MAX_PAINTED) paintedUrl(url, colour(n++));
    expect(paintedCount()).toBe(MAX_PAINTED);
    // n was already advanced, so this colour is new: at 400 entries the cache is cleared first and
    // then holds just this image.
    paintedUrl(url, colour(n));
    expect(paintedCount()).toBe(1);
  });
});

describe("Sprite", () => {
  let root: Root | null = null;
  const host = () => document.body.querySelector<HTMLImageElement>("img.pet-sprite");
  const frameOf = (mood: Mood) => (clipFor(mood)?.urls ?? []).map((url) => paintedUrl(url, "peach"));
  // Finds the frame by comparing the shown address with the clip's peach addresses. It gives −1
  // when none matches, and the first index when frames are drawn alike.
  const shownFrame = (mood: Mood) => frameOf(mood).indexOf(host()?.getAttribute("src") ?? "");

  function show(mood: Mood) {
    if (!root) {
      const element = document.createElement("div");
      document.body.append(element);
      root = createRoot(element);
    }
    const r = root;
    // `flushSync` commits before returning, so a test can read the DOM right after `show`. Later
    // calls reuse the root and change the mood of the mounted sprite instead of mounting another.
    flushSync(() => r.render(<Sprite mood={mood} size={160} color="peach" />));
  }

  afterEach(() => {
    root?.unmount();
    root = null;
    document.body.replaceChildren();
    // Removes the own property that the hidden-page case puts on the document, which uncovers the
    // browser's getter again; without such a property it does nothing.
    Reflect.deleteProperty(document, "hidden");
  });

  it("plays the clip and shows frame 0 of a new mood at once", async () => {
    await loadPixels();
    show("talk");
    expect(host()).toMatchObject({ alt: "타무리", width: 160, height: 160, draggable: false });
    await expect.poll(() => shownFrame("talk"), { timeout: 2000 }).toBeGreaterThan(0);
    show("urgent");
    expect(shownFrame("urgent")).toBe(0);
  });

  it("stacks one image per distinct frame, and shows and names only the current one", async () => {
    await loadPixels();
    show("idle");
    const distinct = new Set(frameOf("idle"));
    // Queried once, before the loop, so the same elements must carry both frame changes.
    const images = [...document.body.querySelectorAll("img")];
    expect(images).toHaveLength(distinct.size);
    for (let step = 0; step < 2; step++) {
      const opaque = images.filter((image) => getComputedStyle(image).opacity !== "0");
      expect(opaque).toEqual([host()]);
      expect(images.filter((image) => image.alt !== "")).toEqual([host()]);
      const before = shownFrame("idle");
      await expect.poll(() => shownFrame("idle"), { timeout: 2000 }).not.toBe(before);
    }
  });

  it("holds its frame while the page is hidden and resumes without catching up", async () => {
    await loadPixels();
    // Set before the first render, so the sprite starts on a hidden page. No visibilitychange
    // event is sent here or when the override is removed.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    show("talk");
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(shownFrame("talk")).toBe(0);
    Reflect.deleteProperty(document, "hidden");
    // Polling every 5 ms catches the first change before another can follow; a sprite making up
    // for the 700 ms could already be past frame 1.
    await expect.poll(() => shownFrame("talk"), { timeout: 1000, interval: 5 }).not.toBe(0);
    expect(shownFrame("talk")).toBe(1);
  });
});
