// Sentences as staff write them, typed into the real window against the real core on a temporary
// folder with one fixed clock: what the preview says and what the file keeps are what the person meant.
// With TAMURI_SHOTS set to a folder, the test leaves a screenshot of each preview there.
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { FIXTURE_A, FIXTURE_B, startProgram } from "../../core/e2e-kit.js";
import type { Fixture, Program } from "../../core/e2e-kit.js";
import { UNREADABLE_AMOUNT_MESSAGE } from "../../nlp/perf/numbers.js";

/**
 * Held outside the tests so that `afterEach` can quit the program even when an assertion has
 * failed halfway.
 */
let program: Program | null = null;

afterEach(async () => {
  await program?.quit();
  program = null;
});

/**
 * Call it once per test: a second call would overwrite the reference, and the first program would
 * never be quit.
 */
async function start(fixture: Fixture): Promise<Program> {
  program = await startProgram(fixture);
  return program;
}

const talk = (page: Page) => page.locator(".talk");
const line = (page: Page) => page.locator(".talk__line");
const box = (page: Page) => page.getByRole("textbox", { name: "타무리에게 말하기" });
const buttons = (page: Page) => page.locator(".talk .choice");
const talkBubble = (page: Page) => page.locator(".bubble--talk");
/**
 * Written in the rgb form because `getComputedStyle` reports colours that way.
 */
const BRICK_RED = "rgb(168, 67, 44)";

async function openTalk(page: Page): Promise<void> {
  // The pet is clicked only when no ring is open yet, so the helper works from either state.
  if ((await page.locator(".ring--open").count()) === 0) await page.locator(".pet-body").click();
  await page.getByRole("button", { name: "말 걸기" }).click();
  await talk(page).waitFor();
}

async function say(page: Page, text: string): Promise<void> {
  await box(page).fill(text);
  await box(page).press("Enter");
}

async function press(page: Page, label: string): Promise<void> {
  // `hasText` matches part of a label, and `first()` settles the choice when several buttons
  // contain it.
  await buttons(page).filter({ hasText: label }).first().click();
}

/**
 * Polls until the text appears, so the returned promise has to be awaited or the check is lost.
 */
const shows = (page: Page, text: string) => expect.poll(() => talk(page).innerText()).toContain(text);

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.TAMURI_SHOTS;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}

describe("schedules as people write them", () => {
  it("keeps a name holding 랑 whole and leaves a request verb written apart out of the title", async () => {
    const { page, readData } = await start(FIXTURE_A);
    await openTalk(page);
    // The 랑 inside 사랑의 must not split the name; the comma alone separates the two schedules. The
    // reminder belongs to the second one, so 60 minutes is stored there and null on the first.
    await say(page, "내일 3시 사랑의 집 방문, 5시 회의 1시간 전에 알려 줘");
    await shows(page, "2가지네요. 이렇게 넣을까요?");
    expect(await page.locator(".talk__list li").allInnerTexts()).toEqual([
      "3월 12일(목) 오후 3시 · 사랑의 집 방문",
      "3월 12일(목) 오후 5시 · 회의",
    ]);
    await shot(page, "talk-as-written");
    await press(page, "네");
    await expect.poll(() => line(page).innerText()).toBe("2건 넣었어요!");
    await talkBubble(page).waitFor({ state: "detached", timeout: 5000 });
    const schedules = (await readData()).schedules;
    expect(schedules.map((s) => [s.title, s.start, s.remindMinutesBefore])).toEqual([
      ["사랑의 집 방문", "2026-03-12T15:00", null],
      ["회의", "2026-03-12T17:00", 60],
    ]);
  });
});

describe("records as people write them", () => {
  it("saves 만 5천원 as 15,000 won", async () => {
    const { page, readData } = await start(FIXTURE_B);
    await openTalk(page);
    // This fixture's day is Tuesday 10 March, so 어제 is Monday the 9th. 만 5천 is 10,000 + 5,000.
    await say(page, "어제 카페 간식비 만 5천원 썼어");
    await shows(page, "3월 9일(월) 행복나눔 · 카페 간식비 15,000원 넣을까요?");
    await shot(page, "records-spoken-amount");
    await press(page, "넣기");
    await expect.poll(() => line(page).innerText()).toBe("장부에 넣었어요.");
    // `toMatchObject` also compares array length, so exactly one expense may be in the file.
    expect((await readData()).budgets).toMatchObject([{ amount: 15_000, item: "간식비" }]);
  });

  it("refuses an amount it cannot read whole, saving nothing", async () => {
    const p = await start(FIXTURE_B);
    const { page } = p;
    await openTalk(page);
    // The sentence means 150,000,000 won; reading only a part of it would store a wrong sum, so
    // the whole sentence is refused.
    await say(page, "어제 카페 간식비 1억 5천만원 썼어");
    await expect.poll(() => line(page).innerText()).toBe(UNREADABLE_AMOUNT_MESSAGE);
    expect(await line(page).evaluate((el) => getComputedStyle(el).color)).toBe(BRICK_RED);
    await shot(page, "records-amount-refused");
    // Checked after the refusal is on screen, when the sentence has been handled: no write request
    // may have gone out.
    expect(p.requests.filter((r) => r.channel === "data:batch")).toEqual([]);
  });

  it("reads a word for people between the group word and its count", async () => {
    const { page, readData } = await start(FIXTURE_B);
    await openTalk(page);
    // Here 분 counts people, and 분들 or 어르신 stands between group and number. No date is spoken, so
    // today is used, and the total is 11 + 7 = 18.
    await say(page, "카페 수급자분들 11분, 일반 어르신 7분 오셨어요");
    await shows(page, "3월 10일(화) 행복나눔 · 카페 18명 (수급 11 · 일반 7) 넣을까요?");
    await press(page, "넣기");
    await expect.poll(() => line(page).innerText()).toBe("장부에 넣었어요.");
    expect((await readData()).performance).toMatchObject([{ beneficiary: 11, general: 7, total: 18 }]);
  });
});
