// The calendar screen end to end: the real core and page through the chromium shell, the fake Google
// on 127.0.0.1 and a private keyring that seals the refresh token. The user's browser is this test: it
// opens the consent address that the headless shell logs. With TAMURI_SHOTS set to a folder, the test
// leaves a screenshot of each state there.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FIXTURE_A, documentAt, startProgram } from "../../../core/e2e-kit.js";
import type { Program } from "../../../core/e2e-kit.js";
import { DECLINED } from "../../../core/calendar/auth.js";
import { failedStatus } from "../../../core/calendar/client.js";
import { AUTH_PATH, FAKE_CLIENT, TOKEN_PATH } from "../../../core/calendar/google-oauth-test-kit.js";
import { DEFAULT_ACCOUNT, startFakeGoogle } from "../../../core/calendar/google-test-kit.js";
import type { FakeGoogle } from "../../../core/calendar/google-test-kit.js";
import { startTestKeyring } from "../../../core/platform/keyring-test-kit.js";
import type { TestKeyring } from "../../../core/platform/keyring-test-kit.js";
import type { Schedule } from "../../../shared/records.js";
import { schedule } from "../../../shared/test-kit.js";
import { openSettings } from "../settings-e2e-kit.js";

/**
 * The shell logs this prefix before an address it would open in a browser; consentAddress cuts it
 * off by its length, so it must match the log to the last space.
 */
const OPENED = "[타무리] 브라우저에서 열 주소: ";
const WORK = "work-calendar";
const CASES = "case-calendar";
/** What the screen says when Google refuses the calendar list. */
const LIST_REFUSED = failedStatus(403);

/**
 * The keyring and the fake Google live for the whole run while each test starts its own program,
 * so calendars, events and switches set on the fake carry over to later tests.
 */
let keyring: TestKeyring;
let google: FakeGoogle;
let program: Program | null = null;

beforeAll(async () => {
  // First, so that the shell's secure storage finds this keyring on the session bus.
  keyring = await startTestKeyring();
  google = await startFakeGoogle();
  google.addCalendar({ id: DEFAULT_ACCOUNT, summary: "내 캘린더", accessRole: "owner", primary: true });
  google.addCalendar({ id: WORK, summary: "업무", accessRole: "writer" });
  // Months count from 0, so this is 13 March 2026, 10:00 to 11:00 in the machine's own time zone,
  // sent as UTC.
  google.addEvent(WORK, {
    summary: "구글 회의",
    start: { dateTime: new Date(2026, 2, 13, 10, 0).toISOString() },
    end: { dateTime: new Date(2026, 2, 13, 11, 0).toISOString() },
  });
});

afterEach(async () => {
  // The variable is still null when a test failed before its program had started.
  await program?.quit();
  program = null;
});

afterAll(async () => {
  // Either may be unset when beforeAll failed halfway, hence the optional calls.
  await google?.close();
  await keyring?.stop();
});

const CASE_MEETING = schedule({
  id: "s1",
  title: "사례 회의",
  start: "2026-03-12T14:00",
  remindMinutesBefore: 0,
});

/**
 * The program with its local schedules (by default one), its calendar pointed at the fake, on the
 * calendar screen; `prepare` runs on the data folder before the screen opens.
 */
async function openScreen(
  prepare?: (dataFolder: string) => Promise<void>,
  schedules: Schedule[] = [CASE_MEETING],
): Promise<Program> {
  // Kept in the shared variable before the next steps, so afterEach still quits the program when
  // opening the screen fails.
  program = await startProgram({
    now: FIXTURE_A.now,
    data: documentAt(FIXTURE_A.now, { schedules }),
    calendar: {
      root: google.root,
      oauth: { authUrl: google.url + AUTH_PATH, tokenUrl: google.url + TOKEN_PATH, client: FAKE_CLIENT },
      requestTimeoutMs: 5_000,
    },
  });
  // The data folder is known only once the program has started, and the change must be in place
  // before the screen first asks for the calendar status.
  await prepare?.(program.dataFolder);
  await openSettings(program.page);
  const row = program.page.locator(".settings-row").filter({ hasText: "구글 캘린더 연결" });
  await row.scrollIntoViewIfNeeded();
  await shot(program.page, "settings-row");
  await row.getByRole("button").click();
  await program.page.locator(".calendar").waitFor();
  return program;
}

/**
 * An exact name is needed because one label can contain another: "연결 끊기" is also the end of the
 * confirming button's text, and a click on two matches fails.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const stateLine = (page: Page) => page.locator(".calendar__state");

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.TAMURI_SHOTS;
  if (folder) await page.screenshot({ path: join(folder, `calendar-${name}.png`) });
}

/** The `nth` consent address (from 1) once the core has asked the browser to open it. */
async function consentAddress(p: Program, nth = 1): Promise<string> {
  // Filtered anew on each call, since the log keeps growing while the poll waits.
  const opened = () => p.lines.filter((line) => line.startsWith(OPENED));
  // Earlier addresses stay in the log. A second connect in the same program must therefore ask for
  // nth = 2, or it would get the first, already used address.
  await expect.poll(() => opened().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(nth);
  return opened()[nth - 1]!.slice(OPENED.length);
}

/** Connects through the consent page as the user's browser would. */
async function connect(p: Program, press: string, nth = 1): Promise<void> {
  await button(p.page, press).click();
  expect((await fetch(await consentAddress(p, nth))).ok).toBe(true);
  // Both the connecting and the reconnecting label end this way. Their going away says only that
  // the action is over, not that it succeeded, so callers check the outcome themselves.
  await expect.poll(() => stateLine(p.page).innerText()).not.toMatch(/기다리는 중이에요…$/);
}

/** Calls one member of the page's bridge, as another part of the window would. */
function callBridge(page: Page, member: string, arg: unknown): Promise<unknown> {
  // The function runs inside the page and can't see the test's variables, so the member's name and
  // its argument travel together as the single argument that evaluate allows.
  return page.evaluate(
    ([name, value]) =>
      (window as unknown as { tamuri: Record<string, (v: unknown) => Promise<unknown>> }).tamuri[name]!(
        value,
      ),
    [member, arg] as const,
  );
}

describe("the calendar screen against the real core", () => {
  it("connects, chooses, previews, applies all, runs automatic sync and disconnects", async () => {
    const p = await openScreen();
    const { page } = p;
    await expect.poll(() => stateLine(page).innerText()).toBe("연결되지 않았어요.");
    await shot(page, "not-connected");

    await button(page, "Google 캘린더 연결").click();
    // This state holds still for the check, because the consent goes on only when the test itself
    // fetches the address.
    await expect
      .poll(() => stateLine(page).innerText())
      .toBe("브라우저에서 Google 허락을 기다리는 중이에요…");
    const address = await consentAddress(p);
    await shot(page, "authorising");
    // The browser follows the consent page back to the program's listener.
    expect((await fetch(address)).ok).toBe(true);
    await expect.poll(() => stateLine(page).innerText()).toBe(`${DEFAULT_ACCOUNT} 연결됨`);

    const selector = page.getByLabel("연결할 캘린더");
    // No calendar has been chosen yet, so the selector falls back to the one marked primary.
    await expect.poll(() => selector.inputValue()).toBe(DEFAULT_ACCOUNT);
    await selector.selectOption(WORK);
    await shot(page, "choosing");
    // One press is enough while the status doesn't have calendarLocked set; the next test goes
    // through the press that only asks.
    await button(page, "이 캘린더 선택").click();
    await page.getByText("현재 연결: 업무").waitFor();

    await button(page, "변경 미리 보기").click();
    await page.locator(".calendar__preview").waitFor();
    expect(await page.locator(".calendar__changes li").allInnerTexts()).toEqual([
      "구글 → 타무리: 구글 회의",
      "타무리 → 구글: 사례 회의",
    ]);
    // With no deletion in the preview the box has its plain label and covers both changes. Two
    // selected out of two then gives the button its apply-all text.
    await page.getByLabel("모두 선택").check();
    await shot(page, "preview");
    await button(page, "모두 반영하기 (2건)").click();

    // Applying every change is what turns automatic sync on; the next test applies a part and
    // expects it to stay off.
    await page.getByText("자동 동기화 켜짐").waitFor();
    await expect.poll(() => stateLine(page).innerText()).toBe("2건 반영했어요.");
    await shot(page, "auto-sync");
    // Cancelled events don't count as live. Exactly one event per title must remain, so an import
    // sent back to Google as a copy would fail here.
    const live = google.events(WORK).filter((event) => event.status !== "cancelled");
    expect(live.map((event) => event.summary).sort()).toEqual(["구글 회의", "사례 회의"]);
    expect((await p.readData()).schedules.map((s) => s.title).sort()).toEqual(["구글 회의", "사례 회의"]);

    // The plain sentence appears only when needsReview is 0; otherwise the screen would name the
    // number of schedules to look at.
    await button(page, "지금 확인").click();
    await expect.poll(() => stateLine(page).innerText()).toBe("구글 변경을 확인했어요.");
    await shot(page, "checked");
    // Under automatic sync a preview is for viewing: nothing to tick, nothing to apply.
    google.addEvent(WORK, {
      summary: "구글 교육",
      start: { dateTime: new Date(2026, 2, 16, 15, 0).toISOString() },
      end: { dateTime: new Date(2026, 2, 16, 16, 0).toISOString() },
    });
    await button(page, "변경 미리 보기").click();
    await page.locator(".calendar__preview").waitFor();
    expect(await page.locator(".calendar__changes li").allInnerTexts()).toEqual(["구글 → 타무리: 구글 교육"]);
    // isDisabled fails on more than one match, so this also proves that the list holds a single
    // box.
    expect(await page.locator(".calendar__changes input").isDisabled()).toBe(true);
    expect(await page.locator(".calendar__preview button").count()).toBe(0);
    await shot(page, "auto-preview");

    // The first press only sets disconnectAsking; the confirming button makes the call.
    await button(page, "연결 끊기").click();
    await shot(page, "disconnect-asking");
    await button(page, "네, 이 컴퓨터의 연결 끊기").click();
    await expect.poll(() => stateLine(page).innerText()).toBe("연결되지 않았어요.");
    await expect.poll(() => button(page, "연결 끊기").count()).toBe(0);

    await button(page, "← 설정으로 돌아가기").click();
    await page.locator(".settings").waitFor();
    expect(await page.locator(".calendar").count()).toBe(0);
  });

  it("asks again after a failed calendar list, applies a part, then shows deletions and a conflict and changes calendars", async () => {
    google.addCalendar({ id: CASES, summary: "사례관리", accessRole: "writer" });
    // A one-hour slot in March 2026, in local time: at(16, 15) runs from 15:00 to 16:00 on the
    // 16th.
    const at = (day: number, hour: number) => ({
      start: { dateTime: new Date(2026, 2, day, hour, 0).toISOString() },
      end: { dateTime: new Date(2026, 2, day, hour + 1, 0).toISOString() },
    });
    // Kept because its id is needed later, to delete the event on the Google side.
    const lesson = google.addEvent(CASES, { summary: "구글 교육", ...at(16, 15) });
    google.addEvent(CASES, { summary: "구글 면담", ...at(17, 11) });
    // Set before connecting, since the screen asks for the list as soon as the status turns
    // connected. Nothing clears the fault later, yet the list must load after the second consent.
    google.fault({ method: "GET", path: /\/users\/me\/calendarList$/, status: 403 });
    const visit = schedule({
      id: "s2",
      title: "가정 방문",
      start: "2026-03-13T15:00",
      remindMinutesBefore: 0,
    });
    const team = schedule({ id: "s3", title: "팀 회의", start: "2026-03-16T10:00", remindMinutesBefore: 0 });
    const p = await openScreen(undefined, [CASE_MEETING, visit, team]);
    const { page } = p;

    await connect(p, "Google 캘린더 연결");
    // The account is connected here, but the failed list leaves a message, and the state line
    // ranks a message above the account.
    await expect.poll(() => stateLine(page).innerText()).toBe(LIST_REFUSED);
    await shot(page, "list-failed");
    // Neither the connection nor its calendar changes this time, so the list is asked for again
    // only because a successful reconnect reloads it. The old message is cleared as the action
    // starts, which lets the account show.
    await connect(p, "캘린더 목록 권한 다시 허락", 2);
    await expect.poll(() => stateLine(page).innerText()).toBe(`${DEFAULT_ACCOUNT} 연결됨`);
    await page.getByLabel("연결할 캘린더").selectOption(CASES);
    await button(page, "이 캘린더 선택").click();
    await page.getByText("현재 연결: 사례관리").waitFor();

    // Everything but one schedule: links are made, automatic sync stays off.
    await button(page, "변경 미리 보기").click();
    await page.locator(".calendar__preview").waitFor();
    // Four of the five changes; "팀 회의" is left out, so the button counts a selection instead of
    // offering to apply all.
    const applied = ["구글 → 타무리: 구글 교육", "구글 → 타무리: 구글 면담"];
    applied.push("타무리 → 구글: 사례 회의", "타무리 → 구글: 가정 방문");
    for (const change of applied) await page.getByLabel(change).check();
    await button(page, "선택한 변경 4건 반영").click();
    await expect.poll(() => stateLine(page).innerText()).toBe("4건 반영했어요.");
    await shot(page, "applied");
    expect(await page.getByText("자동 동기화 켜짐").count()).toBe(0);

    // Google loses an imported event, the window removes a sent schedule, and both sides change one.
    google.deleteEvent(CASES, lesson.id);
    await callBridge(page, "removeSchedule", CASE_MEETING.id);
    // Looked up by the title that was sent, so this must come before the event is renamed on the
    // next line.
    const sent = google.events(CASES).find((event) => event.summary === visit.title)!;
    google.changeEvent(CASES, sent.id, { summary: "가정 방문 (복지관)" });
    // The id stays "s2", which makes this an edit of the linked schedule, not a new one. With the
    // rename in Google, both sides have now changed it.
    await callBridge(page, "upsertSchedule", { ...visit, title: "가정 방문 준비" });

    await button(page, "변경 미리 보기").click();
    // The schedule edited on both sides is missing from the changes and appears in the warning
    // below. The untouched "구글 면담" gives no change at all.
    await expect
      .poll(() => page.locator(".calendar__changes li").allInnerTexts())
      .toEqual(["구글 삭제 → 타무리: 구글 교육", "타무리 삭제 → 구글: 사례 회의", "타무리 → 구글: 팀 회의"]);
    expect(await page.locator(".calendar__warn").innerText()).toMatch(
      /^함께 고친 일정은 반영하지 않아요: 가정 방문 준비/,
    );
    // Two deletions that are not allowed give the box this label, and ticking it selects only the
    // export at index 2: one change of three.
    await page.getByLabel("삭제 제외 모두 선택").check();
    await page.getByText("삭제 후보 2건도 선택할 수 있게 할게요").waitFor();
    await shot(page, "preview-deletions");
    await button(page, "선택한 변경 1건 반영").click();
    // The bare sentence also shows that remaining and deletionsWaiting came back as 0, so the two
    // unticked deletions are not reported as waiting.
    await expect.poll(() => stateLine(page).innerText()).toBe("1건 반영했어요.");

    // Another calendar would drop the links: the first press only asks.
    await page.getByLabel("연결할 캘린더").selectOption(DEFAULT_ACCOUNT);
    await page.getByText("캘린더를 바꾸면 기존 일정의 연결 기록이 지워집니다", { exact: false }).waitFor();
    await button(page, "이 캘린더 선택").click();
    await shot(page, "switch-asking");
    // This second press passes the confirmation on to calendarSelect; the first one sent nothing
    // to the core.
    await button(page, "네, 연결 기록을 지우고 변경").click();
    await page.getByText("현재 연결: 내 캘린더").waitFor();
    // Read from disk to show that the core saved the switch. Other fields are ignored by
    // toMatchObject, but the links array must be truly empty.
    const file = JSON.parse(await readFile(join(p.dataFolder, "tamuri-calendar-connection.json"), "utf8"));
    expect(file).toMatchObject({ calendarId: DEFAULT_ACCOUNT, links: [] });
  });

  it("tells a declined consent and connects on the next try", async () => {
    const p = await openScreen();
    google.oauth.switches.consent = "decline";
    // The fake is shared, so its consent switch must go back even when connecting fails, or later
    // tests would be declined too.
    try {
      await connect(p, "Google 캘린더 연결");
    } finally {
      google.oauth.switches.consent = "approve";
    }
    // Connect answers a status with an error inside instead of rejecting, and the screen shows
    // that error's text.
    await expect.poll(() => stateLine(p.page).innerText()).toBe(DECLINED);
    await shot(p.page, "declined");
    await connect(p, "Google 캘린더 연결", 2);
    await expect.poll(() => stateLine(p.page).innerText()).toBe(`${DEFAULT_ACCOUNT} 연결됨`);
  });

  it("replaces a damaged connection file when the user disconnects", async () => {
    // Filled in while the screen is being opened, because the folder is unknown until the program
    // runs; the last check reads the same path.
    let file = "";
    const p = await openScreen(async (folder) => {
      file = join(folder, "tamuri-calendar-connection.json");
      // An unclosed brace, so parsing the file as JSON must fail.
      await writeFile(file, "{ 깨진");
    });
    await expect
      .poll(() => stateLine(p.page).innerText())
      .toBe("캘린더 연결 파일이 깨져 있어 읽지 못했어요.");
    // Disconnecting has to be on offer although no account is connected, since here it is how the
    // user gets past the unreadable file.
    await button(p.page, "연결 끊기").click();
    await shot(p.page, "damaged");
    await button(p.page, "네, 이 컴퓨터의 연결 끊기").click();
    await expect.poll(() => stateLine(p.page).innerText()).toBe("연결되지 않았어요.");
    expect(await button(p.page, "연결 끊기").count()).toBe(0);
    // The file is rewritten, not removed: it parses again and holds an empty account and no links.
    expect(JSON.parse(await readFile(file, "utf8"))).toMatchObject({ accountEmail: "", links: [] });
  });
});
