/*
 * Drives the data bridge through its public entry points, with the real store writing into a
 * temporary folder and an in-memory platform in place of the window. A request travels from the
 * platform's transport to the channel handler, then to the store and its file, and the window
 * records what is pushed back. Each test builds its own bridge with setup(), which starts the
 * store at once but queues the start-up pushes, so a test that wants them must run the queue
 * itself. Save failures are switched on and off through one shared fault object that the store's
 * file system consults on each rename.
 */
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CH, PUSH } from "../../shared/channels.js";
import type { DataResult } from "../../shared/channels.js";
import type { AppData, Notice } from "../../shared/records.js";
import { REAL_FS } from "../store/atomic-write.js";
import type { FileSystem } from "../store/atomic-write.js";
import {
  ITEM_EXISTS,
  NO_SUCH_UNIT,
  READ_ONLY_NOTICE,
  UNIT_EXISTS,
  UNIT_UNCHANGED,
  initStoreBridge,
} from "./data.js";
import type { DataBridge } from "./data.js";
import { createMemoryPlatform } from "../platform/memory.js";
import type { MemoryPlatform, MemoryWindow } from "../platform/memory.js";
import { petWindowOptions } from "../window/pet-window.js";
import { createStore } from "../store/store.js";

/**
 * Both the store and the bridge get this fixed minute, so problem notice ids and reminder times
 * can be compared as exact strings.
 */
const NOW = "2026-03-05T10:00";

interface Setup {
  platform: MemoryPlatform;
  win: MemoryWindow;
  bridge: DataBridge;
  file: string;
  /**
   * Setting renameFault makes saves fail from then on; setting it back to null lets them succeed
   * again within the same test.
   */
  seam: { renameFault: Error | null; renames: number };
  /**
   * Work the bridge put off by one turn. Nothing here runs by itself, so a test can look at the
   * state before and after the start-up pushes.
   */
  deferred: (() => void)[];
  calendarCalls: number;
  /**
   * Every value handed to applyAutoStart, in order. The first entry comes from the store's start,
   * before any request.
   */
  autoStart: boolean[];
  /**
   * T is only a cast on the answer; nothing checks the shape at run time.
   */
  req<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  pushes(channel?: string): { channel: string; payload: unknown }[];
}

/**
 * A new folder for each test, so no data file carries over from one test to the next.
 */
let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(join(tmpdir(), "tamuri-channels-"));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Builds one bridge on a data file that does not exist unless prepare makes it. The tamuri folder
 * is not created here either, so prepare has to create it before writing into it.
 */
function setup(prepare?: (file: string) => void): Setup {
  const folder = join(root, "tamuri");
  const file = join(folder, "tamuri-data.json");
  // This must come before initStoreBridge, which loads the file while it is being called.
  prepare?.(file);
  const seam = { renameFault: null as Error | null, renames: 0 };
  const seamFs: FileSystem = {
    ...REAL_FS,
    renameSync: (from, to) => {
      // Only a rename onto the data file fails; renames to other targets still go through. The
      // throw comes before the real rename, so the file on disk keeps its earlier content.
      if (seam.renameFault && String(to) === file) throw seam.renameFault;
      REAL_FS.renameSync(from, to);
      if (String(to) === file) seam.renames++;
    },
  };
  const platform = createMemoryPlatform();
  platform.fireReady();
  const win = platform.createWindow(petWindowOptions({ x: 0, y: 0 })) as MemoryWindow;
  // The page is finished before the bridge starts, so notices go out as soon as they are pushed.
  // The promise is not awaited because setup is synchronous.
  void win.loadPage();
  win.finishLoading();
  const deferred: (() => void)[] = [];
  // This object has to exist before the bridge does: initStoreBridge calls applyAutoStart while it
  // is still running, and that callback writes into s.autoStart. The bridge field is therefore
  // filled in afterwards.
  const s: Setup = {
    platform,
    win,
    file,
    seam,
    deferred,
    calendarCalls: 0,
    autoStart: [],
    bridge: undefined as unknown as DataBridge,
    req: <T>(channel: string, ...args: unknown[]) => platform.request(channel, ...args) as Promise<T>,
    pushes: (channel?: string) => win.pushes.filter((p) => channel === undefined || p.channel === channel),
  };
  s.bridge = initStoreBridge({
    transport: platform.transport,
    liveWindow: () => (win.isDestroyed() ? null : win),
    applyAutoStart: (on) => s.autoStart.push(on),
    dataFile: file,
    calendar: { notifyCalendarLocalChange: () => s.calendarCalls++ },
    makeStore: (path) => createStore(path, { fs: seamFs, now: () => NOW }),
    // Collects instead of scheduling, which takes the place of the default setImmediate and keeps
    // the tests free of timing.
    defer: (run) => deferred.push(run),
    now: () => NOW,
    log: () => undefined,
  });
  return s;
}

/**
 * Belongs to no schedule. Tests spread it and override fields to get notices of other kinds.
 */
function unreadNotice(id: string): Notice {
  return {
    id,
    kind: "morning",
    scheduleId: null,
    text: "오늘 일정이 있어요.",
    dueAt: NOW,
    firedAt: NOW,
    startAt: null,
    read: false,
    missed: false,
  };
}

/**
 * The type scheduleUpsert matters: it is what the batch handler looks for when it decides whether
 * to tell the calendar.
 */
const SCHEDULE_BATCH = [
  { type: "scheduleUpsert", input: { id: "s1", title: "상담", kind: "counsel", start: "2026-03-10T14:00" } },
];

describe("the data channels on the real store", () => {
  it("registers the data channels and answers a load without sending anything", async () => {
    const s = setup();
    // Counts the channels of all five groups together, so adding or removing a channel means
    // changing this number.
    expect(s.platform.handledChannels()).toHaveLength(25);
    const data = await s.req<AppData>(CH.dataLoad);
    expect(data.version).toBe(4);
    expect(s.pushes()).toEqual([]);
  });

  it("answers and sends the whole data for a request that changes nothing, without writing the file", async () => {
    const s = setup();
    const data = await s.req<AppData>(CH.noticeRead, "no-such-notice");
    expect(data.notices).toEqual([]);
    expect(s.pushes(PUSH.dataChanged)).toHaveLength(1);
    // setup() made no file, so its absence shows that neither the load at start nor this request
    // wrote one.
    expect(fs.existsSync(s.file)).toBe(false);
  });

  it("saves a batch, tells the calendar once, and sends the saved data", async () => {
    const s = setup();
    const result = await s.req<DataResult>(CH.dataBatch, SCHEDULE_BATCH);
    expect(result).toMatchObject({ ok: true, error: null });
    expect(result.data?.schedules.map((x) => x.id)).toEqual(["s1"]);
    expect(s.calendarCalls).toBe(1);
    const onDisk = JSON.parse(fs.readFileSync(s.file, "utf8")) as AppData;
    expect(onDisk.schedules[0]?.title).toBe("상담");
    expect(s.pushes(PUSH.dataChanged).map((p) => (p.payload as AppData).schedules.length)).toEqual([1]);
  });

  it("rejects a refused whole-data request with the store's sentence", async () => {
    const s = setup();
    // The start is a word, not a date, so the store refuses it and its own sentence must reach the
    // caller.
    await expect(s.req(CH.scheduleUpsert, { title: "상담", kind: "counsel", start: "내일" })).rejects.toThrow(
      "일정 시작 날짜와 시간이 올바르지 않습니다.",
    );
    await expect(s.req(CH.scheduleRemove, 42)).rejects.toThrow();
    expect(s.calendarCalls).toBe(0);
  });

  it("refuses a second unit of the same names, an update that changes nothing and items of unknown units", async () => {
    const s = setup();
    const added = await s.req<DataResult>(CH.unitAdd, {
      project: "행복나눔",
      activity: "카페",
      budget: null,
    });
    expect(added.ok).toBe(true);
    const unit = added.data!.businessUnits[0]!;
    // The same names with spaces before, inside and after them. They must still count as the same
    // unit.
    const again = await s.req<DataResult>(CH.unitAdd, {
      project: " 행복 나눔",
      activity: "카페 ",
      budget: null,
    });
    expect(again).toMatchObject({ ok: false, error: UNIT_EXISTS });
    expect(again.data?.businessUnits).toHaveLength(1);
    const same = await s.req<DataResult>(CH.unitUpdate, unit.id, {
      project: unit.project,
      activity: unit.activity,
    });
    expect(same).toMatchObject({ ok: false, error: UNIT_UNCHANGED });
    const missing = await s.req<DataResult>(CH.unitUpdate, "nope", { project: "x" });
    expect(missing.ok).toBe(false);
    expect(await s.req<DataResult>(CH.expenseItemAdd, "nope", "강사비")).toMatchObject({
      ok: false,
      error: NO_SUCH_UNIT,
    });
    expect(await s.req<DataResult>(CH.expenseItemAdd, unit.id, "강사비")).toMatchObject({ ok: true });
    expect(await s.req<DataResult>(CH.expenseItemAdd, unit.id, " 강사 비")).toMatchObject({
      ok: false,
      error: ITEM_EXISTS,
    });
    expect(await s.req<number>(CH.unitUsage, unit.id)).toBe(0);
    // The usage channel takes a bare id or an object holding it, and both must give the same
    // count.
    expect(await s.req<number>(CH.unitUsage, { id: unit.id })).toBe(0);
  });

  it("answers its own sentence in either style when a store member breaks inside", async () => {
    const s = setup();
    const store = s.bridge.getStore()!;
    // Replaces members on the live store object. The handlers call that same object, so the next
    // request runs into the throw.
    const broken = () => {
      throw new TypeError("Cannot read properties of undefined (reading 'id')");
    };
    store.markNoticeRead = broken;
    store.removePerf = broken;
    // The pattern is anchored at both ends because a plain string would only be searched for
    // within the message. This way the engine's English error text cannot slip through beside the
    // sentence.
    await expect(s.req(CH.noticeRead, "n1")).rejects.toThrow(/^요청을 처리하지 못했습니다\.$/);
    expect(await s.req<DataResult>(CH.perfRemove, "p1")).toMatchObject({
      ok: false,
      error: "요청을 처리하지 못했습니다.",
    });
  });

  it("keeps a project budget named like an object's own member", async () => {
    const s = setup();
    // Assigning a number to this key on an ordinary object is silently ignored, since it hits the
    // inherited setter. The budget survives only if it is defined as an own property.
    await s.req<DataResult>(CH.unitAdd, { project: "__proto__", activity: "카페", budget: null });
    const result = await s.req<DataResult>(CH.projectBudgetSet, "__proto__", 3_000_000);
    expect(result).toMatchObject({ ok: true, error: null });
    const budgets = result.data!.projectBudgets;
    expect(Object.keys(budgets)).toEqual(["__proto__"]);
    expect(Object.getOwnPropertyDescriptor(budgets, "__proto__")?.value).toBe(3_000_000);
  });

  it("follows a changed autoStart after settings and batches", async () => {
    const s = setup();
    expect(s.autoStart).toEqual([true]);
    await s.req(CH.settingsUpdate, { autoStart: false });
    await s.req<DataResult>(CH.dataBatch, [{ type: "settingsUpdate", patch: { autoStart: true } }]);
    await s.req(CH.settingsUpdate, { morningHour: 8 });
    // One true from the start, false from the settings request, true from the batch. The
    // morningHour patch leaves autoStart as it was, so it adds no fourth entry.
    expect(s.autoStart).toEqual([true, false, true]);
  });
});

describe("snoozing", () => {
  // Five minutes gives a start of 10:05, thirty gives 10:30. The value is used as the minute of
  // the hour, so it must stay below 60.
  function beforeNotice(minutesToStart: number): Notice {
    const start = `2026-03-05T10:${String(minutesToStart).padStart(2, "0")}`;
    return {
      ...unreadNotice(`before:s1:2026-03-05`),
      kind: "before",
      scheduleId: "s1",
      startAt: start,
      text: "곧 상담이 있어요.",
    };
  }

  it.each([
    [5, 0],
    [30, 1],
  ])(
    "a before notice %d minutes before its start is read and leaves %d reminders",
    async (minutes, reminders) => {
      const s = setup();
      const start = `2026-03-05T10:${String(minutes).padStart(2, "0")}`;
      // The schedule must be stored first. Snoozing looks it up for the reminder's title, and
      // without it no reminder would be made in either case.
      await s.req(CH.scheduleUpsert, { id: "s1", title: "상담", kind: "counsel", start });
      s.bridge.getStore()!.addNotices([beforeNotice(minutes)]);
      const data = await s.req<AppData>(CH.noticeSnooze, "before:s1:2026-03-05");
      expect(data.notices.find((n) => n.id === "before:s1:2026-03-05")?.read).toBe(true);
      expect(data.reminders).toHaveLength(reminders);
      // With now at 10:00 and the start at 10:30, the reminder falls at 10:20, still ahead of the
      // start.
      if (reminders) expect(data.reminders[0]).toMatchObject({ scheduleId: "s1", dueAt: "2026-03-05T10:20" });
    },
  );

  // Unlike notice:read, which sends the data even for an unknown id, these two handlers return the
  // last known data before reaching the common tail.
  it("answers the data unchanged, sending nothing, for an unknown notice", async () => {
    const s = setup();
    await s.req(CH.noticeSnooze, "nope");
    await s.req(CH.noticeDisable, "nope");
    expect(s.pushes()).toEqual([]);
  });
});

describe("failed saves", () => {
  it("rejects a failed notice:read, sends the data before one problem notice, and stays quiet for the same text", async () => {
    const s = setup();
    // Stored before the fault is set, so both notices are safely on disk when the failing requests
    // come.
    s.bridge.getStore()!.addNotices([unreadNotice("n1"), unreadNotice("n2")]);
    s.seam.renameFault = new Error("디스크가 가득 찼습니다");
    await expect(s.req(CH.noticeRead, "n1")).rejects.toThrow(
      "자료를 저장하지 못했습니다: 디스크가 가득 찼습니다",
    );
    const channels = s.pushes().map((p) => p.channel);
    expect(channels).toEqual([PUSH.dataChanged, PUSH.notices]);
    const problem = (s.pushes(PUSH.notices)[0]!.payload as Notice[])[0]!;
    expect(problem.text).toBe("자료를 저장하지 못했습니다: 디스크가 가득 찼습니다");
    // The store could not keep it, so it rides along with every data push and load.
    const sent = s.pushes(PUSH.dataChanged)[0]!.payload as AppData;
    expect(sent.notices.map((n) => n.id)).toContain(problem.id);
    await expect(s.req(CH.noticeRead, "n2")).rejects.toThrow("디스크가 가득 찼습니다");
    // The second failure has the same text as the last problem, so it still rejects but makes no
    // new notice.
    expect(s.pushes(PUSH.notices)).toHaveLength(1);
    const loaded = await s.req<AppData>(CH.dataLoad);
    expect(loaded.notices.filter((n) => n.id === problem.id)).toHaveLength(1);
    // The change that could not be saved is not kept in the store's data either.
    expect(loaded.notices.find((n) => n.id === "n1")?.read).toBe(false);
  });

  it("answers a failed batch with the sentence and the data before it, and tells no calendar", async () => {
    const s = setup();
    s.seam.renameFault = new Error("쓸 수 없음");
    const result = await s.req<DataResult>(CH.dataBatch, SCHEDULE_BATCH);
    expect(result.ok).toBe(false);
    expect(result.error).toBe("자료를 저장하지 못했습니다: 쓸 수 없음");
    expect(result.data?.schedules).toEqual([]);
    // The handler reaches the calendar call only after the save check has passed.
    expect(s.calendarCalls).toBe(0);
  });

  it("gives two different problems in one minute distinct ids, and stores held ones once saving works again", async () => {
    const s = setup();
    s.bridge.getStore()!.addNotices([unreadNotice("n1")]);
    s.seam.renameFault = new Error("첫째");
    await expect(s.req(CH.noticeRead, "n1")).rejects.toThrow("첫째");
    s.seam.renameFault = new Error("둘째");
    await expect(s.req(CH.noticeReadAll)).rejects.toThrow("둘째");
    const held = s.bridge.heldNotices();
    expect(held.map((n) => n.text)).toEqual([
      "자료를 저장하지 못했습니다: 첫째",
      "자료를 저장하지 못했습니다: 둘째",
    ]);
    // Both were made in the same minute, so only the running index tells their ids apart.
    expect(new Set(held.map((n) => n.id)).size).toBe(2);
    // Reading a held notice acts on it in memory.
    await expect(s.req(CH.noticeRead, held[0]!.id)).rejects.toThrow("둘째");
    s.seam.renameFault = null;
    // An ordinary change that saves is enough: the held notices are then offered to the store
    // again and leave memory.
    await s.req(CH.noticeRead, "n1");
    expect(s.bridge.heldNotices()).toEqual([]);
    const onDisk = JSON.parse(fs.readFileSync(s.file, "utf8")) as AppData;
    // Held notices follow the stored one in the order they were made, and the first keeps the read
    // mark it was given in memory, although that request was rejected.
    expect(onDisk.notices.map((n) => [n.text, n.read])).toEqual([
      ["오늘 일정이 있어요.", true],
      ["자료를 저장하지 못했습니다: 첫째", true],
      ["자료를 저장하지 못했습니다: 둘째", false],
    ]);
  });
});

describe("start of the store", () => {
  it("turns an unreadable file into problem notices that are held, pushed after the data, and snoozed as read", async () => {
    // A folder at the data file's path makes reading fail, which puts the store into read-only
    // mode.
    const s = setup((file) => fs.mkdirSync(join(file, "inner"), { recursive: true }));
    expect(s.bridge.getStore()!.isReadOnly()).toBe(true);
    expect(s.pushes()).toEqual([]);
    s.deferred.forEach((run) => run());
    expect(s.pushes().map((p) => p.channel)).toEqual([PUSH.dataChanged, PUSH.notices]);
    const notices = s.pushes(PUSH.notices)[0]!.payload as Notice[];
    // The load warning takes index 0 and the read-only notice index 1, because the latter is added
    // after the warnings.
    expect(notices.map((n) => n.id)).toEqual([`morning:타무리알림:${NOW}:0`, `morning:타무리알림:${NOW}:1`]);
    expect(notices[0]!.text).toMatch(/^자료 파일을 읽지 못했습니다\(/);
    expect(notices[1]!.text).toBe(READ_ONLY_NOTICE);
    const loaded = await s.req<AppData>(CH.dataLoad);
    expect(loaded.notices.map((n) => n.id)).toEqual(notices.map((n) => n.id));
    // A later problem continues the same running index.
    expect(s.bridge.makeProblemNotice("x").id).toBe(`morning:타무리알림:${NOW}:2`);
    // The refused save of those notices is the store's last save error: the next request reports it once.
    await expect(s.req(CH.noticeSnooze, notices[1]!.id)).rejects.toThrow(
      "자료를 지키려고 저장을 멈춘 상태라 저장하지 않았습니다.",
    );
    // The snooze took effect in memory although the request was rejected, and the rejection itself
    // added a third notice. The notice made with "x" is not here: making one uses up an index but
    // does not hold it.
    expect(s.bridge.heldNotices().map((n) => [n.read, n.text.slice(0, 9)])).toEqual([
      [false, notices[0]!.text.slice(0, 9)],
      [true, READ_ONLY_NOTICE.slice(0, 9)],
      [false, "자료를 지키려고 "],
    ]);
    s.bridge.dropHeldNotices();
    // The store never kept these notices, so nothing is left to load once memory is cleared.
    expect((await s.req<AppData>(CH.dataLoad)).notices).toEqual([]);
  });

  it("makes three notices, indexes 0 to 2, of two load warnings in read-only mode", () => {
    const s = setup((file) => {
      fs.mkdirSync(join(file, ".."), { recursive: true });
      // Version 5 is above the 4 that a fresh load answers, and the one schedule is malformed as
      // well.
      fs.writeFileSync(file, JSON.stringify({ version: 5, schedules: [{ bad: 1 }] }));
    });
    s.deferred.forEach((run) => run());
    const notices = s.pushes(PUSH.notices).flatMap((p) => p.payload as Notice[]);
    expect(notices.map((n) => n.id.slice(-2))).toEqual([":0", ":1", ":2"]);
    expect(notices[2]!.text).toBe(READ_ONLY_NOTICE);
    // The file of the newer version is left exactly as it was.
    expect(JSON.parse(fs.readFileSync(s.file, "utf8"))).toEqual({ version: 5, schedules: [{ bad: 1 }] });
  });

  it("holds the update notice when the store cannot keep it, and counts it as known", () => {
    const s = setup((file) => fs.mkdirSync(join(file, "inner"), { recursive: true }));
    s.deferred.forEach((run) => run());
    // Marks where the start-up pushes end, so only those caused by the update notice are compared.
    const before = s.pushes().length;
    const update = { ...unreadNotice("update:9.0.0"), kind: "update" as const, text: "새 판이 나왔어요." };
    // keepNotices sends the data and pushNotices the notice, so callers must keep this order for
    // the data to arrive first.
    s.bridge.keepNotices([update]);
    s.bridge.pushNotices([update]);
    const sent = s.pushes().slice(before);
    expect(sent.map((p) => p.channel)).toEqual([PUSH.dataChanged, PUSH.notices]);
    expect((sent[0]!.payload as AppData).notices.map((n) => n.id)).toContain("update:9.0.0");
    expect(s.bridge.noticeIds()).toContain("update:9.0.0");
  });

  it("turns a held notice off by deleting it, and does not make it again", async () => {
    const s = setup((file) => fs.mkdirSync(join(file, "inner"), { recursive: true }));
    s.deferred.forEach((run) => run());
    const update = { ...unreadNotice("update:9.0.0"), kind: "update" as const, text: "새 판이 나왔어요." };
    s.bridge.keepNotices([update]);
    // Held order is the load problem, the read-only notice, then the update; only the last two are
    // turned off below.
    const [problem, readOnly] = s.bridge.heldNotices();
    // The store's refused save is reported with the first request, as for any other notice channel.
    await expect(s.req(CH.noticeDisable, readOnly!.id)).rejects.toThrow("자료를 지키려고");
    await expect(s.req(CH.noticeDisable, "update:9.0.0")).rejects.toThrow("자료를 지키려고");
    // Both requests were rejected, yet the deletions hold, because a notice leaves memory before
    // the save error is checked.
    const ids = (await s.req<AppData>(CH.dataLoad)).notices.map((n) => n.id);
    expect(ids).toContain(problem!.id);
    expect(ids).not.toContain(readOnly!.id);
    expect(ids).not.toContain("update:9.0.0");
    const lastPush = s.pushes(PUSH.dataChanged).at(-1)!.payload as AppData;
    expect(lastPush.notices.map((n) => n.id)).toEqual(ids);
    // The update check sees it as known, and holding it again changes nothing.
    expect(s.bridge.noticeIds()).toContain("update:9.0.0");
    // Ids that were turned off are filtered out before anything is stored or held.
    s.bridge.keepNotices([update]);
    expect(s.bridge.heldNotices().map((n) => n.id)).not.toContain("update:9.0.0");
  });

  it("waits for the page before it pushes start-up notices", () => {
    const s = setup((file) => fs.mkdirSync(join(file, "inner"), { recursive: true }));
    // Loading again puts the window back into its loading state, which setup() had already ended.
    void s.win.loadPage();
    s.deferred.forEach((run) => run());
    expect(s.pushes(PUSH.notices)).toEqual([]);
    s.win.finishLoading();
    // The waiting notices go out once when loading ends, without a further call from the bridge's
    // user.
    expect(s.pushes(PUSH.notices)).toHaveLength(1);
  });
});
