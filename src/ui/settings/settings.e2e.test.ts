// The settings panel end to end: the real core on a temporary folder, the real page, one fixed clock.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { FIXTURE_A, documentAt, startProgram } from "../../core/e2e-kit.js";
import type { Program } from "../../core/e2e-kit.js";
import { DEFAULT_SETTINGS } from "../../shared/records.js";
import type { Settings } from "../../shared/records.js";
import { petColorSpec, swatchColors } from "../character/colors.js";
import { colorOf, noteOf, openSettings, sent, spriteHolds } from "./settings-e2e-kit.js";

/**
 * The program of the running test, kept at file level so that afterEach can quit it even when an
 * assertion has thrown.
 */
let program: Program | null = null;

afterEach(async () => {
  await program?.quit();
  program = null;
});

/**
 * Starts the program on the fixture's data with some settings replaced, and returns with the
 * settings panel open. The settings are merged over the fixture's, so a test names just what it
 * needs. The patch goes over the top level of the document; tests pass version 5 there to get a
 * document whose saves fail.
 */
async function start(settings: Partial<Settings> = {}, patch: { version?: number } = {}): Promise<Program> {
  const data = documentAt(FIXTURE_A.now, {
    settings: { ...FIXTURE_A.data!.settings, ...settings },
    ...patch,
  });
  // Stored before the panel is opened, so a failure in openSettings still leaves afterEach a
  // program to quit.
  program = await startProgram({ now: FIXTURE_A.now, data });
  await openSettings(program.page);
  return program;
}

/**
 * getComputedStyle reports colours in this rgb() form, so a hex value would not match.
 */
const RED = "rgb(192, 57, 43)";
const REMIND = "일정 몇 분 전에 알릴까요?";
const MORNING = "아침 알림을 몇 시에 받을까요?";
const COLOUR = "타무리 색은 무엇으로 할까요?";
/**
 * The first argument of each save request, in sending order. It holds just the changed fields, not
 * the whole settings.
 */
const settingsSaves = (p: Program) => sent(p.requests, "settings:update").map((args) => args[0]);
/**
 * The body colour as hex for a preset id or a custom value, in the form spriteHolds searches the
 * drawn pixels for.
 */
const bodyOf = (value: string) => swatchColors(petColorSpec(value)).body;

const select = (page: Page, name: string) => page.getByRole("combobox", { name, exact: true });

describe("the settings rows", () => {
  it("saves a pick at once and says 바꿨어요 beside its row for 1.5 s", async () => {
    const p = await start();
    await select(p.page, REMIND).selectOption("10");
    await expect.poll(() => noteOf(p.page, REMIND).innerText()).toBe("바꿨어요");
    expect(settingsSaves(p)).toEqual([{ defaultRemindMinutes: 10 }]);
    expect((await p.readData()).settings.defaultRemindMinutes).toBe(10);
    // One second is inside the note's 1.5 s, so it must still be there; the poll after it then
    // allows up to 2 s more for it to go.
    await p.page.waitForTimeout(1000);
    expect(await noteOf(p.page, REMIND).innerText()).toBe("바꿨어요");
    await expect.poll(() => noteOf(p.page, REMIND).innerText(), { timeout: 2000 }).toBe("");
  });

  it("sends both morning fields when the minute changes", async () => {
    const p = await start();
    await select(p.page, "아침 알림 분").selectOption("30");
    await expect.poll(() => noteOf(p.page, MORNING).innerText()).toBe("바꿨어요");
    expect(settingsSaves(p)).toEqual([{ morningHour: 9, morningMinute: 30 }]);
    await select(p.page, MORNING).selectOption("7");
    await expect.poll(() => settingsSaves(p).length).toBe(2);
    // The hour pick carries minute 30, not the fixture's minute, so the row must build its request
    // from the value saved just before.
    expect(settingsSaves(p)[1]).toEqual({ morningHour: 7, morningMinute: 30 });
  });

  // The stored 45 is missing from the list and must appear between 30 and 60. Option values are
  // strings, so Sunday and a switched-off auto start both read as "0".
  it("shows a stored value the list lacks in its place, selected", async () => {
    const p = await start({ defaultRemindMinutes: 45, weeklyWeekday: 0, autoStart: false });
    const remind = select(p.page, REMIND);
    expect(await remind.locator("option").allInnerTexts()).toEqual([
      "5분 전",
      "10분 전",
      "15분 전",
      "30분 전",
      "45분 전",
      "1시간 전",
      "2시간 전",
    ]);
    expect(await remind.inputValue()).toBe("45");
    expect(await select(p.page, "주간 요약은 무슨 요일에 받을까요?").inputValue()).toBe("0");
    expect(await select(p.page, "컴퓨터를 켤 때 타무리도 켤까요?").inputValue()).toBe("0");
  });

  it("keeps 저장이 안 됐어요 red beside a row that could not be saved, until another note replaces it", async () => {
    const p = await start({}, { version: 5 });
    await select(p.page, REMIND).selectOption("60");
    await expect.poll(() => noteOf(p.page, REMIND).innerText()).toBe("저장이 안 됐어요");
    expect(await colorOf(noteOf(p.page, REMIND))).toBe(RED);
    // The drop-down stays on the saved value.
    expect(await select(p.page, REMIND).inputValue()).toBe(String(DEFAULT_SETTINGS.defaultRemindMinutes));
    // Longer than the 1.5 s a success note lasts, which shows that the failure note does not
    // expire on its own.
    await p.page.waitForTimeout(2000);
    expect(await noteOf(p.page, REMIND).innerText()).toBe("저장이 안 됐어요");

    await select(p.page, "문서 마감은 며칠 전부터 알릴까요?").selectOption("7");
    await expect
      .poll(() => noteOf(p.page, "문서 마감은 며칠 전부터 알릴까요?").innerText())
      .toBe("저장이 안 됐어요");
    // One note shows at a time: the failure on the second row clears the first.
    expect(await noteOf(p.page, REMIND).innerText()).toBe("");
  });

  it("opens the pages of the legal foot and the download row", async () => {
    const p = await start();
    await p.page.getByRole("button", { name: "이용약관" }).click();
    await p.page.getByRole("button", { name: "개인정보처리방침" }).click();
    await p.page.getByRole("button", { name: "하담솔 열기" }).click();
    await expect.poll(() => sent(p.requests, "link:open")).toEqual([["terms"], ["privacy"], ["updates"]]);
  });
});

/** Moves a slider by setting its value as a drag would, without a release. */
function slideTo(page: Page, label: string, value: number): Promise<void> {
  // A value set by script fires no event, so the input event is sent by hand, bubbling to reach
  // handlers higher up. Taking the setter from the prototype bypasses any value property defined
  // on the element itself. No pointer release or change event follows, so a save has to come from
  // the timer or from closing the panel.
  return page.getByRole("slider", { name: label }).evaluate((input: HTMLInputElement, v) => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    setValue?.call(input, String(v));
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, value);
}

describe("the colour row", () => {
  it("saves about one colour every 400 ms while sliding and the last on release, the character following", async () => {
    const p = await start({ petColor: "custom:0:100" });
    const hue = p.page.getByRole("slider", { name: "색상" });
    const box = (await hue.boundingBox())!;
    const y = box.y + box.height / 2;
    await p.page.mouse.move(box.x + 2, y);
    await p.page.mouse.down();
    const started = Date.now();
    let x = box.x + 2;
    // Moves one pixel about every 10 ms for 2 s. That is far more steps than saves, so the count
    // below measures the throttle and not the number of moves.
    while (Date.now() - started < 2000) {
      x += 1;
      await p.page.mouse.move(x, y);
      await p.page.waitForTimeout(10);
    }
    // The last step right before the release waits for its timer: the release saves it.
    await p.page.mouse.move(x + 3, y);
    await p.page.mouse.up();
    const final = `custom:${await hue.inputValue()}:100`;
    await expect.poll(() => settingsSaves(p).at(-1)).toEqual({ petColor: final });
    // Waits past the 400 ms interval, so that a stray late save would be counted too.
    await p.page.waitForTimeout(600);
    const saves = settingsSaves(p).length;
    // 2,000 ms at one save per 400 ms gives about 5, plus the release; the range of 4 to 7 leaves
    // room for timer drift.
    expect(saves).toBeGreaterThanOrEqual(4);
    expect(saves).toBeLessThanOrEqual(7);
    await expect.poll(async () => (await p.readData()).settings.petColor).toBe(final);

    // Every step is drawn at once, before any save of it.
    for (const step of [40, 200, 300]) {
      await slideTo(p.page, "색상", step);
      // Polled because the sprite is redrawn asynchronously. The match is exact, so a frame still
      // showing the previous hue does not pass.
      await expect.poll(() => spriteHolds(p.page, bodyOf(`custom:${String(step)}:100`))).toBe(true);
    }
  });

  it("still saves a step made 100 ms before the panel closes", async () => {
    const p = await start({ petColor: "custom:0:100" });
    await slideTo(p.page, "진하기", 60);
    // Well under the 400 ms interval, so the panel closes while the step may still be waiting for
    // its save.
    await p.page.waitForTimeout(100);
    await p.page.getByRole("button", { name: "닫기" }).click();
    await expect.poll(async () => (await p.readData()).settings.petColor).toBe("custom:0:60");
    // Outlasts the interval: a timer left running after the close would show up as a second save.
    await p.page.waitForTimeout(500);
    expect(settingsSaves(p)).toEqual([{ petColor: "custom:0:60" }]);
  });

  // 구름 has strength 8, below the slider's minimum, so the sliders open at 10 with its hue of 230.
  // Choosing 직접 고르기 saves that clamped colour at once, without a slider being moved.
  it("starts 직접 고르기 where 구름 stands, at the lowest strength", async () => {
    const p = await start({ petColor: "cloud" });
    await select(p.page, COLOUR).selectOption("custom");
    expect(await p.page.getByRole("slider", { name: "진하기" }).inputValue()).toBe("10");
    expect(await p.page.getByRole("slider", { name: "색상" }).inputValue()).toBe("230");
    expect(await select(p.page, COLOUR).inputValue()).toBe("custom");
    await expect.poll(() => settingsSaves(p)).toEqual([{ petColor: "custom:230:10" }]);
  });

  it("saves a preset at once and closes the sliders", async () => {
    const p = await start({ petColor: "custom:120:80" });
    await select(p.page, COLOUR).selectOption("mint");
    await expect.poll(() => settingsSaves(p)).toEqual([{ petColor: "mint" }]);
    // The sliders are removed from the page, not just disabled, once a preset is chosen.
    expect(await p.page.getByRole("slider").count()).toBe(0);
    await expect.poll(() => spriteHolds(p.page, bodyOf("mint"))).toBe(true);
  });

  it("drops the preview when the colour cannot be saved", async () => {
    const p = await start({}, { version: 5 });
    await select(p.page, COLOUR).selectOption("mint");
    await expect.poll(() => noteOf(p.page, COLOUR).innerText()).toBe("저장이 안 됐어요");
    expect(await select(p.page, COLOUR).inputValue()).toBe("sky");
    await expect.poll(() => spriteHolds(p.page, bodyOf("sky"))).toBe(true);
    // Asked once, after the poll has seen sky return. Asked earlier, it could catch the mint
    // preview before it is dropped.
    expect(await spriteHolds(p.page, bodyOf("mint"))).toBe(false);
  });
});
