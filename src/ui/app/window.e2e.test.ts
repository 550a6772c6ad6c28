// The character window end to end: the real core and page, as a user meets them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIXTURE_A, startProgram } from "../../core/e2e-kit.js";
import type { Program } from "../../core/e2e-kit.js";

/**
 * One program serves all the tests in order, so each one starts from the ring and panel state the
 * previous one left.
 */
let program: Program;

beforeAll(async () => {
  program = await startProgram(FIXTURE_A);
});

afterAll(async () => {
  // When the start fails, program is still unset; the optional call keeps that failure from being
  // followed by a second one here.
  await program?.quit();
});

/**
 * The closed ring stays in the page and only loses its class, so counting elements would not tell
 * open from closed as it does for the panel.
 */
const ringOpen = () => program.page.locator(".ring").evaluate((el) => el.classList.contains("ring--open"));
const panelOpen = () => program.page.locator(".bubble--talk").count();

describe("the window's root", () => {
  it("sits the body 12 px from the window's right and bottom", async () => {
    // Measured inside the page against innerWidth and innerHeight, so the gaps do not depend on
    // where the window sits on the screen.
    const box = await program.page.locator(".pet-body").evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { right: innerWidth - r.right, bottom: innerHeight - r.bottom, width: r.width };
    });
    expect(box).toEqual({ right: 12, bottom: 12, width: 160 });
  });

  // The second click also leaves the ring closed for the tests that follow.
  it("toggles the ring with body clicks", async () => {
    const body = program.page.locator(".pet-body");
    await body.click();
    expect(await ringOpen()).toBe(true);
    await body.click();
    expect(await ringOpen()).toBe(false);
  });

  it("closes panel and ring on a body click, only the panel with ✕, everything on the bare root", async () => {
    const { page } = program;
    const body = page.locator(".pet-body");
    const openSettings = async () => {
      // A body click toggles, so it is made only while the ring is closed; after ✕ the ring is
      // still open and another click would shut it.
      if (!(await ringOpen())) await body.click();
      await page.getByRole("button", { name: "설정" }).click();
      expect(await panelOpen()).toBe(1);
    };

    await openSettings();
    await body.click();
    expect([await panelOpen(), await ringOpen()]).toEqual([0, false]);

    await openSettings();
    // ✕ clears the panel but keeps ringOpen, hence true here where the other two ways of closing
    // give false.
    await page.getByRole("button", { name: "닫기" }).click();
    expect([await panelOpen(), await ringOpen()]).toEqual([0, true]);

    await openSettings();
    // The point 20,20 lies near the top left, far from the body in the bottom right corner, so the
    // press lands on the bare root.
    await page.mouse.click(20, 20);
    expect([await panelOpen(), await ringOpen()]).toEqual([0, false]);
  });

  it("follows the cursor with its eyes beyond 56 px from the body's centre", async () => {
    const { page } = program;
    const body = page.locator(".pet-body");
    const box = (await body.boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    const lookAfterMove = async (x: number, y: number) => {
      await page.mouse.move(x, y);
      await program.advance(100); // one turn of the core's cursor feed
      return body.getAttribute("data-look");
    };
    // Each poll repeats both the move and the clock step until the attribute agrees. An offset of
    // 100 px is beyond the 56 px zone and turns the eyes, 40 px is inside it and gives 0,0; a
    // negative y means up.
    await expect.poll(() => lookAfterMove(cx - 100, cy)).toBe("-1,0");
    await expect.poll(() => lookAfterMove(cx - 40, cy)).toBe("0,0");
    await expect.poll(() => lookAfterMove(cx, cy - 100)).toBe("0,-1");
  });

  it("takes every click on Linux: one click-through request, off", () => {
    const sent = program.requests.filter((r) => r.channel === "pet:set-click-through");
    // Comparing the whole list checks the count as well as the value: a repeated request or a true
    // among them would fail.
    expect(sent.map((r) => r.args)).toEqual([[false]]);
  });
});
