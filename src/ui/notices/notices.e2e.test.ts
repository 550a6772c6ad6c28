// The character speaking notices, end to end: the real minute clock makes them, the page speaks the
// newest, and each press is one request whose answer the page shows.
import { mkdir, rm } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import { documentAt, startProgram } from "../../core/e2e-kit.js";
import type { Program } from "../../core/e2e-kit.js";
import { SAVE_FAILED } from "../../core/store/file.js";
import type { Notice } from "../../shared/records.js";
import { notice, schedule } from "../../shared/test-kit.js";
import { DISABLE_LABEL, SNOOZE_LABEL } from "../bubbles/NoticeBubble.js";

/**
 * Held outside the tests so that `afterEach` can quit the program even when an expectation throws
 * midway.
 */
let program: Program | null = null;

afterEach(async () => {
  // The optional call covers a test whose start failed before anything was assigned.
  await program?.quit();
  // Cleared so that a later failed start does not quit the same program a second time.
  program = null;
});

/**
 * The first test relies on this 10:30 start: its reminder, 30 minutes ahead, falls due at 10:00.
 */
const counsel = schedule({ id: "c1", title: "상담", kind: "counsel", start: "2026-03-11T10:30" });
/** Its reminder falls at 11:00, out of the way of the notices a test stores. */
const later = { ...counsel, start: "2026-03-11T11:30" };
/**
 * Builds a notice already in the data when the program starts. `fields` is spread last, so a
 * caller can replace any default; with `scheduleId` left null the page offers no disable button.
 */
const stored = (id: string, text: string, fields: Partial<Notice> = {}) =>
  notice({
    id,
    kind: "morning",
    scheduleId: null,
    text,
    dueAt: "2026-03-11T09:00",
    firedAt: "2026-03-11T09:00",
    ...fields,
  });
/**
 * A reminder tied to "c1", the id shared by `counsel` and `later`, so turning its notices off
 * finds a schedule. `start` alone decides whether snooze is offered.
 */
const before = (id: string, start: string) =>
  stored(id, "곧 상담이 있어요", {
    kind: "before",
    scheduleId: "c1",
    startAt: start,
    dueAt: "2026-03-11T09:55",
  });

/**
 * Stores the program before returning it, which is what hands it to `afterEach`. The same `now`
 * sets both the clock and the document.
 */
async function start(now: string, schedules = [counsel], notices: Notice[] = []): Promise<Program> {
  program = await startProgram({ now, data: documentAt(now, { schedules, notices }) });
  return program;
}

const bubbleText = (p: Program) => p.page.locator(".bubble--notice .notice__text").textContent();
/**
 * Returns an empty list at once when there is no badge, whereas `textContent` above waits for its
 * element to appear.
 */
const badge = (p: Program) => p.page.locator(".bubble__count").allTextContents();
const moodOf = (p: Program) => p.page.locator(".pet-body").getAttribute("data-mood");

describe("spoken notices", () => {
  it("speaks the reminder the minute clock makes at 10:00, with the talking face", async () => {
    const p = await start("2026-03-11T09:59:30");
    // Checked before the clock moves, so the bubble seen later must come from the minute tick and
    // not from the first load.
    expect(await p.page.locator(".bubble--notice").count()).toBe(0);
    // 09:59:30 plus 31 seconds is 10:00:01, just past the minute at which the reminder is due.
    await p.advance(31_000);
    await expect.poll(() => bubbleText(p)).toBe("30분 뒤에 상담이 있어요");
    expect(await moodOf(p)).toBe("talk");
    expect(await p.page.getByRole("button", { name: SNOOZE_LABEL }).count()).toBe(1);
    expect(await p.page.getByRole("button", { name: DISABLE_LABEL }).count()).toBe(1);
  });

  it("speaks the newest of three with a badge, alternates its face, and moves on when one is read", async () => {
    const p = await start(
      "2026-03-11T10:00",
      [later],
      [stored("n1", "첫째"), stored("n2", "둘째"), stored("n3", "셋째")],
    );
    // The queue keeps stored order and the page speaks its last entry, so "n3" comes first.
    await expect.poll(() => bubbleText(p)).toBe("셋째");
    expect(await badge(p)).toEqual(["3"]);

    // Three unread make the face worried; while it speaks, two seconds of talk alternate with it.
    const faces = await p.page.evaluate(async () => {
      const body = document.querySelector(".pet-body")!;
      // The first entry is the face found when watching begins, at an unknown point of its phase;
      // the later entries are real changes.
      const seen: [number, string | null][] = [[performance.now(), body.getAttribute("data-mood")]];
      const watch = new MutationObserver(() =>
        seen.push([performance.now(), body.getAttribute("data-mood")]),
      );
      watch.observe(body, { attributes: true, attributeFilter: ["data-mood"] });
      // With a swap every 2000 ms, the first comes within 2 seconds and the second within 4, so
      // 4.5 seconds holds at least two changes whatever the starting phase.
      await new Promise((r) => setTimeout(r, 4500));
      watch.disconnect();
      return seen;
    });
    // Either face may come first, so the expected sequence is chosen from the one seen at the
    // start.
    const moods = faces.map(([, m]) => m);
    expect(moods.slice(0, 3)).toEqual(
      moods[0] === "talk" ? ["talk", "worry", "talk"] : ["worry", "talk", "worry"],
    );
    // Measured between the two observed changes, because entry 0 carries the time watching began.
    // The bounds leave room for timer delay around the 2000 ms swap.
    const gap = faces[2]![0] - faces[1]![0];
    expect(gap).toBeGreaterThan(1800);
    expect(gap).toBeLessThan(3200);

    await p.page.locator(".notice__text").click();
    await expect.poll(() => bubbleText(p)).toBe("둘째");
    expect(await badge(p)).toEqual(["2"]);
    // Reading a notice sets its flag and leaves it stored in its place; only the queue the page
    // derives gets shorter.
    expect((await p.readData()).notices.map((n) => [n.id, n.read])).toEqual([
      ["n1", false],
      ["n2", false],
      ["n3", true],
    ]);
  });

  it("offers snooze only while more than 10 minutes are left", async () => {
    // 10:11 is 11 minutes after the start, one more than the limit; a single minute tick is enough
    // to cross it.
    const p = await start("2026-03-11T10:00", [later], [before("b1", "2026-03-11T10:11")]);
    const snooze = p.page.getByRole("button", { name: SNOOZE_LABEL });
    await expect.poll(() => snooze.count()).toBe(1);
    await p.advance(61_000); // 10:01, ten minutes left: the minute clock's push re-renders the page
    await expect.poll(() => snooze.count()).toBe(0);
    // Disabling depends on the notice having a schedule, not on the time left, so that button
    // stays.
    expect(await p.page.getByRole("button", { name: DISABLE_LABEL }).count()).toBe(1);
  });

  it("drops the schedule's notices when its notices are turned off", async () => {
    const p = await start(
      "2026-03-11T10:00",
      [later],
      [stored("m1", "아침 인사"), before("b1", "2026-03-11T10:30")],
    );
    await expect.poll(() => bubbleText(p)).toBe("곧 상담이 있어요");
    await p.page.getByRole("button", { name: DISABLE_LABEL }).click();
    await expect.poll(() => bubbleText(p)).toBe("아침 인사");
    const saved = await p.readData();
    // "b1" goes because it belongs to the schedule; "m1" has no schedule and survives to be spoken
    // next.
    expect(saved.notices.map((n) => n.id)).toEqual(["m1"]);
    expect(saved.schedules[0]!.remindMinutesBefore).toBe(0);
  });

  it("sends one request for two quick clicks", async () => {
    const p = await start("2026-03-11T10:00", [later], [stored("n1", "첫째"), stored("n2", "둘째")]);
    await expect.poll(() => bubbleText(p)).toBe("둘째");
    // Both clicks run in one script inside the page, so no answer or render can come between them.
    // This exercises the `busy` ref, which separate Playwright clicks might miss by arriving after
    // the first answer.
    await p.page.evaluate(() => {
      const text = document.querySelector<HTMLButtonElement>(".notice__text")!;
      text.click();
      text.click();
    });
    await expect.poll(() => bubbleText(p)).toBe("첫째");
    // A second request let through would show here as another entry in the list.
    expect(p.requests.filter((r) => r.channel === "notice:read").map((r) => r.args)).toEqual([["n2"]]);
  });

  it("shows the core's sentence when the file cannot be saved, and keeps the notice", async () => {
    const p = await start("2026-03-11T10:00", [later], [stored("n1", "첫째")]);
    await expect.poll(() => bubbleText(p)).toBe("첫째");
    await rm(p.core.dataFile());
    // A directory now stands at the data file's path, so the next save fails with the EISDIR
    // matched below.
    await mkdir(p.core.dataFile());
    await p.page.locator(".notice__text").click();
    const alert = p.page.locator(".bubble--notice [role=alert]");
    await expect.poll(() => alert.count()).toBe(1);
    // The store's own sentence, as the core rejected the request with it.
    expect(await alert.textContent()).toMatch(new RegExp("^" + SAVE_FAILED + "EISDIR"));
    // The notice is still unread, in the page and in memory.
    const queue = await p.page.evaluate(() =>
      (window as unknown as { tamuri: { load(): Promise<{ notices: Notice[] }> } }).tamuri.load(),
    );
    // The failed save must not leave the notice marked read in the core's own copy, so the core is
    // asked again through `load`.
    expect(queue.notices.find((n) => n.id === "n1")?.read).toBe(false);
    // The core also speaks the failure once, as a problem notice; the read notice waits behind it.
    await expect.poll(() => badge(p)).toEqual(["2"]);
  });
});
