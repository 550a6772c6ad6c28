// The records dialogue end to end: the first-run setup, head-count and expense records, questions,
// corrections, removals and management, typed into the real window against the real core on a
// temporary folder with one fixed clock. "The file" is the data file read after the step.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BATCH_READ_ONLY } from "../../core/store/batch.js";
import { UNREADABLE_AMOUNT_MESSAGE } from "../../nlp/perf/numbers.js";
import { FIXTURE_B, FIXTURE_BR, FIXTURE_C, UNIT_U1, documentAt, startProgram } from "../../core/e2e-kit.js";
import type { Fixture, Program } from "../../core/e2e-kit.js";
import { DEFAULT_SETTINGS, type AppData } from "../../shared/records.js";
import { perfRecord, schedule } from "../../shared/test-kit.js";
import { SETUP_DEFERRED_TIP } from "../app/useSetupDeferral.js";
import { BREAKDOWN_HINT } from "./perf-dialogue.js";
import { SETUP_SPACING_HINT } from "./setup.js";
import { INPUT_PROMPT, SETUP_OFFER_TEXT, SETUP_UNIT_TEXT } from "./step-view.js";

/**
 * Plays whole dialogues against a running program: a test starts it from a fixture, opens the talk
 * bubble, types sentences, presses buttons, and compares the replies with the data file or the
 * recorded requests. The running program is kept in one shared variable, so a test has a single
 * program and the hook after it can quit it even when an expectation failed midway. Replies arrive
 * asynchronously, so visible text is polled, and the file or the requests are looked at once the
 * reply has shown. Steps within a test build on one another, while separate tests start afresh.
 */
let program: Program | null = null;

afterEach(async () => {
  // Null when the start itself failed, in which case there is nothing to quit.
  await program?.quit();
  // Without the reset, a failed start in the next test would make this hook quit the old program a
  // second time.
  program = null;
});

/**
 * The data may also be a string, which lets a test supply the text of the data file itself. The
 * program is stored before it is returned, so the hook can reach it.
 */
async function start(fixture: Fixture | { now: string; data: AppData | string }): Promise<Program> {
  program = await startProgram(fixture);
  return program;
}

/**
 * These helpers build locators, which look the element up anew at each use, so they stay valid
 * when the bubble is closed and opened again.
 */
const talk = (page: Page) => page.locator(".talk");
const line = (page: Page) => page.locator(".talk__line");
const box = (page: Page) => page.getByRole("textbox", { name: "타무리에게 말하기" });
const buttons = (page: Page) => page.locator(".talk .choice");
const talkBubble = (page: Page) => page.locator(".bubble--talk");
/**
 * Written in the rgb() form because getComputedStyle reports colours that way; a hex value would
 * not compare equal.
 */
const BRICK_RED = "rgb(168, 67, 44)";
const lineColour = (page: Page) => line(page).evaluate((el) => getComputedStyle(el).color);
const lineWeight = (page: Page) => line(page).evaluate((el) => getComputedStyle(el).fontWeight);

/** Click the character, then 💬; waits for the conversation, whatever its first step. */
async function openTalk(page: Page): Promise<void> {
  // The character is clicked just when no ring is open. `count` reads the page at once without
  // waiting.
  if ((await page.locator(".ring--open").count()) === 0) await page.locator(".pet-body").click();
  await page.getByRole("button", { name: "말 걸기" }).click();
  await talk(page).waitFor();
}

async function closeTalk(page: Page): Promise<void> {
  await page.getByRole("button", { name: "닫기" }).click();
  // Waiting for the old bubble to go keeps a following `openTalk` from taking it for the new one.
  await talkBubble(page).waitFor({ state: "detached" });
}

/**
 * Returns once Enter is pressed, without waiting for a reply, so callers have to poll for what
 * they expect. `fill` replaces any text left in the box.
 */
async function say(page: Page, text: string): Promise<void> {
  await box(page).fill(text);
  await box(page).press("Enter");
}

async function press(page: Page, label: string): Promise<void> {
  // `hasText` matches part of a label and the first match is taken, so buttons with equal labels
  // must be picked by position instead.
  await buttons(page).filter({ hasText: label }).first().click();
}

/**
 * Reads the labels once, without retrying; call it after `shows` has seen the step the buttons
 * belong to.
 */
const labels = (page: Page) => buttons(page).allInnerTexts();
const shows = (page: Page, text: string) => expect.poll(() => talk(page).innerText()).toContain(text);
/** The channels of requests that change the data. */
const CHANGES = /^(data:batch|settings:|unit:|projectBudget:|itemBudget:|expenseItem:|perf:|budget:)/;
/**
 * Keeps the order in which the requests were recorded, so the last element is the latest save.
 */
const batches = (p: Program) => p.requests.filter((r) => r.channel === "data:batch");

describe("the first-run setup", () => {
  it("registers the unit, its budget and its items in three answers, resuming where it was left", async () => {
    const { page, readData } = await start(FIXTURE_C);
    await openTalk(page);
    await shows(page, SETUP_OFFER_TEXT);
    expect(await labels(page)).toEqual(["할게요", "나중에"]);
    await press(page, "할게요");
    await shows(page, SETUP_UNIT_TEXT);
    // The started flag is in the file before the unit is given; the reopening below must therefore
    // land on the unit question, not on the offer.
    expect((await readData()).settings).toMatchObject({ setupStarted: true, setupDone: false });

    await closeTalk(page);
    await openTalk(page);
    await shows(page, SETUP_UNIT_TEXT);
    // Three words draw the spacing hint and register nothing. The two-word answer after it is
    // taken as project 행복나눔 and activity 카페, as the file shows at the end.
    await say(page, "행복나눔 카페 요리");
    await expect.poll(() => line(page).innerText()).toBe(SETUP_SPACING_HINT);
    await say(page, "행복나눔 카페");
    await expect.poll(() => line(page).innerText()).toBe("행복나눔 · 카페 등록했어요.");
    expect(await lineWeight(page)).toBe("700");
    await shows(page, "행복나눔 · 카페 예산은 얼마인가요? 「300만원」처럼 말해 주세요.");
    await say(page, "300만원");
    await expect.poll(() => line(page).innerText()).toBe("행복나눔 · 카페 예산을 300만원으로 잡았어요.");
    await shows(page, "행복나눔 · 카페 에서 어떤 데에 돈을 쓰나요?");
    expect(await page.locator(".talk__quiet").count()).toBe(0);
    // A comma and a middle dot both separate items, so this one answer gives three.
    await say(page, "강사비, 재료비·간식비");
    await expect
      .poll(() => line(page).innerText())
      .toBe(
        "등록이 끝났어요! 이제 「어제 카페 강사비 3만원」처럼 말하면 지출이 들어가요. " +
          "사업을 더 등록하려면 「○○ ○○ 등록」이라고 말해 주세요.",
      );

    const data = await readData();
    expect(data.businessUnits).toHaveLength(1);
    // 300만원 is 300 × 10,000 = 3,000,000 won.
    expect(data.businessUnits[0]).toMatchObject({
      project: "행복나눔",
      activity: "카페",
      budget: 3_000_000,
      expenseItems: ["강사비", "재료비", "간식비"],
    });
    expect(data.settings).toMatchObject({ setupStarted: false, setupDone: true });

    // The suggested sentence is read as an expense of the unit just registered.
    await say(page, "어제 카페 강사비 3만원");
    // The fixture's day is 11 March, so 어제 is the 10th, and 3만원 is 3 × 10,000 = 30,000 won.
    await shows(page, "3월 10일(화) 행복나눔 · 카페 강사비 30,000원 넣을까요?");
    // The preview is left unanswered on purpose: reopening must give the ordinary prompt, neither
    // the offer nor a setup question.
    await closeTalk(page);
    await openTalk(page);
    await shows(page, INPUT_PROMPT);
  });

  it("puts the setup off with 나중에, with Escape and with ✕, each marking it done", async () => {
    // A reminder falls due at start, so a notice waits to be spoken.
    const now = FIXTURE_C.now;
    const soon = schedule({ id: "c1", title: "상담", kind: "counsel", start: "2026-03-11T10:30" });
    // With both setup flags false, opening the conversation brings the offer.
    const fresh = documentAt(now, {
      settings: { ...DEFAULT_SETTINGS, setupStarted: false, setupDone: false },
      schedules: [soon],
    });
    const p = await start({ now, data: fresh });
    const { page, readData } = p;
    // Leaves out the tip bubble, so that a tip on screen cannot count as a spoken notice.
    const notice = page.locator(".bubble--notice:not(.bubble--tip)");
    await notice.waitFor();

    await openTalk(page);
    await press(page, "나중에");
    await shows(page, SETUP_DEFERRED_TIP);
    // A real wait: the tip must still stand after 1.5 s, and the poll that follows gives it up to
    // 3 s more to make way for the prompt.
    await page.waitForTimeout(1500);
    await shows(page, SETUP_DEFERRED_TIP);
    await expect.poll(() => talk(page).innerText(), { timeout: 3000 }).toContain(INPUT_PROMPT);
    // The bubble stayed open: putting the setup off with the button leads on to the prompt instead
    // of closing the talk.
    expect(await talkBubble(page).count()).toBe(1);
    expect((await readData()).settings).toMatchObject({ setupStarted: false, setupDone: true });

    // Escape on the offer is 나중에 as well.
    const offerAgain = async () => {
      // Resets the flags through the window's own API, so the running program learns of it, which
      // an edit of the file would not guarantee. `evaluate` waits for the returned promise; the
      // cast is there because the test's global type does not know `tamuri`.
      await page.evaluate(() =>
        (
          globalThis as unknown as { tamuri: { updateSettings(p: object): Promise<unknown> } }
        ).tamuri.updateSettings({ setupStarted: false, setupDone: false }),
      );
      await page.waitForTimeout(300);
      // The offer is looked for in a newly opened conversation, so the current one has to be
      // closed first.
      await closeTalk(page);
      await openTalk(page);
      await shows(page, SETUP_OFFER_TEXT);
    };
    await offerAgain();
    await page.keyboard.press("Escape");
    await shows(page, SETUP_DEFERRED_TIP);
    expect((await readData()).settings).toMatchObject({ setupStarted: false, setupDone: true });

    // ✕ at the offer closes the bubble and shows the tip for 2 s, while no notice is spoken.
    await offerAgain();
    // The steps from here to the two counts must run while the short-lived tip is still up,
    // because the counts read the page at once.
    await page.getByRole("button", { name: "닫기" }).click();
    await page.locator(".bubble--tip").waitFor();
    expect(await page.locator(".bubble--tip").innerText()).toBe(SETUP_DEFERRED_TIP);
    expect(await talkBubble(page).count()).toBe(0);
    expect(await notice.count()).toBe(0);
    await page.locator(".bubble--tip").waitFor({ state: "detached", timeout: 3000 });
    // The reminder was held back, not lost: it is spoken once the tip has gone.
    await notice.waitFor();
    expect((await readData()).settings).toMatchObject({ setupStarted: false, setupDone: true });
  });
});

describe("head-count and expense records", () => {
  it("saves a head-count, then removes the line just entered, then has none left", async () => {
    const { page, readData } = await start(FIXTURE_B);
    await openTalk(page);
    await say(page, "카페 수급 3명 일반 5명");
    // No day was said, so the fixture's today, 10 March, is used; 3 + 5 gives the 8.
    await shows(page, "3월 10일(화) 행복나눔 · 카페 8명 (수급 3 · 일반 5) 넣을까요?");
    await press(page, "넣기");
    await expect.poll(() => line(page).innerText()).toBe("장부에 넣었어요.");
    // After a save the bubble closes by itself. Opening again before that could find the old
    // conversation still there.
    await talkBubble(page).waitFor({ state: "detached", timeout: 5000 });
    expect((await readData()).performance).toHaveLength(1);

    await openTalk(page);
    // Said in a new conversation, so the line just entered has to be remembered beyond the bubble
    // it was entered in.
    await say(page, "방금 넣은 거 취소해줘");
    await shows(page, "3월 10일(화) 행복나눔 · 카페 8명 (수급 3 · 일반 5) — 이 줄을 지울까요?");
    expect(await labels(page)).toEqual(["지우기", "그만"]);
    expect(await buttons(page).first().getAttribute("class")).toContain("choice--danger");
    await press(page, "지우기");
    await expect.poll(() => line(page).innerText()).toBe("지웠어요.");
    await talkBubble(page).waitFor({ state: "detached", timeout: 5000 });
    expect((await readData()).performance).toEqual([]);

    await openTalk(page);
    // The one line entered is already removed, so the answer is a plain sentence instead of
    // another question.
    await say(page, "방금 넣은 거 취소해줘");
    await expect.poll(() => line(page).innerText()).toBe("아직 넣은 줄이 없어요.");
  });

  it("asks both counts for a bare total, with a hint for an answer that gives neither", async () => {
    const { page, readData } = await start(FIXTURE_B);
    await openTalk(page);
    await say(page, "카페 12명 왔어");
    await shows(page, "수급 몇 명, 일반 몇 명이었어요?");
    // One number cannot be split into two groups. The hint appears in red and the question stays
    // open for the next answer.
    await say(page, "6명");
    await expect.poll(() => line(page).innerText()).toBe(BREAKDOWN_HINT);
    expect(await lineColour(page)).toBe(BRICK_RED);
    // Two bare numbers are taken in the order of the question, 수급 then 일반; 3 + 9 agrees with the
    // 12 said first.
    await say(page, "3, 9");
    await shows(page, "3월 10일(화) 행복나눔 · 카페 12명 (수급 3 · 일반 9) 넣을까요?");
    await press(page, "넣기");
    await expect.poll(() => line(page).innerText()).toBe("장부에 넣었어요.");
    const [record] = (await readData()).performance;
    expect(record).toMatchObject({ beneficiary: 3, general: 9, total: 12, date: "2026-03-10" });
  });

  it("saves an expense of a named item, and asks the item of one that names none", async () => {
    const p = await start(FIXTURE_B);
    const { page, readData } = p;
    await openTalk(page);
    // 3만 5천 is 3 × 10,000 + 5 × 1,000 = 35,000, and 어제 is 9 March on this fixture's clock.
    await say(page, "어제 카페 간식비 3만 5천원 썼어");
    await shows(page, "3월 9일(월) 행복나눔 · 카페 간식비 35,000원 넣을까요?");
    await press(page, "넣기");
    await expect.poll(() => line(page).innerText()).toBe("장부에 넣었어요.");
    expect((await readData()).budgets).toMatchObject([
      { amount: 35_000, item: "간식비", date: "2026-03-09" },
    ]);
    await talkBubble(page).waitFor({ state: "detached", timeout: 5000 });

    await openTalk(page);
    // 다과 is not among the unit's items, so the preview asks for the item, offering the existing
    // ones first and the new name last.
    await say(page, "어제 카페 다과 2만원");
    await shows(page, "3월 9일(월) 행복나눔 · 카페 다과 20,000원 — 어느 항목이에요?");
    expect(await labels(page)).toEqual(["간식비", "재료비", "「다과」를 새 항목으로"]);
    await press(page, "「다과」를 새 항목으로");
    await shows(page, "행복나눔 · 카페 에 「다과」 항목을 만들고 넣을까요?");
    await press(page, "넣기");
    await expect.poll(() => line(page).innerText()).toBe("장부에 넣었어요.");
    // The new item and the expense travel in one batch, with the item first so that it exists when
    // the expense naming it is applied. The latest batch is taken because an expense was saved
    // earlier in this test.
    const last = batches(p).at(-1)!.args[0] as { type: string }[];
    expect(last.map((op) => op.type)).toEqual(["addExpenseItem", "budgetUpsert"]);
    const data = await readData();
    expect(data.businessUnits[0]!.expenseItems).toEqual(["간식비", "재료비", "다과"]);
    expect(data.budgets.map((b) => [b.item, b.amount])).toEqual([
      ["간식비", 35_000],
      ["다과", 20_000],
    ]);
  });

  it("keeps the preview with the store's sentence in a protected file and sends the same id again", async () => {
    // The same data under version 5, which the store answers with its read-only sentence. It is
    // kept as text so that the end of the test can compare the file character by character.
    const readOnly = JSON.stringify({ ...FIXTURE_B.data, version: 5 }, null, 2);
    const p = await start({ now: FIXTURE_B.now, data: readOnly });
    const { page } = p;
    await openTalk(page);
    await say(page, "카페 수급 3명 일반 5명");
    await press(page, "넣기");
    await expect.poll(() => line(page).innerText()).toBe(BATCH_READ_ONLY);
    expect(await lineColour(page)).toBe(BRICK_RED);
    await shows(page, "3월 10일(화) 행복나눔 · 카페 8명 (수급 3 · 일반 5) 넣을까요?");
    // The button must be enabled again before the second press, or that press might not send
    // anything.
    await expect.poll(() => buttons(page).first().getAttribute("aria-disabled")).toBeNull();
    await press(page, "넣기");
    await expect.poll(() => batches(p).length).toBe(2);
    // Takes the id of the first operation in each batch. Equal ids mean that pressing again
    // repeats the same record instead of creating another.
    const ids = batches(p).map((r) => (r.args[0] as { input: { id: string } }[])[0]!.input.id);
    expect(ids[1]).toBe(ids[0]);
    expect(await readFile(p.core.dataFile(), "utf8")).toBe(readOnly);
  });
});

describe("questions and corrections of the book", () => {
  it("answers totals for the year, for one unit and for two months side by side, saving nothing", async () => {
    const p = await start(FIXTURE_BR);
    const { page } = p;
    await openTalk(page);
    await say(page, "실적 알려줘");
    // The year agrees with the two months listed further down: 6 + 20 = 26 people, 2 + 8 = 10 수급,
    // 4 + 12 = 16 일반 and 1 + 2 = 3 sessions.
    await expect
      .poll(() => line(page).innerText())
      .toBe("올해 총 26명 (수급 10 · 일반 16) · 3회기 · 지출 35,000원");
    await say(page, "카페 실적 알려줘");
    await expect
      .poll(() => line(page).innerText())
      .toBe("행복나눔 · 카페 올해 총 26명 (수급 10 · 일반 16) · 3회기 · 지출 35,000원");
    await say(page, "지난달 대비 이번 달 실적 알려줘");
    // Last month's entry has no expense part, while this month's carries the full 35,000 won.
    await expect
      .poll(() => page.locator(".talk__list li").allInnerTexts())
      .toEqual([
        "지난달 총 6명 (수급 2 · 일반 4) · 1회기",
        "이번 달 총 20명 (수급 8 · 일반 12) · 2회기 · 지출 35,000원",
      ]);
    expect(p.requests.filter((r) => CHANGES.test(r.channel))).toEqual([]);
  });

  it("corrects yesterday's head-count, keeping its id and creation time", async () => {
    const { page, readData } = await start(FIXTURE_BR);
    await openTalk(page);
    // The 5 is the old value and the 6 the new one. 일반 is not mentioned and stays 7, so the
    // preview shows 6 + 7 = 13.
    await say(page, "카페 어제 수급 5명 아니라 6명");
    await shows(page, "3월 9일(월) 행복나눔 · 카페 → 13명 (수급 6 · 일반 7) 으로 고칠까요?");
    await press(page, "고치기");
    await expect.poll(() => line(page).innerText()).toBe("고쳤어요.");
    // Looked up by its old id, so a correction made by deleting the record and adding a new one
    // would fail here.
    const p3 = (await readData()).performance.find((r) => r.id === "P3")!;
    expect(p3).toMatchObject({ beneficiary: 6, general: 7, total: 13, createdAt: "2026-03-09T12:00" });
  });

  it("tells a budget that is already set, changes it, and tells the standing", async () => {
    const p = await start(FIXTURE_BR);
    const { page, readData } = p;
    await openTalk(page);
    await say(page, "카페 예산 300만원으로 해줘");
    await expect.poll(() => line(page).innerText()).toBe("이미 300만원이에요.");
    // A budget equal to the present one is answered without a preview, and no request that changes
    // data goes out.
    expect(p.requests.filter((r) => CHANGES.test(r.channel))).toEqual([]);
    await say(page, "카페 예산 500만원으로 해줘");
    await shows(page, "행복나눔 · 카페 예산 300만원 → 500만원 이렇게 바꿀까요?");
    await press(page, "바꾸기");
    await expect.poll(() => line(page).innerText()).toBe("바꿨어요.");
    expect((await readData()).businessUnits[0]!.budget).toBe(5_000_000);
    await talkBubble(page).waitFor({ state: "detached", timeout: 5000 });
    await openTalk(page);
    await say(page, "카페 예산 얼마야");
    // 5,000,000 − 35,000 = 4,965,000 won, spoken as 496만 5,000원.
    await expect
      .poll(() => line(page).innerText())
      .toBe("카페 예산은 500만원이고 올해 3만 5,000원 썼어요. 496만 5,000원 남았어요.");
  });

  it("lists the units, and refuses to remove a unit with records without asking", async () => {
    const p = await start(FIXTURE_BR);
    const { page } = p;
    await openTalk(page);
    await say(page, "사업 목록 보여줘");
    await expect
      .poll(() => page.locator(".talk__list li").allInnerTexts())
      .toEqual(["행복나눔 · 카페 · 예산 300만원"]);
    await say(page, "카페 사업 삭제해줘");
    await expect.poll(() => line(page).innerText()).toBe("실적·지출 4건이 있어 지울 수 없어요.");
    // No button means no confirmation was offered: the refusal comes before any question, and no
    // removal request is sent.
    expect(await buttons(page).count()).toBe(0);
    expect(p.requests.filter((r) => r.channel === "unit:remove")).toEqual([]);
  });

  it("tells an item the unit does not have instead of removing it, sending nothing", async () => {
    const p = await start(FIXTURE_BR);
    const { page } = p;
    await openTalk(page);
    await say(page, "카페 다과 항목 지워줘");
    await expect.poll(() => line(page).innerText()).toBe("다과는 카페 지출항목에 없어요.");
    expect(batches(p)).toEqual([]);
  });

  it("offers two equal records as two buttons and removes the one pressed", async () => {
    // The two records differ in id and times alone, so neither the sentence nor the label can tell
    // them apart.
    const twin = (id: string, createdAt: string) =>
      perfRecord(id, "2026-03-09", 2, 3, { createdAt, updatedAt: createdAt });
    const data = documentAt(FIXTURE_B.now, {
      businessUnits: [UNIT_U1],
      performance: [twin("T1", "2026-03-09T12:00"), twin("T2", "2026-03-09T13:00")],
    });
    const { page, readData } = await start({ now: FIXTURE_B.now, data });
    await openTalk(page);
    await say(page, "카페 어제 실적 지워줘");
    await shows(page, "어느 줄이에요?");
    const same = "3월 9일(월) 행복나눔 · 카페 5명 (수급 2 · 일반 3)";
    expect(await labels(page)).toEqual([same, same]);
    // Picked by position, since `press` would take the first of two equal labels. The second
    // button stands for T2, which leaves T1 in the file.
    await buttons(page).nth(1).click();
    await shows(page, `${same} — 이 줄을 지울까요?`);
    await press(page, "지우기");
    await expect.poll(() => line(page).innerText()).toBe("지웠어요.");
    expect((await readData()).performance.map((r) => r.id)).toEqual(["T1"]);
  });
});

/** With TAMURI_SHOTS set to a folder, a screenshot of the window is left there. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.TAMURI_SHOTS;
  // With the variable unset or empty nothing is written, so the tests run the same without it.
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}

describe("records as people write them", () => {
  it("saves 만 5천원 as 15,000 won", async () => {
    const { page, readData } = await start(FIXTURE_B);
    await openTalk(page);
    // 만 with no number before it counts as one: 1 × 10,000 + 5 × 1,000 = 15,000.
    await say(page, "어제 카페 간식비 만 5천원 썼어");
    await shows(page, "3월 9일(월) 행복나눔 · 카페 간식비 15,000원 넣을까요?");
    await shot(page, "records-spoken-amount");
    await press(page, "넣기");
    await expect.poll(() => line(page).innerText()).toBe("장부에 넣었어요.");
    expect((await readData()).budgets).toMatchObject([{ amount: 15_000, item: "간식비" }]);
  });

  it("refuses an amount it cannot read whole, sending nothing", async () => {
    const p = await start(FIXTURE_B);
    await openTalk(p.page);
    // An amount in 억 is refused as a whole; reading just a part of it would preview a wrong sum.
    await say(p.page, "어제 카페 간식비 1억 5천만원 썼어");
    await expect.poll(() => line(p.page).innerText()).toBe(UNREADABLE_AMOUNT_MESSAGE);
    expect(await lineColour(p.page)).toBe(BRICK_RED);
    await shot(p.page, "records-amount-refused");
    expect(p.requests.filter((r) => CHANGES.test(r.channel))).toEqual([]);
  });

  it("reads a word for people between the group word and its count", async () => {
    const { page, readData } = await start(FIXTURE_B);
    await openTalk(page);
    // 분들 and 어르신 stand between the group word and its number, and 분 serves as the counter instead
    // of 명. The counts must still read as 11 and 7, together 18.
    await say(page, "카페 수급자분들 11분, 일반 어르신 7분 오셨어요");
    await shows(page, "3월 10일(화) 행복나눔 · 카페 18명 (수급 11 · 일반 7) 넣을까요?");
    await press(page, "넣기");
    await expect.poll(() => line(page).innerText()).toBe("장부에 넣었어요.");
    expect((await readData()).performance).toMatchObject([{ beneficiary: 11, general: 7, total: 18 }]);
  });
});
