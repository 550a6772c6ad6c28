// The conversation end to end: the real core on a temporary folder, the real page, one fixed clock.
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { FIXTURE_A, documentAt, startProgram } from "../../core/e2e-kit.js";
import type { Program } from "../../core/e2e-kit.js";
import type { Schedule } from "../../shared/records.js";

/**
 * Kept outside the tests so that the program can be shut down even when a test fails halfway.
 */
let program: Program | null = null;

// Setting it back to null keeps a later test that fails before starting from quitting the same
// program twice.
afterEach(async () => {
  await program?.quit();
  program = null;
});

async function start(options: Parameters<typeof startProgram>[0] = FIXTURE_A): Promise<Program> {
  program = await startProgram(options);
  return program;
}

/**
 * These helpers return locators, which look the element up again on every use, so they stay valid
 * when the page redraws the bubble.
 */
const box = (page: Page) => page.getByRole("textbox", { name: "타무리에게 말하기" });
const talk = (page: Page) => page.locator(".talk");
const line = (page: Page) => page.locator(".talk__line");
const buttons = (page: Page) => page.locator(".talk .choice");

/** Click the character, then 💬. */
async function openTalk(page: Page): Promise<void> {
  await page.locator(".pet-body").click();
  await page.getByRole("button", { name: "말 걸기" }).click();
  // Waiting for the box lets callers type straight after `openTalk` returns.
  await box(page).waitFor();
}

/**
 * Returns as soon as Enter is pressed, without waiting for a reply. Callers therefore poll for the
 * text they expect before reading anything once.
 */
async function say(page: Page, text: string): Promise<void> {
  await box(page).fill(text);
  await box(page).press("Enter");
}

/**
 * Reads whatever buttons exist at that moment and does not wait, so the preview has to be on
 * screen first.
 */
async function buttonLabels(page: Page): Promise<string[]> {
  return buttons(page).allInnerTexts();
}

/** Waits until the finished line has held and the bubble and the ring have closed. */
async function bubbleGone(page: Page): Promise<void> {
  await page.locator(".bubble--talk").waitFor({ state: "detached", timeout: 5000 });
  // Read once, without polling: the ring must already be closed when the bubble leaves the page.
  expect(await page.locator(".ring--open").count()).toBe(0);
}

/**
 * Drops the two time stamps so that the rest of a record can be compared in full.
 */
function withoutStamps(schedule: Schedule): Partial<Schedule> {
  const { createdAt: _c, updatedAt: _u, ...rest } = schedule;
  return rest;
}

describe("the main road", () => {
  it("turns a typed sentence into a saved schedule and a spoken reminder", async () => {
    const { page, readData, jumpTo, advance } = await start();
    await openTalk(page);
    // The clock stands on 11 March 2026, as "내일" giving 12 March in later tests shows, so Tuesday
    // of next week is the 17th. The bare "2시" is taken as 14:00.
    await say(page, "다음주 화요일 2시 상담");
    await expect
      .poll(() => talk(page).innerText())
      .toContain("3월 17일(화) 오후 2시 · 상담 · 이렇게 넣을까요?");
    expect(await buttonLabels(page)).toEqual(["네", "아니오"]);
    expect(await buttons(page).first().getAttribute("class")).toContain("choice--main");

    // Pressed on the page and not on a button: Enter goes to whatever holds the focus and has to
    // count as "네".
    await page.keyboard.press("Enter");
    await expect.poll(() => line(page).innerText()).toBe("넣었어요!");
    expect(await line(page).evaluate((el) => getComputedStyle(el).fontWeight)).toBe("700");
    await bubbleGone(page);

    const data = await readData();
    // The whole record is compared, so a field filled in by mistake fails too. Only the id is left
    // open, because it is random.
    expect(data.schedules.map(withoutStamps)).toEqual([
      {
        id: expect.any(String),
        title: "상담",
        kind: "counsel",
        start: "2026-03-17T14:00",
        endDate: null,
        allDay: false,
        memo: "",
        repeat: "none",
        remindMinutesBefore: null,
        dueDate: null,
        excludedDates: [],
        completedDueDates: [],
      },
    ]);

    // The reminder falls at 13:30, half an hour before 14:00. The jump stops 30 seconds short of
    // it and the 31 seconds then carry the clock to 13:30:01, so the moment is crossed while the
    // program runs. The saved `remindMinutesBefore` is null, so the half hour does not come from
    // the record itself.
    await jumpTo("2026-03-17T13:29:30");
    await advance(31_000);
    await expect
      .poll(() => page.locator(".bubble--notice .notice__text").allInnerTexts(), { timeout: 5000 })
      .toContain("30분 뒤에 상담이 있어요");
  });
});

/** Presses an answer button by its label. */
async function press(page: Page, label: string): Promise<void> {
  // `hasText` matches part of a label, and `first()` settles on one button if several match. The
  // click waits for the button to appear, so this can follow `say` directly.
  await buttons(page).filter({ hasText: label }).first().click();
}

/**
 * Written the way `getComputedStyle` reports a colour, since the two are compared as strings.
 */
const BRICK_RED = "rgb(168, 67, 44)";
const lineColour = (page: Page) => line(page).evaluate((el) => getComputedStyle(el).color);

describe("completing and correcting a schedule", () => {
  it("asks what it is, then saves it", async () => {
    const { page, readData } = await start();
    await openTalk(page);
    // Day and time are given but no title, so the program has to ask. The faint line repeats what
    // it has understood so far.
    await say(page, "내일 3시");
    await expect.poll(() => talk(page).innerText()).toContain("무슨 일인지 한 줄로 알려 줄래요?");
    expect(await page.locator(".talk__text--faint").innerText()).toBe("3월 12일(목) 오후 3시");
    await shot(page, "talk-ask");
    expect(await page.locator(".talk__quiet").innerText()).toBe("그만둘래요");
    await say(page, "치과 예약");
    await expect
      .poll(() => talk(page).innerText())
      .toContain("3월 12일(목) 오후 3시 · 치과 예약 · 이렇게 넣을까요?");
    await press(page, "네");
    await bubbleGone(page);

    // A kind word for the title is the title as well.
    await openTalk(page);
    // The second line follows without waiting for the question, and must still be taken as the
    // answer to it. The title stays "팀 회의" in full, and the word 회의 in it also makes the kind
    // "business".
    await say(page, "내일 3시");
    await say(page, "팀 회의");
    await expect
      .poll(() => talk(page).innerText())
      .toContain("3월 12일(목) 오후 3시 · 팀 회의 · 이렇게 넣을까요?");
    await press(page, "네");
    await bubbleGone(page);
    const saved = (await readData()).schedules.map((s) => [s.title, s.kind, s.start]);
    expect(saved).toEqual([
      ["치과 예약", "personal", "2026-03-12T15:00"],
      ["팀 회의", "business", "2026-03-12T15:00"],
    ]);
  });

  it("corrects the preview before saving, once", async () => {
    const { page, readData } = await start();
    await openTalk(page);
    await say(page, "내일 3시 회의");
    await press(page, "아니오");
    await expect.poll(() => talk(page).innerText()).toContain("어디를 고칠까요?");
    // Only the hour is said. The day, the title and the afternoon must carry over from the draft,
    // so 15:00 becomes 16:00 and not 04:00.
    await say(page, "4시로");
    await expect
      .poll(() => talk(page).innerText())
      .toContain("시각을(를) 바꿨어요. 3월 12일(목) 오후 4시 · 회의 · 이렇게 넣을까요?");
    await shot(page, "talk-confirm");
    await press(page, "네");
    await bubbleGone(page);
    // Comparing the full list also proves that the uncorrected 15:00 version was not stored beside
    // the new one.
    expect((await readData()).schedules.map((s) => s.start)).toEqual(["2026-03-12T16:00"]);
  });

  it("saves two schedules of one sentence together", async () => {
    const { page, readData } = await start();
    await openTalk(page);
    // The second half names no day and takes 12 March from the first.
    await say(page, "내일 3시 회의, 5시 상담");
    await expect.poll(() => talk(page).innerText()).toContain("2가지네요. 이렇게 넣을까요?");
    expect(await page.locator(".talk__list li").allInnerTexts()).toEqual([
      "3월 12일(목) 오후 3시 · 회의",
      "3월 12일(목) 오후 5시 · 상담",
    ]);
    await press(page, "네");
    await expect.poll(() => line(page).innerText()).toBe("2건 넣었어요!");
    await bubbleGone(page);
    const schedules = (await readData()).schedules;
    expect(schedules.map((s) => [s.title, s.start])).toEqual([
      ["회의", "2026-03-12T15:00"],
      ["상담", "2026-03-12T17:00"],
    ]);
    // Two drafts approved with one press need two ids; with a shared one, the second upsert would
    // land on the first record.
    expect(new Set(schedules.map((s) => s.id)).size).toBe(2);
  });
});

describe("settings and refusals", () => {
  it("changes a setting on yes and sends nothing on no", async () => {
    const { page, readData, requests } = await start();
    await openTalk(page);
    await say(page, "아침 알림 8시로 바꿔줘");
    await expect.poll(() => talk(page).innerText()).toContain("아침 알림을 오전 8시로 바꿀까요?");
    await press(page, "아니오");
    await expect.poll(() => talk(page).innerText()).toContain("무엇을 도와드릴까요?");
    // `requests` records what the page sent to the core, so this shows that nothing was sent,
    // which unchanged settings alone would not prove.
    expect(requests.filter((r) => r.channel === "settings:update")).toEqual([]);

    await say(page, "아침 알림 8시로 바꿔줘");
    await press(page, "네");
    await expect.poll(() => line(page).innerText()).toBe("바꿨어요!");
    const { settings } = await readData();
    // Hour and minute are checked as a pair: "8시" must set the minute to 0 as well.
    expect([settings.morningHour, settings.morningMinute]).toEqual([8, 0]);
  });

  it("refuses a value the settings cannot hold before asking", async () => {
    const { page, readData, requests } = await start();
    await openTalk(page);
    // The value is turned down before any confirmation, hence no buttons and no request on either
    // saving channel. The stored lead stays at 3 days.
    await say(page, "문서 마감 알림 400일 전부터");
    await expect
      .poll(() => line(page).innerText())
      .toBe("그렇게는 바꿀 수 없어요. 설정에서 고를 수 있는 값으로 말해 줄래요?");
    expect(await lineColour(page)).toBe(BRICK_RED);
    expect(await buttons(page).count()).toBe(0);
    expect(requests.filter((r) => r.channel === "settings:update" || r.channel === "data:batch")).toEqual([]);
    await shot(page, "talk-refused");
    expect((await readData()).settings.dueLeadDays).toBe(3);
  });

  it("says why a sentence is refused and keeps the step", async () => {
    const { page, readData } = await start();
    // Taken before the first sentence, so the check at the end covers all the rows together.
    const before = await readData();
    await openTalk(page);
    // The rows run one after another in the same conversation, so each reply must leave the
    // program ready for the next sentence. The colour is part of each row because the two replies
    // about registering a project are not shown in brick red.
    for (const [text, reply, colour] of [
      [
        "내일 회의 취소",
        "취소하거나 없애는 말 같아요. 지우려면 📋 보기에서 그 일정을 눌러 주세요.",
        BRICK_RED,
      ],
      ["고마워", "별말씀을요! 또 불러 주세요.", BRICK_RED],
      [
        "지출 내역 보여줘",
        "실적 기능을 쓰려면 설정의 「등록된 사업 보기」에서 사업을 먼저 등록해 주세요.",
        "rgb(44, 42, 86)",
      ],
      [
        "오늘 프로그램 수급 3명 일반 5명",
        "실적 기능을 쓰려면 설정의 「등록된 사업 보기」에서 사업을 먼저 등록해 주세요.",
        "rgb(44, 42, 86)",
      ],
    ]) {
      await say(page, text!);
      await expect.poll(() => line(page).innerText()).toBe(reply);
      expect(await lineColour(page)).toBe(colour);
      expect(await box(page).isVisible()).toBe(true);
    }
    expect((await readData()).schedules).toEqual(before.schedules);
  });

  it("keeps the preview and the same id when the store cannot save", async () => {
    // Kept as the exact text handed to the program, so the last check can compare the file on disk
    // character by character and notice even a mere reformatting.
    const readOnly = JSON.stringify({ ...documentAt(FIXTURE_A.now), version: 5 }, null, 2);
    const { page, requests, dataFolder } = await start({ now: FIXTURE_A.now, data: readOnly });
    await openTalk(page);
    await say(page, "내일 3시 회의");
    await press(page, "네");
    await expect
      .poll(() => line(page).innerText())
      .toBe("미안해요, 저장하다 탈이 났어요. 다시 한 번 말해 줄래요?");
    expect(await lineColour(page)).toBe(BRICK_RED);
    // The failure line can show before the button is usable again. Pressing too early could be
    // ignored, and the second batch would never be sent.
    await expect.poll(() => buttons(page).first().getAttribute("aria-disabled")).toBeNull();
    await press(page, "네");
    await expect.poll(() => requests.filter((r) => r.channel === "data:batch").length).toBe(2);
    // A batch request's first argument is its list of operations, so this takes the id of the
    // first operation in each attempt.
    const ids = requests
      .filter((r) => r.channel === "data:batch")
      .map((r) => (r.args[0] as { input: { id: string } }[])[0]?.input.id);
    expect(ids[0]).toEqual(expect.any(String));
    // The preview still holds the same draft object, and the id is bound to that object. Had the
    // first attempt been stored after all, the retry would update that record and not add another.
    expect(ids[1]).toBe(ids[0]);
    const { readFile } = await import("node:fs/promises");
    expect(await readFile(`${dataFolder}/tamuri-data.json`, "utf8")).toBe(readOnly);
  });
});

describe("the talk box", () => {
  it("recalls sent lines, sends no blanks, grows to 116 px and leaves a composition alone", async () => {
    const { page } = await start();
    await openTalk(page);
    const field = box(page);
    await say(page, "고마워");
    await say(page, "안녕");
    // Presses the keys in turn and returns what the box then holds. Home or End comes first so
    // that the caret stands at the edge the arrow moves past.
    const recall = async (keys: string[]) => {
      for (const key of keys) await field.press(key);
      return field.inputValue();
    };
    expect(await recall(["Home", "ArrowUp"])).toBe("안녕");
    expect(await recall(["Home", "ArrowUp"])).toBe("고마워");
    // Two lines were sent, so a third step back finds nothing older and stays on "고마워". Going
    // forward passes "안녕" and ends on an empty box.
    expect(await recall(["Home", "ArrowUp"])).toBe("고마워");
    expect(await recall(["End", "ArrowDown"])).toBe("안녕");
    expect(await recall(["End", "ArrowDown"])).toBe("");

    const lineBefore = await line(page).innerText();
    // Blanks are neither sent nor cleared, and they do not enter the history: the next recall
    // still gives "안녕", and the reply line has not changed.
    await field.fill("   ");
    await field.press("Enter");
    expect(await field.inputValue()).toBe("   ");
    expect(await recall(["Home", "ArrowUp"])).toBe("안녕");
    expect(await line(page).innerText()).toBe(lineBefore);

    await field.fill("");
    const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
    const oneLine = await height();
    expect(oneLine).toBeLessThan(40);
    await field.pressSequentially("가");
    // Shift+Enter adds a line and does not send. Six of them make seven lines, enough to reach the
    // height limit and bring up the scrollbar.
    for (let i = 0; i < 6; i += 1) await field.press("Shift+Enter");
    expect(await height()).toBe(116);
    expect(
      await field.evaluate((el) => [getComputedStyle(el).overflowY, el.scrollHeight > el.clientHeight]),
    ).toEqual(["auto", true]);

    await field.fill("");
    // Ordinary key presses cannot start an input-method composition, so the browser's debugging
    // protocol is used to leave "고마" unfinished.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.imeSetComposition", { text: "고마", selectionStart: 2, selectionEnd: 2 });
    // While composing, Enter belongs to the input method, so the text must stay and no reply may
    // appear. After `insertText` commits the word, the same key sends it and empties the box.
    await page.keyboard.press("Enter");
    expect(await field.inputValue()).toContain("고마");
    expect(await line(page).innerText()).toBe(lineBefore);
    await cdp.send("Input.insertText", { text: "고마워" });
    await page.keyboard.press("Enter");
    await expect.poll(() => field.inputValue()).toBe("");
  });
});

describe("leaving and pressing twice", () => {
  it("sends one batch for two quick presses, and a bubble closed on the done line stays closed", async () => {
    const { page, requests } = await start();
    await openTalk(page);
    await say(page, "내일 3시 회의");
    // Both presses have to meet the preview, so the test waits for its buttons first.
    await expect.poll(() => buttonLabels(page)).toEqual(["네", "아니오"]);
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await expect.poll(() => line(page).innerText()).toBe("넣었어요!");
    expect(requests.filter((r) => r.channel === "data:batch")).toHaveLength(1);

    // ✕ on the done line closes the panel only; the finished line's timer must not close the ring later.
    await page.getByRole("button", { name: "닫기" }).click();
    // An event that must not happen cannot be polled for, so the test lets real time pass and then
    // looks.
    await page.waitForTimeout(2500);
    expect(await page.locator(".ring--open").count()).toBe(1);
  });

  it("goes back to the first question with 그만둘래요 and closes on Escape", async () => {
    const { page } = await start();
    await openTalk(page);
    await say(page, "내일 3시");
    await page.locator(".talk__quiet").click();
    await expect.poll(() => talk(page).innerText()).toContain("무엇을 도와드릴까요?");
    // Checked before the next key, because `press` focuses the box itself and would hide a lost
    // focus.
    await expect.poll(() => box(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await box(page).press("Escape");
    await page.locator(".bubble--talk").waitFor({ state: "detached" });
    // Escape closes the bubble but leaves the ring open, unlike the end of a saved schedule, where
    // both close.
    expect(await page.locator(".ring--open").count()).toBe(1);
  });
});

/** With TAMURI_SHOTS set to a folder, a screenshot of the window is left there. */
async function shot(page: Page, name: string): Promise<void> {
  // With the variable unset this does nothing, so the calls in the tests cost nothing in a normal
  // run.
  const folder = process.env.TAMURI_SHOTS;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}

describe("schedules as people write them", () => {
  it("keeps a name holding 랑 whole and leaves a request verb written apart out of the title", async () => {
    const { page, readData } = await start();
    await openTalk(page);
    // Only the comma may split this sentence: the 랑 inside "사랑의 집" must not, or there would be
    // three parts. The reminder phrase belongs to the second schedule alone, as 60 minutes, and
    // stays out of its title.
    await say(page, "내일 3시 사랑의 집 방문, 5시 회의 1시간 전에 알려 줘");
    await expect.poll(() => talk(page).innerText()).toContain("2가지네요. 이렇게 넣을까요?");
    expect(await page.locator(".talk__list li").allInnerTexts()).toEqual([
      "3월 12일(목) 오후 3시 · 사랑의 집 방문",
      "3월 12일(목) 오후 5시 · 회의",
    ]);
    await shot(page, "talk-as-written");
    await press(page, "네");
    await expect.poll(() => line(page).innerText()).toBe("2건 넣었어요!");
    await bubbleGone(page);
    const schedules = (await readData()).schedules;
    expect(schedules.map((s) => [s.title, s.start, s.remindMinutesBefore])).toEqual([
      ["사랑의 집 방문", "2026-03-12T15:00", null],
      ["회의", "2026-03-12T17:00", 60],
    ]);
  });

  it("takes a setting said politely as the setting, not as a schedule", async () => {
    const { page, readData } = await start();
    await openTalk(page);
    await say(page, "아침 알림 8시로 해 주세요");
    await expect.poll(() => talk(page).innerText()).toContain("아침 알림을 오전 8시로 바꿀까요?");
    await shot(page, "talk-polite-setting");
    await press(page, "네");
    await expect.poll(() => line(page).innerText()).toBe("바꿨어요!");
    const { settings, schedules } = await readData();
    // The trailing 0 is the number of schedules: the sentence must not be saved as an appointment
    // at 8 as well.
    expect([settings.morningHour, settings.morningMinute, schedules.length]).toEqual([8, 0, 0]);
  });
});
