// The backup row and its confirmation end to end, the file dialogs answered by the test.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { FIXTURE_A, FIXTURE_BR, documentAt, startProgram } from "../../core/e2e-kit.js";
import type { Program } from "../../core/e2e-kit.js";
import type { AppData } from "../../shared/records.js";
import { schedule } from "../../shared/test-kit.js";
import { openSettings } from "./settings-e2e-kit.js";

/**
 * Kept outside the tests so `afterEach` can quit the program even when a test throws halfway
 * through.
 */
let program: Program | null = null;
let folder = "";

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "tamuri-backups-"));
});

// The program quits before its folder is deleted. The optional call covers a test that failed
// before `start` had assigned anything.
afterEach(async () => {
  await program?.quit();
  program = null;
  await rm(folder, { recursive: true, force: true });
});

/**
 * `program` is assigned before the settings open, so a failure in `openSettings` still leaves
 * `afterEach` something to quit.
 */
async function start(): Promise<Program> {
  program = await startProgram(FIXTURE_BR);
  await openSettings(program.page);
  return program;
}

/**
 * Without `exact`, a name would also match any button whose label merely contains it.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Settings rows share one class, so the row is found by the export button inside it.
 */
const backupLine = (page: Page) =>
  page
    .locator(".settings-row")
    .filter({ has: button(page, "내보내기") })
    .locator(".settings-row__q");

const SCHEDULE = schedule({ id: "b1", title: "사례 회의", start: "2026-04-01T10:00" });

/** A backup of A with one good schedule and one that cannot be read, so it is read with one warning. */
async function backupWithOneWarning(): Promise<string> {
  const data: AppData = documentAt(FIXTURE_A.now, { schedules: [SCHEDULE] });
  // The later `schedules` key replaces the one spread from `data`. The second entry has a number
  // for its title and no start, so only `b1` can be read.
  const text = JSON.stringify({ ...data, schedules: [SCHEDULE, { id: "broken", title: 5 }] }, null, 2);
  const path = join(folder, "예전-자료.json");
  await writeFile(path, text);
  return path;
}

describe("the backup row", () => {
  it("exports to the chosen file, and a cancelled dialog clears the line", async () => {
    const p = await start();
    const target = join(folder, "타무리-자료-2026-03-10.json");
    p.dialogs.save.push(target);
    await button(p.page, "내보내기").click();
    // The click returns before the export has ended, so the line is polled. Once it names the
    // file, reading `target` below no longer races the write.
    await expect.poll(() => backupLine(p.page).innerText()).toBe("타무리-자료-2026-03-10.json 로 내보냈어요");
    const written = JSON.parse(await readFile(target, "utf8")) as AppData;
    expect(written.businessUnits.map((u) => u.id)).toEqual(["U1"]);
    expect(p.dialogs.asked).toEqual([{ kind: "save", title: "타무리 자료 내보내기" }]);

    // No answer queued: the dialog is cancelled.
    await button(p.page, "내보내기").click();
    await expect.poll(() => backupLine(p.page).innerText()).toBe("자료 백업 및 복원");
  });

  it("asks before replacing, needs the tick for a file with a warning, and replaces the data", async () => {
    const p = await start();
    const path = await backupWithOneWarning();
    p.dialogs.open.push(path);
    await button(p.page, "불러오기").click();
    const confirm = p.page.locator(".backup-confirm");
    await confirm.waitFor();
    // Two schedules are in the file but the line counts 1, because the unreadable one is left out.
    expect(await confirm.locator(".backup-confirm__line").first().innerText()).toBe(
      "예전-자료.json 에 일정 1건 · 실적 0줄 · 지출 0줄 · 사업 0개가 들어 있어요.",
    );
    expect(await p.page.getByRole("alert").locator("p").count()).toBe(2);
    const apply = button(p.page, "네, 바꿀게요");
    const tick = p.page.getByRole("checkbox", { name: "빠지거나 바뀌는 내용을 확인했어요" });
    expect(await apply.isDisabled()).toBe(true);
    await tick.check();
    expect(await apply.isEnabled()).toBe(true);
    await tick.uncheck();
    expect(await apply.isDisabled()).toBe(true);

    // 그만두기, then a new pick starts unticked.
    await button(p.page, "그만두기").click();
    await p.page.locator(".settings").waitFor();
    // The path is queued again because one queued answer serves one dialog.
    p.dialogs.open.push(path);
    await button(p.page, "불러오기").click();
    await confirm.waitFor();
    // `tick` is a locator, looked up afresh on each use, so it finds the checkbox of the new
    // confirmation.
    expect(await tick.isChecked()).toBe(false);

    await tick.check();
    await apply.click();
    await p.page.locator(".settings").waitFor();
    expect(await backupLine(p.page).innerText()).toBe("자료를 바꿨어요");
    const data = await p.readData();
    expect(data.schedules.map((s) => s.id)).toEqual(["b1"]);
    // The fixture starts with unit U1, as the export test shows. An empty list here proves the
    // data was replaced and not merged.
    expect(data.businessUnits).toEqual([]);
  });
});
