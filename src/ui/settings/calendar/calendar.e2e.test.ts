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
import { AUTH_PATH, FAKE_CLIENT, TOKEN_PATH } from "../../../core/calendar/google-oauth-test-kit.js";
import { DEFAULT_ACCOUNT, startFakeGoogle } from "../../../core/calendar/google-test-kit.js";
import type { FakeGoogle } from "../../../core/calendar/google-test-kit.js";
import { startTestKeyring } from "../../../core/platform/keyring-test-kit.js";
import type { TestKeyring } from "../../../core/platform/keyring-test-kit.js";
import { schedule } from "../../../shared/test-kit.js";
import { openSettings } from "../settings-e2e-kit.js";

const OPENED = "[타무리] 브라우저에서 열 주소: ";
const WORK = "work-calendar";

let keyring: TestKeyring;
let google: FakeGoogle;
let program: Program | null = null;

beforeAll(async () => {
  // First, so that the shell's secure storage finds this keyring on the session bus.
  keyring = await startTestKeyring();
  google = await startFakeGoogle();
  google.addCalendar({ id: DEFAULT_ACCOUNT, summary: "내 캘린더", accessRole: "owner", primary: true });
  google.addCalendar({ id: WORK, summary: "업무", accessRole: "writer" });
  google.addEvent(WORK, {
    summary: "구글 회의",
    start: { dateTime: new Date(2026, 2, 13, 10, 0).toISOString() },
    end: { dateTime: new Date(2026, 2, 13, 11, 0).toISOString() },
  });
});

afterEach(async () => {
  await program?.quit();
  program = null;
});

afterAll(async () => {
  await google?.close();
  await keyring?.stop();
});

/**
 * The program with one local schedule, its calendar pointed at the fake, on the calendar screen;
 * `prepare` runs on the data folder before the screen opens.
 */
async function openScreen(prepare?: (dataFolder: string) => Promise<void>): Promise<Program> {
  program = await startProgram({
    now: FIXTURE_A.now,
    data: documentAt(FIXTURE_A.now, {
      schedules: [
        schedule({ id: "s1", title: "사례 회의", start: "2026-03-12T14:00", remindMinutesBefore: 0 }),
      ],
    }),
    calendar: {
      root: google.root,
      oauth: { authUrl: google.url + AUTH_PATH, tokenUrl: google.url + TOKEN_PATH, client: FAKE_CLIENT },
      requestTimeoutMs: 5_000,
    },
  });
  await prepare?.(program.dataFolder);
  await openSettings(program.page);
  const row = program.page.locator(".settings-row").filter({ hasText: "구글 캘린더 연결" });
  await row.scrollIntoViewIfNeeded();
  await shot(program.page, "settings-row");
  await row.getByRole("button").click();
  await program.page.locator(".calendar").waitFor();
  return program;
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const stateLine = (page: Page) => page.locator(".calendar__state");

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.TAMURI_SHOTS;
  if (folder) await page.screenshot({ path: join(folder, `calendar-${name}.png`) });
}

/** The consent address once the core has asked the browser to open it. */
async function consentAddress(p: Program): Promise<string> {
  await expect.poll(() => p.lines.some((line) => line.startsWith(OPENED)), { timeout: 10_000 }).toBe(true);
  const line = p.lines.find((l) => l.startsWith(OPENED))!;
  return line.slice(OPENED.length);
}

describe("the calendar screen against the real core", () => {
  it("connects, chooses, previews, applies all, runs automatic sync and disconnects", async () => {
    const p = await openScreen();
    const { page } = p;
    await expect.poll(() => stateLine(page).innerText()).toBe("연결되지 않았어요.");
    await shot(page, "not-connected");

    await button(page, "Google 캘린더 연결").click();
    await expect
      .poll(() => stateLine(page).innerText())
      .toBe("브라우저에서 Google 허락을 기다리는 중이에요…");
    const address = await consentAddress(p);
    await shot(page, "authorising");
    // The browser follows the consent page back to the program's listener.
    expect((await fetch(address)).ok).toBe(true);
    await expect.poll(() => stateLine(page).innerText()).toBe(`${DEFAULT_ACCOUNT} 연결됨`);

    const selector = page.getByLabel("연결할 캘린더");
    await expect.poll(() => selector.inputValue()).toBe(DEFAULT_ACCOUNT);
    await selector.selectOption(WORK);
    await shot(page, "choosing");
    await button(page, "이 캘린더 선택").click();
    await page.getByText("현재 연결: 업무").waitFor();

    await button(page, "변경 미리 보기").click();
    await page.locator(".calendar__preview").waitFor();
    expect(await page.locator(".calendar__changes li").allInnerTexts()).toEqual([
      "구글 → 타무리: 구글 회의",
      "타무리 → 구글: 사례 회의",
    ]);
    await page.getByLabel("모두 선택").check();
    await shot(page, "preview");
    await button(page, "모두 반영하기 (2건)").click();

    await page.getByText("자동 동기화 켜짐").waitFor();
    await expect.poll(() => stateLine(page).innerText()).toBe("2건 반영했어요.");
    await shot(page, "auto-sync");
    const live = google.events(WORK).filter((event) => event.status !== "cancelled");
    expect(live.map((event) => event.summary).sort()).toEqual(["구글 회의", "사례 회의"]);
    expect((await p.readData()).schedules.map((s) => s.title).sort()).toEqual(["구글 회의", "사례 회의"]);

    await button(page, "연결 끊기").click();
    await shot(page, "disconnect-asking");
    await button(page, "네, 이 컴퓨터의 연결 끊기").click();
    await expect.poll(() => stateLine(page).innerText()).toBe("연결되지 않았어요.");
    await expect.poll(() => button(page, "연결 끊기").count()).toBe(0);

    await button(page, "← 설정으로 돌아가기").click();
    await page.locator(".settings").waitFor();
    expect(await page.locator(".calendar").count()).toBe(0);
  });

  it("replaces a damaged connection file when the user disconnects", async () => {
    let file = "";
    const p = await openScreen(async (folder) => {
      file = join(folder, "tamuri-calendar-connection.json");
      await writeFile(file, "{ 깨진");
    });
    await expect
      .poll(() => stateLine(p.page).innerText())
      .toBe("캘린더 연결 파일이 깨져 있어 읽지 못했어요.");
    await button(p.page, "연결 끊기").click();
    await shot(p.page, "damaged");
    await button(p.page, "네, 이 컴퓨터의 연결 끊기").click();
    await expect.poll(() => stateLine(p.page).innerText()).toBe("연결되지 않았어요.");
    expect(await button(p.page, "연결 끊기").count()).toBe(0);
    expect(JSON.parse(await readFile(file, "utf8"))).toMatchObject({ accountEmail: "", links: [] });
  });
});
