// Dragging and throwing the character end to end: the page's presses move the core's window, and a
// downward flick drops it along the core's plan while the face follows the plan's times.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIXTURE_A, startProgram } from "../../core/e2e-kit.js";
import type { Program } from "../../core/e2e-kit.js";
import type { DropPlan, Point } from "../../shared/geometry.js";

/**
 * All tests here share one running program, so the window stays wherever the previous test left
 * it. Each test therefore reads its own start position instead of assuming one.
 */
let program: Program;

beforeAll(async () => {
  program = await startProgram(FIXTURE_A);
});

// If the start rejects, `program` is still undefined; the optional call keeps the teardown from
// adding a second error on top of the first.
afterAll(async () => {
  await program?.quit();
});

/**
 * The core's own record of the window's position, while `pageWindow` gives the position as the
 * page sees it. A test that computes page coordinates has to wait for the second.
 */
const windowAt = (): Point => program.core.liveWindow()!.getPosition();
const pageWindow = () => program.page.evaluate(() => ({ x: screenX, y: screenY }));
const moves = () => program.requests.filter((r) => r.channel === "pet:move");

/**
 * In page coordinates, not screen ones; add the window's position to get a point on the screen.
 */
async function bodyCentre(): Promise<Point> {
  const box = (await program.page.locator(".pet-body").boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** The pointer to a point of the screen, wherever the window now is. */
async function pointerToScreen(target: Point): Promise<void> {
  // Playwright's mouse takes page coordinates, so the window's position is read afresh and
  // subtracted: with the window at x 100, screen x 300 becomes page x 200. A position kept from
  // before a move would aim at the wrong point.
  const win = await pageWindow();
  await program.page.mouse.move(target.x - win.x, target.y - win.y);
}

describe("dragging the character", () => {
  it("moves the window at most once per frame, to the newest point", async () => {
    const { page } = program;
    const start = windowAt();
    const c = await bodyCentre();
    // Must be in place before the press. It keeps the press's screen point as the page saw it, so
    // that the made-up moves below are measured from the same origin as the drag.
    await page.evaluate(() =>
      document.addEventListener(
        "mousedown",
        (e) => ((window as unknown as { pressAt: number[] }).pressAt = [e.screenX, e.screenY]),
        { once: true },
      ),
    );
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // Taken after the press, so that the later slice holds only requests caused by the moves.
    const sent = moves().length;
    // Ten moves within one task: one request, at the next frame, for the last of them.
    await page.evaluate(() => {
      const [sx, sy] = (window as unknown as { pressAt: [number, number] }).pressAt;
      for (let i = 1; i <= 10; i++) {
        // The tenth move lies 50 px left of and 30 px above the press, which is the travel
        // expected below; `buttons: 1` reports the left button as still held.
        const at = { screenX: sx - 5 * i, screenY: sy - 3 * i, buttons: 1, bubbles: true };
        document.dispatchEvent(new MouseEvent("mousemove", at));
      }
    });
    await expect.poll(() => moves().length).toBe(sent + 1);
    // The poll passes as soon as the first request arrives; this pause gives a surplus second one
    // time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(
      moves()
        .slice(sent)
        .map((r) => r.args),
    ).toEqual([[start.x - 50, start.y - 30]]);
    await page.mouse.up();
    expect(windowAt()).toEqual({ x: start.x - 50, y: start.y - 30 });
  });

  it("moves the core's window by the mouse's travel", async () => {
    const { page } = program;
    const start = windowAt();
    const c = await bodyCentre();
    const from = { x: start.x + c.x, y: start.y + c.y };
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) {
      await pointerToScreen({ x: from.x - 20 * i, y: from.y - 16 * i });
      // The next step converts its screen point with the window's position, so each move must have
      // reached the page first. Five steps of 20 and 16 px add up to the 100 and 80 checked at the
      // end.
      await expect.poll(pageWindow).toEqual({ x: start.x - 20 * i, y: start.y - 16 * i });
    }
    await page.mouse.up();
    expect(windowAt()).toEqual({ x: start.x - 100, y: start.y - 80 });
    // The release that ends a drag must not count as a click, which would have opened the ring.
    expect(await page.locator(".ring--open").count()).toBe(0);
  });
});

describe("throwing the character", () => {
  it("drops it on a fast downward fling, hurt from the first landing until 650 ms after the drop, deaf meanwhile", async () => {
    const { page } = program;
    const home = windowAt();
    const c = await bodyCentre();
    // The page stamps each face change with its own clock, because polling from the test would
    // blur the times by its round trips. It has to watch before the flick starts.
    await page.evaluate(() => {
      const body = document.querySelector(".pet-body")!;
      const seen: [number, string | null][] = [];
      (window as unknown as { faces: typeof seen }).faces = seen;
      new MutationObserver(() => seen.push([performance.now(), body.getAttribute("data-mood")])).observe(
        body,
        {
          attributes: true,
          attributeFilter: ["data-mood"],
        },
      );
    });
    // A flick of 150 px down within one task: a loaded machine cannot slow it below a throw's speed.
    await page.evaluate(() => {
      const body = document.querySelector(".pet-body")!;
      const at = (y: number, buttons: number) => ({
        screenX: 600,
        screenY: y,
        button: 0,
        buttons,
        bubbles: true,
      });
      // The press goes to the body, and the five moves (330 to 450) and the release go to the
      // document. The press must bubble, since React listens at its root.
      body.dispatchEvent(new MouseEvent("mousedown", at(300, 1)));
      for (let y = 330; y <= 450; y += 30) document.dispatchEvent(new MouseEvent("mousemove", at(y, 1)));
      document.dispatchEvent(new MouseEvent("mouseup", at(450, 0)));
    });
    // A press while it drops does nothing (a click would open the ring).
    await page.mouse.click(c.x, c.y);

    await expect.poll(() => program.requests.filter((r) => r.channel === "pet:drop").length).toBe(1);
    const drop = program.requests.find((r) => r.channel === "pet:drop")!;
    const [, pressedAt, speed] = drop.args as [Point, Point, number];
    expect(pressedAt).toEqual(home);
    expect(speed).toBeGreaterThan(1.5);
    // The request is logged before its answer is there, so the plan can be read only after this
    // wait.
    await expect.poll(() => drop.answer).toBeTruthy();
    const plan = drop.answer as DropPlan;

    await expect.poll(() => page.locator(".pet-body").getAttribute("data-mood")).toBe("hurt");
    expect(await page.locator(".ring--open").count()).toBe(0);
    await expect
      .poll(() => page.locator(".pet-body").getAttribute("data-mood"), { timeout: 8000 })
      .toBe("idle");

    const faces = await page.evaluate(() => (window as unknown as { faces: [number, string][] }).faces);
    const hurtFrom = faces.find(([, m]) => m === "hurt")![0];
    const hurtUntil = faces.find(([t, m]) => t > hurtFrom && m !== "hurt")![0];
    // For a plan with a first landing at 120 ms and a total of 1200 ms this gives 1200 + 650 - 120
    // = 1730 ms. The bounds allow little on the short side and a full second on the long side,
    // where a busy machine delays timers.
    const expected = plan.totalMs + 650 - plan.landings[0];
    expect(hurtUntil - hurtFrom).toBeGreaterThan(expected - 60);
    expect(hurtUntil - hurtFrom).toBeLessThan(expected + 1000);

    // The core's own steps move on its clock: the window falls, bounces and comes home.
    await program.advance(plan.totalMs + 100);
    expect(windowAt()).toEqual(home);
  });
});
