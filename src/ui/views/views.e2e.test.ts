// The view lists end to end: the real core on a temporary folder, the real page, one fixed clock.
// Corrections and removals start from a row and run through the talk panel back to the list.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { FIXTURE_A, documentAt, startProgram } from "../../core/e2e-kit.js";
import type { Program } from "../../core/e2e-kit.js";
import { READ_ONLY_SAVE } from "../../core/store/file.js";
import type { AppData, Schedule } from "../../shared/records.js";
import { notice, schedule } from "../../shared/test-kit.js";

/**
 * Kept outside the tests so that afterEach can quit the program even when an expectation fails
 * halfway.
 */
let program: Program | null = null;

afterEach(async () => {
  await program?.quit();
  program = null;
});

const NOW = FIXTURE_A.now; // Wednesday 2026-03-11 10:00

/**
 * When `data` is given it is used as the whole file text and `patch` has no effect; otherwise the
 * patch is laid into a document made for the fixed time.
 */
async function start(patch: Partial<AppData> = {}, data?: string): Promise<Program> {
  program = await startProgram({ now: NOW, data: data ?? documentAt(NOW, patch) });
  return program;
}

/** Click the character, then 📋. */
async function openView(page: Page): Promise<void> {
  // The character is pressed only while the ring is closed, so the helper also works when the ring
  // is open already.
  if ((await page.locator(".ring--open").count()) === 0) await page.locator(".pet-body").click();
  await page.getByRole("button", { name: "보기" }).click();
  await page.locator(".view-tabs").waitFor();
}

/**
 * Matches the beginning of the name only, since a tab may carry a count after its label, as in 알림함
 * 2.
 */
const tab = (page: Page, label: string) => page.getByRole("tab", { name: new RegExp("^" + label) });
const talk = (page: Page) => page.locator(".talk");
const line = (page: Page) => page.locator(".talk__line");
const choices = (page: Page) => page.locator(".bubble--talk .choice");
/**
 * hasText matches part of a text, so "네" also finds "네, 지워요"; the first match is pressed. Give the
 * longer label where several choices share a word.
 */
const press = (page: Page, label: string) => choices(page).filter({ hasText: label }).first().click();
/**
 * The text of a row includes its ✕ button, so callers match the beginning or strip the sign.
 */
const rows = (page: Page) => page.locator(".occurrence-row").allInnerTexts();
/**
 * Keeps the order in which the requests were sent, with their arguments and answers.
 */
const ofChannel = (p: Program, channel: string) => p.requests.filter((r) => r.channel === channel);

async function say(page: Page, text: string): Promise<void> {
  const box = page.getByRole("textbox", { name: "타무리에게 말하기" });
  await box.fill(text);
  await box.press("Enter");
}

/** Presses the answer, sees the finished line, and waits for the list that follows it 2 s later. */
async function finishBackToList(page: Page, answer: string, done: string): Promise<void> {
  // The finished line must be read before waiting for the list, because the list takes its place
  // after about two seconds. The five-second limit leaves room for that delay.
  await press(page, answer);
  await expect.poll(() => line(page).innerText()).toBe(done);
  await page.locator(".view-today").waitFor({ timeout: 5000 });
}

/**
 * Drops the time of the last change, which a save may move, so that two states of one schedule can
 * be compared in full.
 */
function withoutUpdate(s: Schedule): Partial<Schedule> {
  const { updatedAt: _u, ...rest } = s;
  return rest;
}

const meeting = schedule({ id: "m1", title: "회의", start: "2026-03-11T15:00" });
/**
 * The first occurrence is Friday 03-13, inside the fixed week but not today, so the tests have to
 * switch to the week view to reach it.
 */
const series = schedule({ id: "w1", title: "팀 회의", start: "2026-03-13T10:00", repeat: "weekly" });

describe("correcting from the week's list", () => {
  it("corrects one occurrence of a typed weekly series and comes back to the list", async () => {
    const p = await start();
    const { page } = p;
    await page.locator(".pet-body").click();
    await page.getByRole("button", { name: "말 걸기" }).click();
    await say(page, "매주 금요일 10시 팀 회의");
    await expect
      .poll(() => talk(page).innerText())
      .toContain("3월 13일(금) 오전 10시 · 팀 회의 · 매주 · 이렇게 넣을까요?");
    await press(page, "네");
    await expect.poll(() => line(page).innerText()).toBe("넣었어요!");
    // The talk panel closes by itself after the finished line. The view is opened only once it is
    // gone, so the two do not overlap.
    await page.locator(".bubble--talk").waitFor({ state: "detached", timeout: 5000 });
    // Taken before the correction, to be compared with the same schedule afterwards.
    const [stored] = (await p.readData()).schedules;

    await openView(page);
    // Today is Wednesday and the series falls on Fridays, so the today scope is empty until the
    // week is chosen.
    expect(await page.locator(".view-empty").innerText()).toBe("오늘은 일정이 없어요");
    await page.getByRole("button", { name: "이번 주 보기" }).click();
    expect(await page.locator(".view-header__date").innerText()).toBe("3월 9일(월)~15일(일)");
    expect(await rows(page)).toEqual([expect.stringMatching(/^3월 13일 오전 10시\s*팀 회의/)]);
    await page.locator(".occurrence-row__main").click();

    expect(await page.locator(".occurrence-question__line").innerText()).toBe(
      "팀 회의 — 어느 회차를 고칠까요?",
    );
    expect(await choices(page).allInnerTexts()).toEqual(["이번 회차만", "전체 반복", "그만두기"]);
    // From here the talk panel is tied to the occurrence of 03-13 alone, and the bare "11시로" is
    // read as a change of its time.
    await press(page, "이번 회차만");
    await expect.poll(() => talk(page).innerText()).toContain("고칠 것이 있으면 말해 주세요.");
    expect(await page.locator(".talk__text").allInnerTexts()).toEqual([
      "3월 13일(금) 오전 10시 · 팀 회의",
      "고칠 것이 있으면 말해 주세요.",
    ]);
    expect(await page.locator(".talk__quiet").innerText()).toBe("지우기");
    await say(page, "11시로");
    await expect
      .poll(() => talk(page).innerText())
      .toContain("시각을(를) 바꿨어요. 3월 13일(금) 오전 11시 · 팀 회의 · 이번 회차만 이렇게 바꿀까요?");
    // Two seconds later the list again, on the week the user left.
    await finishBackToList(page, "네", "고쳤어요!");
    expect(await page.locator(".bubble--talk").count()).toBe(1);
    expect(await rows(page)).toEqual([expect.stringMatching(/^3월 13일 오전 11시\s*팀 회의/)]);

    const after = (await p.readData()).schedules;
    const kept = after.find((s) => s.id === stored!.id)!;
    // The series itself stays as it was, still at 10:00 and weekly; it only gains the corrected
    // day in its excluded dates.
    expect(withoutUpdate(kept)).toEqual({ ...withoutUpdate(stored!), excludedDates: ["2026-03-13"] });
    // The corrected day lives on as a separate schedule that does not repeat. With 03-13 excluded
    // from the series, the list shows one row at 11:00 and not a second one at 10:00.
    const copies = after.filter((s) => s.id !== stored!.id);
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({
      title: "팀 회의",
      kind: "business",
      start: "2026-03-13T11:00",
      repeat: "none",
    });
  });

  it("changes the whole series, and 그만두기 and Escape return to the list", async () => {
    const p = await start({ schedules: [series] });
    const { page } = p;
    await openView(page);
    await page.getByRole("button", { name: "이번 주 보기" }).click();

    // Both ways out must lead back to the list with its week scope kept. The date text proves it,
    // since the today scope would read 3월 11일(수).
    for (const leave of [() => press(page, "그만두기"), () => page.keyboard.press("Escape")]) {
      await page.locator(".occurrence-row__main").click();
      await page.locator(".occurrence-question__line").waitFor();
      await leave();
      await page.locator(".view-today").waitFor();
      expect(await page.locator(".view-header__date").innerText()).toBe("3월 9일(월)~15일(일)");
    }

    await page.locator(".occurrence-row__main").click();
    await press(page, "전체 반복");
    await say(page, "11시로");
    await expect
      .poll(() => talk(page).innerText())
      .toContain("3월 13일(금) 오전 11시 · 팀 회의 · 매주 · 전체 반복을 이렇게 바꿀까요?");
    await finishBackToList(page, "네", "고쳤어요!");
    const saved = (await p.readData()).schedules;
    // Changing the whole series edits the one record in place: same id, start moved from 10:00 to
    // 11:00, no excluded dates and no extra copy.
    expect(saved.map((s) => [s.id, s.start, s.repeat, s.excludedDates])).toEqual([
      ["w1", "2026-03-13T11:00", "weekly", []],
    ]);
  });
});

describe("removing from today's list", () => {
  it("asks first, sends nothing on 아니오, and removes the schedule with its notices on 네, 지워요", async () => {
    const reminder = notice({ id: "b1", scheduleId: "m1", dueAt: "2026-03-11T14:30", text: "곧 회의" });
    // The reminder is already read but still stored, so the empty notice list at the end shows
    // that removing the schedule takes its notices along.
    const p = await start({ schedules: [meeting], notices: [{ ...reminder, read: true }] });
    const { page } = p;
    await openView(page);
    const remove = page.getByRole("button", { name: "회의 지우기" });
    expect(await remove.getAttribute("title")).toBe("지우기");

    await remove.click();
    await expect
      .poll(() => talk(page).innerText())
      .toContain("3월 11일(수) 오후 3시 · 회의 · 정말 지울까요?");
    expect(await choices(page).allInnerTexts()).toEqual(["네, 지워요", "아니오"]);
    expect(await choices(page).first().getAttribute("class")).toContain("choice--danger");
    // The number of requests so far. Slicing from it leaves what the 아니오 press sent, which must be
    // nothing on any channel.
    const asked = p.requests.length;
    await press(page, "아니오");
    // Asked for from the row's ✕, the removal has no correction to return to, so 아니오 closes the
    // panel.
    await page.locator(".bubble--talk").waitFor({ state: "detached" });
    expect(p.requests.slice(asked)).toEqual([]);

    await openView(page);
    await page.getByRole("button", { name: "회의 지우기" }).click();
    await finishBackToList(page, "네, 지워요", "지웠어요!");
    expect(await page.locator(".view-empty").innerText()).toBe("오늘은 일정이 없어요");
    const saved = await p.readData();
    expect([saved.schedules, saved.notices]).toEqual([[], []]);
  });

  it("turns a correction into a removal with 지우기, whose 아니오 goes back to the correction", async () => {
    const p = await start({ schedules: [meeting] });
    const { page } = p;
    await openView(page);
    await page.locator(".occurrence-row__main").click();
    await page.locator(".talk__quiet").filter({ hasText: "지우기" }).click();
    await expect
      .poll(() => talk(page).innerText())
      .toContain("3월 11일(수) 오후 3시 · 회의 · 정말 지울까요?");
    // The removal was reached from a correction here, so 아니오 leads back to it and the panel stays
    // open, unlike after the ✕ of a row.
    await press(page, "아니오");
    await expect.poll(() => talk(page).innerText()).toContain("고칠 것이 있으면 말해 주세요.");
    expect(ofChannel(p, "schedule:remove")).toEqual([]);

    await page.locator(".talk__quiet").filter({ hasText: "지우기" }).click();
    await finishBackToList(page, "네, 지워요", "지웠어요!");
    // One request over the two rounds: the declined question sent none.
    expect(ofChannel(p, "schedule:remove").map((r) => r.args)).toEqual([["m1"]]);
    expect((await p.readData()).schedules).toEqual([]);
  });

  it("removes one occurrence of a series by its exclusion alone", async () => {
    // The series starts on Monday 03-09, two days before today, so the excluded date below must be
    // that of the pressed occurrence and not the series' start.
    const daily = schedule({ id: "d1", title: "점검", start: "2026-03-09T16:00", repeat: "daily" });
    const p = await start({ schedules: [daily] });
    const { page } = p;
    await openView(page);
    await page.getByRole("button", { name: "점검 지우기" }).click();
    expect(await page.locator(".occurrence-question__line").innerText()).toBe("점검 — 어느 회차를 지울까요?");
    await press(page, "이번 회차만");
    await expect
      .poll(() => talk(page).innerText())
      .toContain("3월 11일(수) 오후 4시 · 점검 · 이번 회차만 정말 지울까요?");
    await finishBackToList(page, "네, 지워요", "지웠어요!");
    // A single batch holding one upsert. It names the series by id and carries the new excluded
    // date, without start or repeat, so those fields are not part of the change.
    expect(ofChannel(p, "data:batch").map((r) => r.args[0])).toEqual([
      [
        {
          type: "scheduleUpsert",
          input: { id: "d1", title: "점검", kind: "business", excludedDates: ["2026-03-11"] },
        },
      ],
    ]);
    // The remove request would take away the whole series, so it must not be sent for one
    // occurrence.
    expect(ofChannel(p, "schedule:remove")).toEqual([]);
    expect(await page.locator(".view-empty").innerText()).toBe("오늘은 일정이 없어요");
  });
});

describe("the today tab", () => {
  it("opens on 오늘 when asked, puts all-day rows first and fades what began, also as the minutes pass", async () => {
    const p = await start({
      schedules: [
        schedule({ id: "a", title: "아침 상담", start: "2026-03-11T09:00" }),
        schedule({ id: "b", title: "지금 회의", start: "2026-03-11T10:00" }),
        schedule({ id: "c", title: "봄 행사", start: "2026-03-11T00:00", allDay: true }),
      ],
    });
    const { page } = p;
    await page.locator(".pet-body").click();
    await page.getByRole("button", { name: "말 걸기" }).click();
    // A typed question about today opens the list directly, without the ring's button.
    await say(page, "오늘 일정 뭐야?");
    await page.locator(".view-today").waitFor();
    expect(await tab(page, "오늘").getAttribute("aria-selected")).toBe("true");
    expect(await page.locator(".view-header__date").innerText()).toBe("3월 11일(수)");
    // Joins the parts of a row into one line and removes the ✕, leaving the label and the title to
    // compare.
    const texts = (await rows(page)).map((t) => t.replace(/\s+/g, " ").replace(" ✕", ""));
    expect(texts).toEqual(["종일 봄 행사", "오전 9시 아침 상담", "오전 10시 지금 회의"]);
    // Read from the computed style, so the check covers the stylesheet and not just a class name.
    // The values come back as strings.
    const faded = () =>
      page.locator(".occurrence-row").evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity));
    expect(await faded()).toEqual(["1", "0.4", "1"]);

    // The minute clock's push draws the list again at 10:01. The page's clock is set first, so that
    // the push, which comes 250 ms after the minute, finds the page already at 10:01.
    await p.advance(60_000);
    // Nothing has drawn the list again yet, so the 10:00 meeting still looks as it did.
    expect(await faded()).toEqual(["1", "0.4", "1"]);
    await p.advance(1_000);
    // At 10:01 the start of 10:00 lies before now, so the second timed row fades too, while the
    // all-day row stays clear. Polled because the push arrives on its own.
    await expect.poll(faded).toEqual(["1", "0.4", "0.4"]);
  });
});

describe("the inbox", () => {
  const missed = notice({
    id: "n1",
    scheduleId: "m1",
    text: "놓친 회의 알림",
    dueAt: "2026-03-11T08:30",
    missed: true,
  });
  // Belongs to no schedule, so there is nothing whose notices could be turned off and its row gets
  // no 알림 끄기.
  const morning = notice({
    id: "n2",
    kind: "morning",
    scheduleId: null,
    text: "좋은 아침이에요",
    dueAt: "2026-03-11T09:00",
  });
  const read = notice({ id: "n3", scheduleId: "m1", text: "읽은 알림", read: true });

  it("lists unread notices newest first, offers 알림 끄기 only for a schedule's, and reads all once for two presses", async () => {
    const p = await start({ schedules: [meeting], notices: [read, missed, { ...morning, read: false }] });
    const { page } = p;
    await openView(page);
    // Two of the three notices are unread, and the count leaves out the read one.
    expect(await tab(page, "알림함").innerText()).toMatch(/^알림함\s*2$/);
    await tab(page, "알림함").click();
    const rowTexts = await page.locator(".notice-row__main").allInnerTexts();
    expect(rowTexts.map((t) => t.replace(/\s+/g, " "))).toEqual([
      "오전 9시 좋은 아침이에요",
      "오전 8시 30분 놓친 회의 알림",
    ]);
    const disable = page.getByRole("button", { name: "알림 끄기" });
    expect(await disable.count()).toBe(1);
    expect(await disable.getAttribute("title")).toBe("일정은 남기고 앞으로 올 알림만 끄기");
    // The second row is the missed meeting notice, the only unread one with a schedule.
    expect(await page.locator(".notice-row").nth(1).locator(".notice-row__disable").count()).toBe(1);

    // Both clicks happen in one turn of the page's script, before React can draw the button
    // disabled. The single request expected below therefore needs a mark that is set at once; two
    // separate Playwright clicks would leave time for a redraw and not test this.
    await page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLButtonElement>(".view-main-button")][0]!;
      all.click();
      all.click();
    });
    await expect.poll(() => page.locator(".view-empty").count()).toBe(1);
    expect(await page.locator(".view-empty").innerText()).toBe("놓친 알림은 없어요");
    expect(ofChannel(p, "notice:read-all")).toHaveLength(1);
    // The count disappears together with the last unread notice.
    expect(await tab(page, "알림함").innerText()).toBe("알림함");
  });

  it("marks one read with a press and turns a schedule's notices off", async () => {
    const p = await start({ schedules: [meeting], notices: [missed, morning] });
    const { page } = p;
    await openView(page);
    await tab(page, "알림함").click();
    // Pressing the row itself marks that notice read, which takes it out of the list and leaves
    // the meeting's notice.
    await page.locator(".notice-row__main").filter({ hasText: "좋은 아침이에요" }).click();
    await expect.poll(() => page.locator(".notice-row").count()).toBe(1);
    await page.getByRole("button", { name: "알림 끄기" }).click();
    await expect.poll(() => page.locator(".view-empty").count()).toBe(1);
    const saved = await p.readData();
    // The two actions differ in what they store: a notice marked read is kept, while turning a
    // schedule's notices off drops its notice and sets its reminder minutes to 0. The schedule
    // itself remains.
    expect(saved.notices.map((n) => [n.id, n.read])).toEqual([["n2", true]]);
    expect(saved.schedules[0]!.remindMinutesBefore).toBe(0);
  });

  it("shows the core's sentence in red above the rows when the file cannot be saved", async () => {
    // A document with this version number is still loaded and shown, but the core refuses to save
    // over it. That gives a failing write without touching the disk.
    const readOnly = JSON.stringify({ ...documentAt(NOW, { notices: [missed] }), version: 5 }, null, 2);
    const p = await start({}, readOnly);
    const { page } = p;
    await openView(page);
    await tab(page, "알림함").click();
    await page.getByRole("button", { name: "전부 읽음" }).click();
    const alert = page.locator(".view-inbox [role=alert]");
    await alert.waitFor();
    // The sentence comes from the core's own constant, so the page must pass it on unchanged.
    expect(await alert.innerText()).toBe(READ_ONLY_SAVE);
    expect(await alert.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(181, 72, 58)");
    // The row stays because nothing was saved, and the button below becomes usable again for
    // another try.
    expect(await page.locator(".notice-row__text").allInnerTexts()).toContain("놓친 회의 알림");
    await expect.poll(() => page.getByRole("button", { name: "전부 읽음" }).isEnabled()).toBe(true);
  });
});

describe("the deadline list", () => {
  const documents = [
    // Due at 09:00 today: passed this morning.
    schedule({
      id: "r1",
      title: "주간 보고",
      kind: "document",
      start: "2026-03-11T09:00",
      dueDate: "2026-03-11",
    }),
    // Past and without a due date: pending only.
    schedule({ id: "r2", title: "지난 회의", start: "2026-03-02T10:00" }),
    schedule({
      id: "r3",
      title: "월간 정산",
      kind: "document",
      start: "2026-02-20T18:00",
      dueDate: "2026-02-20",
      completedDueDates: ["2026-02-20"],
    }),
  ];

  it("counts each filter, opens on the asked one, and moves a row to 완료 기록 when the push arrives", async () => {
    const p = await start({ schedules: documents });
    const { page } = p;
    await openView(page);
    await tab(page, "일정").click();
    const filters = page.locator(".view-filter");
    // The filters overlap: the weekly report is both pending and overdue, so three schedules give
    // 2, 1 and 1.
    expect(await filters.allInnerTexts()).toEqual(["미완료 (2)", "지난 기한 (1)", "완료 기록 (1)"]);
    expect(await filters.first().getAttribute("aria-pressed")).toBe("true");
    expect(await page.locator(".deadline-row__title").allInnerTexts()).toContain("지난 회의");

    await filters.nth(1).click();
    // Days are counted by date, so a deadline that passed an hour ago reads 0일 지남 and is overdue
    // all the same.
    expect(await page.locator(".deadline-row").allInnerTexts()).toEqual([
      expect.stringContaining("2026년 3월 11일(수) 마감 09:00 · 0일 지남"),
    ]);
    await filters.nth(2).click();
    expect(await page.locator(".view-help").innerText()).toBe(
      "완료한 일정도 기록은 남아요. 잘못 눌렀다면 완료를 취소하세요.",
    );
    expect(await page.locator(".deadline-row__date").allInnerTexts()).toEqual(["2026년 2월 20일(금) · 완료"]);

    await filters.nth(1).click();
    await page.getByRole("button", { name: "완료로 표시" }).click();
    expect(await page.locator(".deadline-row__question").innerText()).toBe(
      "이 회차를 완료로 표시할까요? 기록은 남아요.",
    );
    expect(await choices(page).allInnerTexts()).toEqual(["네, 완료", "그만두기"]);
    await press(page, "네, 완료");
    // Completing the report takes it out of both filters it was in and adds it to the records: 2,
    // 1, 1 becomes 1, 0, 2. Polled because the new counts wait for the pushed data.
    await expect
      .poll(() => filters.allInnerTexts())
      .toEqual(["미완료 (1)", "지난 기한 (0)", "완료 기록 (2)"]);
    expect(await page.locator(".view-empty").innerText()).toBe("지난 기한은 없어요");
    // The due date goes along with the id, since completion is recorded for one occurrence and not
    // for the schedule as a whole.
    expect(ofChannel(p, "schedule:document-complete").map((r) => r.args)).toEqual([
      ["r1", "2026-03-11", true],
    ]);
  });

  it("keeps the confirmation open under the core's sentence when the file cannot be saved", async () => {
    const readOnly = JSON.stringify({ ...documentAt(NOW, { schedules: documents }), version: 5 }, null, 2);
    const p = await start({}, readOnly);
    const { page } = p;
    await openView(page);
    await tab(page, "일정").click();
    await page.getByRole("button", { name: "완료로 표시" }).first().click();
    await press(page, "네, 완료");
    const alert = page.locator(".view-documents [role=alert]");
    await alert.waitFor();
    // The failure arrives as an ordinary answer with an error text, not as a rejection. The
    // recorded answer is compared with the alert, so the test does not repeat the wording.
    const answer = ofChannel(p, "schedule:document-complete")[0]?.answer as { error: string };
    expect(await alert.innerText()).toBe(answer.error);
    expect(await alert.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(181, 72, 58)");
    // The question stays open and its answer becomes pressable again, so the user can retry from
    // where the save failed.
    expect(await page.locator(".deadline-row__question").count()).toBe(1);
    await expect.poll(() => choices(page).first().getAttribute("aria-disabled")).toBeNull();
    expect(await choices(page).first().innerText()).toBe("네, 완료");
  });
});
