/*
 * Exercises the export, pick and apply channels by sending requests through an in-memory platform
 * and comparing both the answers and the files left on disk. Dialog answers are queued before the
 * request that opens the dialog, and a pick has to come before an apply because the chosen import
 * is held in the service between the two. Most cases use a real store on a fresh temporary folder,
 * with the host's callbacks replaced by recording arrays so that their order and number can be
 * checked. The last case starts the whole program instead and follows one backup out and back in.
 */
import { link, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppData } from "../../shared/records.js";
import { makeBackupText } from "../store/backup-file.js";
import {
  createBackupService,
  registerBackupChannels,
  type BackupService,
  type RestoreCalendarHooks,
} from "./backup-dialogs.js";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory.js";
import { runTamuri } from "../main.js";
import { createStore, type Store } from "../store/store.js";

/**
 * Serves as the clock of both the store and the service, so the suggested file name (2026-03-05)
 * and the restored `lastEvaluatedAt` can be compared exactly.
 */
const NOW = "2026-03-05T09:30";

/**
 * Both paths are empty until `beforeEach` has run, so anything built from them must be computed
 * inside a test or a function called from one.
 */
let folder = "";
let dataFile = "";

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "tamuri-backup-"));
  dataFile = join(folder, "tamuri-data.json");
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Loads whatever already lies at `dataFile`, so a case that needs a read-only store writes the
 * unreadable or newer file first and calls this afterwards.
 */
function setup(options: { store?: Store | null; calendar?: RestoreCalendarHooks } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform();
  // An omitted store means a real one on `dataFile`, while an explicit null stays null and stands
  // for a program without a store. A `??` here would merge the two cases.
  const store = options.store === undefined ? createStore(dataFile, { now: () => NOW }) : options.store;
  store?.load();
  const sent: AppData[] = [];
  const autoStart: boolean[] = [];
  const restored: number[] = [];
  // The same object is handed out by `liveWindow`, which lets the tests check that a dialog was
  // attached to it as `parent`.
  const window = platform.createWindow({} as never);
  const service: BackupService = createBackupService({
    platform,
    liveWindow: () => window,
    getStore: () => store,
    dataFolder: () => folder,
    // Returns the data unchanged, so the `data` in an apply answer is exactly what the store
    // handed over. Only changes made through the service arrive here; direct calls on the store do
    // not.
    afterChange: (data) => {
      sent.push(data);
      return data;
    },
    applyAutoStart: (on) => void autoStart.push(on),
    // Records how many sends had happened at that moment rather than a plain flag: [0] proves the
    // call came before the first send, [1] would mean it came after, and [] that it was not
    // called.
    onRestored: () => void restored.push(sent.length),
    now: () => NOW,
    ...(options.calendar ? { calendar: options.calendar } : {}),
  });
  registerBackupChannels(platform.transport, service);
  return { platform, store, service, sent, autoStart, restored, window };
}

/**
 * Spells out every field of a schedule so that the entry survives the reading of a backup; compare
 * `{ id: "broken" }` below, which is dropped.
 */
const schedule = (id: string, title: string) => ({
  id,
  title,
  kind: "counsel",
  start: "2026-03-10T14:00",
  endDate: null,
  allDay: false,
  memo: "",
  repeat: "none",
  remindMinutesBefore: null,
  dueDate: null,
  excludedDates: [],
  completedDueDates: [],
  createdAt: "2026-03-01T09:00",
  updatedAt: "2026-03-01T09:00",
});

/**
 * A string is written as it is, which is how empty and malformed files are made; anything else
 * becomes JSON.
 */
async function backupFile(name: string, content: unknown): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, typeof content === "string" ? content : JSON.stringify(content, null, 2));
  return path;
}

describe("export", () => {
  it("suggests the dated name, attaches to the window and writes the whole data", async () => {
    const { platform, store, window } = setup();
    store!.upsertSchedule(schedule("s1", "상담"));
    const target = join(folder, "나의-백업.json");
    platform.answerSaveDialog(target);
    const answer = await platform.request("backup:export");
    expect(answer).toEqual({
      ok: true,
      error: null,
      fileName: "나의-백업.json",
      summary: null,
      warnings: [],
    });
    expect(platform.dialogCalls[0]).toEqual({
      kind: "save",
      parent: window,
      options: {
        title: "타무리 자료 내보내기",
        defaultPath: "타무리-자료-2026-03-05.json",
        filters: [{ name: "타무리 자료", extensions: ["json"] }],
      },
    });
    // Compares with the text made from the store's current data, so the export must carry the
    // whole data and not just the schedule added above.
    expect(await readFile(target, "utf8")).toBe(makeBackupText(store!.getData()));
  });

  it("answers cancelled when the dialog is cancelled", async () => {
    const { platform } = setup();
    platform.answerSaveDialog(null);
    expect(await platform.request("backup:export")).toEqual({
      ok: false,
      error: null,
      fileName: null,
      summary: null,
      warnings: [],
    });
  });

  // Each row gives a function instead of a path, because the table is built while the tests are
  // collected, before `beforeEach` has set `folder` and `dataFile`.
  it.each([
    ["the data file itself", async () => dataFile],
    [
      "a symbolic link to the data file",
      async () => {
        const path = join(folder, "link.json");
        await symlink(dataFile, path);
        return path;
      },
    ],
    [
      "a hard link to the data file",
      async () => {
        const path = join(folder, "hard.json");
        // A hard link needs an existing target, so the schedule must be saved before `choose`
        // runs. The link has a path of its own, so comparing path names alone would not reveal
        // that it is the data file.
        await link(dataFile, path);
        return path;
      },
    ],
    ["the calendar connection file", async () => join(folder, "tamuri-calendar-connection.json")],
  ])("refuses %s and leaves it unchanged", async (_name, choose) => {
    const { platform, store } = setup();
    store!.upsertSchedule(schedule("s1", "상담"));
    // Taken after the upsert and before the export, so it holds the saved schedule and any write
    // through one of the links would show.
    const before = await readFile(dataFile, "utf8");
    platform.answerSaveDialog(await choose());
    expect(await platform.request("backup:export")).toMatchObject({
      ok: false,
      error: "앱 자료·열쇠 파일은 바꾸지 않아요. 다른 파일 이름을 골라 주세요.",
    });
    expect(await readFile(dataFile, "utf8")).toBe(before);
  });

  it("says so when the chosen place cannot be written", async () => {
    const { platform } = setup();
    // The parent folder does not exist, so the write itself throws after the dialog has answered,
    // and the service turns that into its general sentence.
    platform.answerSaveDialog(join(folder, "없는-폴더", "백업.json"));
    expect(await platform.request("backup:export")).toMatchObject({
      ok: false,
      error: "파일을 저장하지 못했어요. 다른 자리에 해 보세요.",
    });
  });

  it("refuses without a store and in read-only mode, without a dialog", async () => {
    const noStore = setup({ store: null });
    expect(await noStore.platform.request("backup:export")).toMatchObject({
      error: "자료를 아직 읽지 못했어요.",
    });
    // Written before the second `setup`, whose `load` then meets version 99 and puts the store in
    // read-only mode.
    await writeFile(dataFile, JSON.stringify({ version: 99, schedules: [] }));
    const readOnly = setup();
    expect(readOnly.store!.isReadOnly()).toBe(true);
    expect(await readOnly.platform.request("backup:export")).toMatchObject({
      ok: false,
      error:
        "자료 보호 상태라 변환해서 내보내지 않습니다. 기존 자료 파일을 그대로 보관하고 새 판에서 다시 해 주세요.",
    });
    // Both refusals must come before the save dialog opens, so that the user is not asked for a
    // place that will not be used.
    expect(noStore.platform.dialogCalls.length + readOnly.platform.dialogCalls.length).toBe(0);
  });
});

describe("pick and apply", () => {
  it("picks with the summary and warnings, applies once, and refuses the second apply", async () => {
    const { platform, store, sent, autoStart, restored, window } = setup();
    store!.upsertSchedule(schedule("old", "예전 일정"));
    // Three entries go in, but the one with only an id is left out: the summary counts 2 and at
    // least one warning tells of the loss.
    const path = await backupFile("백업.json", {
      version: 4,
      schedules: [schedule("a", "상담"), schedule("b", "회의"), { id: "broken" }],
      settings: { autoStart: false },
    });
    platform.answerOpenDialog(path);
    const picked = (await platform.request("backup:pick")) as { warnings: string[] };
    expect(picked).toMatchObject({ ok: true, error: null, fileName: "백업.json" });
    expect(picked).toHaveProperty("summary", "일정 2건 · 실적 0줄 · 지출 0줄 · 사업 0개");
    expect(picked.warnings.length).toBeGreaterThan(0);
    expect(platform.dialogCalls[0]).toEqual({
      kind: "open",
      parent: window,
      options: { title: "타무리 자료 불러오기", filters: [{ name: "타무리 자료", extensions: ["json"] }] },
    });
    // Nothing changes before the apply.
    expect(store!.getData().schedules.map((s) => s.id)).toEqual(["old"]);

    const applied = (await platform.request("backup:apply")) as { ok: boolean; data: AppData };
    expect(applied.ok).toBe(true);
    expect(applied.data.schedules.map((s) => s.id)).toEqual(["a", "b"]);
    // The backup carries no such field; the value comes from the fixed clock.
    expect(applied.data.lastEvaluatedAt).toBe(NOW);
    const onDisk = JSON.parse(await readFile(dataFile, "utf8")) as AppData;
    expect(onDisk.schedules.map((s) => s.title)).toEqual(["상담", "회의"]);
    // One send for one restore. The upsert of "old" went straight to the store and is not counted.
    expect(sent).toHaveLength(1);
    // Told of the restore before the data is sent.
    expect(restored).toEqual([0]);
    expect(autoStart).toEqual([false]);

    // Applying takes the pending import out before anything else is tried, so a repeated request
    // finds nothing and cannot restore the same file twice.
    expect(await platform.request("backup:apply")).toEqual({
      ok: false,
      error: "불러올 파일을 먼저 골라 주세요.",
      data: null,
    });
  });

  it.each([
    ["an empty file", "", "파일이 비어 있어요."],
    [
      "a file that is not JSON",
      "{나쁨",
      "파일이 깨져 있어 읽지 못했어요. 타무리가 내보낸 파일이 맞는지 봐 주세요.",
    ],
    ["a JSON list", "[]", "타무리 자료 파일이 아니에요."],
    ["an object without known keys", '{"version":4}', "타무리 자료 파일이 아니에요."],
    [
      "a newer data version",
      '{"version":5,"schedules":[]}',
      "더 새로운 타무리가 만든 파일이라 읽지 않았어요. 타무리를 새 판으로 올리고 다시 해 주세요.",
    ],
  ])("refuses %s and leaves nothing pending", async (_name, text, error) => {
    const { platform, service } = setup();
    // A good pick comes first so that an import really is pending. Without it the final null check
    // would pass even if a failed pick left the earlier import in place.
    platform.answerOpenDialog(await backupFile("good.json", { schedules: [] }));
    await platform.request("backup:pick");
    platform.answerOpenDialog(await backupFile("bad.json", text));
    expect(await platform.request("backup:pick")).toEqual({
      ok: false,
      error,
      fileName: null,
      summary: null,
      warnings: [],
    });
    expect(service.pendingImport()).toBeNull();
  });

  it("refuses a file it cannot read, and a cancelled pick drops the earlier one", async () => {
    const { platform, service } = setup();
    // A folder with a fitting name exists but cannot be read as text, so the read throws and the
    // answer is the reading sentence, not one about the content.
    await mkdir(join(folder, "폴더.json"));
    platform.answerOpenDialog(join(folder, "폴더.json"));
    expect(await platform.request("backup:pick")).toMatchObject({
      ok: false,
      error: "파일을 읽지 못했어요.",
    });
    platform.answerOpenDialog(await backupFile("good.json", { schedules: [] }));
    await platform.request("backup:pick");
    // The pending import is dropped before the dialog opens, so cancelling loses the earlier
    // choice too. The null error tells a cancel from a failure.
    platform.answerOpenDialog(null);
    expect(await platform.request("backup:pick")).toMatchObject({ ok: false, error: null });
    expect(service.pendingImport()).toBeNull();
  });

  it("refuses a restore the calendar will not allow, and the file must be picked again", async () => {
    const { platform, store } = setup({
      calendar: {
        // Throwing here stops the restore before `finishCalendarRestore` and before the store is
        // touched, which is why "old" is still there afterwards.
        assertCalendarIdleForRestore: () => {
          throw new Error("캘린더 작업이 이미 진행 중이에요.");
        },
        finishCalendarRestore: () => undefined,
      },
    });
    store!.upsertSchedule(schedule("old", "예전 일정"));
    platform.answerOpenDialog(await backupFile("b.json", { schedules: [] }));
    await platform.request("backup:pick");
    expect(await platform.request("backup:apply")).toEqual({
      ok: false,
      error: "캘린더 작업이 이미 진행 중이에요.",
      data: null,
    });
    expect(store!.getData().schedules).toHaveLength(1);
    // The refused attempt has already used up the import, so this second apply fails for want of a
    // file and not because of the calendar.
    expect(await platform.request("backup:apply")).toMatchObject({
      error: "불러올 파일을 먼저 골라 주세요.",
    });
  });

  it("keeps the protected file aside before a restore in read-only mode, and ends read-only mode", async () => {
    // The extra field is one the store does not know. Comparing the kept copy with this exact text
    // shows that the file was copied and not rewritten from loaded data.
    const original = JSON.stringify({ version: 99, schedules: [], futureField: "지켜야 할 것" });
    await writeFile(dataFile, original);
    const { platform, store } = setup();
    expect(store!.isReadOnly()).toBe(true);
    platform.answerOpenDialog(await backupFile("b.json", { schedules: [schedule("a", "상담")] }));
    await platform.request("backup:pick");
    const applied = (await platform.request("backup:apply")) as { ok: boolean };
    expect(applied.ok).toBe(true);
    expect(store!.isReadOnly()).toBe(false);
    // Relies on the store's naming of set-aside files, a prefix followed by a stamp, so only the
    // prefix is matched.
    const kept = (await readdir(folder)).filter((n) => n.startsWith("tamuri-data.corrupt-"));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(folder, kept[0]!), "utf8")).toBe(original);
    expect(JSON.parse(await readFile(dataFile, "utf8"))).toMatchObject({ version: 4 });
  });

  it("refuses a restore in read-only mode when the file cannot be kept aside", async () => {
    // A folder where the data file should be: the store cannot read it, nor can it be copied.
    await mkdir(dataFile);
    // Copying a folder as a file throws, and that failure ends the apply before the calendar or
    // `replaceAll` is reached; hence the empty `sent` below.
    const { platform, store, sent } = setup();
    expect(store!.isReadOnly()).toBe(true);
    platform.answerOpenDialog(await backupFile("b.json", { schedules: [schedule("a", "상담")] }));
    await platform.request("backup:pick");
    expect(await platform.request("backup:apply")).toEqual({
      ok: false,
      error: "지금 자료 파일을 따로 보관하지 못해 불러오지 않았어요.",
      data: null,
    });
    expect(store!.getData().schedules).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("answers the previous data when the restore cannot be saved", async () => {
    const { platform, store, restored, sent, autoStart } = setup();
    store!.upsertSchedule(schedule("old", "예전 일정"));
    platform.answerOpenDialog(await backupFile("b.json", { schedules: [schedule("a", "상담")] }));
    await platform.request("backup:pick");
    // The data file turns into a folder: the atomic rename over it fails.
    await rm(dataFile);
    // Done after `setup`, so the store loaded normally and is not read-only. No copy is kept
    // aside, and the failure arises only when the restored data is saved.
    await mkdir(dataFile);
    await writeFile(join(dataFile, "x"), "");
    const applied = (await platform.request("backup:apply")) as { ok: boolean; error: string; data: AppData };
    expect(applied.ok).toBe(false);
    expect(applied.error).toBe("자료를 저장하지 못했어요.");
    // The store has gone back to its previous data, so the answer shows "old" and not the "a" of
    // the backup.
    expect(applied.data.schedules.map((s) => s.id)).toEqual(["old"]);
    // Data is sent even after a failed save, so that windows show what the store really holds. The
    // restore notice and the start-at-login setting are skipped.
    expect(sent).toHaveLength(1);
    expect(restored).toEqual([]);
    expect(autoStart).toEqual([]);
  });

  it("refuses without a store", async () => {
    // The missing store is checked before the pending import, so the answer is about unread data
    // although no file was picked either.
    const { platform } = setup({ store: null });
    expect(await platform.request("backup:apply")).toEqual({
      ok: false,
      error: "자료를 아직 읽지 못했어요.",
      data: null,
    });
  });
});

describe("a round trip through the running program", () => {
  it("exports, changes, picks the export and restores it on disk", async () => {
    const platform = createMemoryPlatform();
    const core = await runTamuri({ platform, dataFolder: folder, update: false, log: () => undefined });
    // Start-up waits for the platform's ready event, so it must be fired before `core.ready` is
    // awaited.
    platform.fireReady();
    await core.ready;
    try {
      await platform.request("schedule:upsert", schedule("keep", "지킬 일정"));
      const backup = join(folder, "백업.json");
      platform.answerSaveDialog(backup);
      expect(await platform.request("backup:export")).toMatchObject({ ok: true, fileName: "백업.json" });
      // Removing "keep" and adding "later" after the export makes the restore prove two things:
      // lost entries return, and newer ones are replaced instead of merged.
      await platform.request("schedule:remove", "keep");
      await platform.request("schedule:upsert", schedule("later", "나중 일정"));

      platform.answerOpenDialog(backup);
      expect(await platform.request("backup:pick")).toMatchObject({
        ok: true,
        summary: "일정 1건 · 실적 0줄 · 지출 0줄 · 사업 0개",
      });
      expect(await platform.request("backup:apply")).toMatchObject({ ok: true, error: null });
      const onDisk = JSON.parse(await readFile(dataFile, "utf8")) as AppData;
      expect(onDisk.schedules.map((s) => s.id)).toEqual(["keep"]);
    } finally {
      // Runs even when an expectation fails, so the program is told to quit before `afterEach`
      // deletes its folder.
      platform.app.quit();
    }
  });
});
