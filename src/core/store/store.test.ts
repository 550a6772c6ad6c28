/*
 * Runs the store against real files in the kit's folder and checks both what it answers and what
 * bytes are left on disk. Each test usually writes a file, opens a store on it, makes changes and
 * then compares answers, warnings, the last save error and the folder's names. Failures come from
 * `kit.faults`, which makes a single file system call throw until the entry is deleted, or from
 * real obstacles such as a folder in the file's place. The notice limit is checked with small
 * tables and with random input measured against a plainly written second version of the rule.
 */
import * as fs from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { EMPTY_DATA, MAX_NOTICES, deepCopy, type Notice } from "../../shared/records.js";
import { sanitizeNotice } from "./sanitize.js";
import { READ_ONLY_SAVE, documentText, setAsideName, setAsideStamp } from "./file.js";
import { pruneNotices } from "./store.js";
import { EPOCH, NOW, doc, makeKit, noticeRaw, scheduleRaw, type Kit } from "./test-kit.js";

/**
 * Made anew before each test, so no file, fault or logged line carries over into the next one.
 */
let kit: Kit;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  kit = makeKit();
  // The spies keep the expected warnings and errors out of the test output and let tests count the
  // logged lines.
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  error = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  kit.cleanup();
});

/**
 * `EPOCH` as `setAsideStamp` writes it: the time 01:02:03.456 becomes 01-02-03-456, which can
 * stand in a file name.
 */
const STAMP = "2026-03-05T01-02-03-456Z";
const COPY = `tamuri-data.corrupt-${STAMP}.json`;
/**
 * A new copy at each call, because a test below changes the settings of the one it gets.
 */
const empty = () => deepCopy(EMPTY_DATA);

describe("set-aside names", () => {
  it("stamps the UTC time with every colon and dot replaced", () => {
    expect(setAsideStamp(EPOCH)).toBe(STAMP);
  });

  // The mark goes before the last extension only, so `data.bak.txt` keeps `.bak` in front, and a
  // path without an extension gets `.json`. Counting starts at 2: with the plain name and `-2`
  // both taken, the result is `-3`.
  it.each([
    ["/d/tamuri-data.json", [], `/d/tamuri-data.corrupt-${STAMP}.json`],
    [
      "/d/tamuri-data.json",
      [`/d/tamuri-data.corrupt-${STAMP}.json`],
      `/d/tamuri-data.corrupt-${STAMP}-2.json`,
    ],
    [
      "/d/tamuri-data.json",
      [`/d/tamuri-data.corrupt-${STAMP}.json`, `/d/tamuri-data.corrupt-${STAMP}-2.json`],
      `/d/tamuri-data.corrupt-${STAMP}-3.json`,
    ],
    ["/d/data", [], `/d/data.corrupt-${STAMP}.json`],
    ["/d/data.bak.txt", [], `/d/data.bak.corrupt-${STAMP}.txt`],
  ])("%s with %j taken gives %s", (path, taken, expected) => {
    // The check for taken names is passed in, so this needs no files.
    expect(setAsideName(path, STAMP, (p) => taken.includes(p))).toBe(expected);
  });
});

describe("loading a damaged or unreadable file", () => {
  const broken = "자료 파일이 깨져 있어 " + COPY + " 으로 옮겨 두고 빈 자료로 시작합니다.";
  // [case, content, read-only, warnings, whether the file as found is moved aside]
  const cases: [string, string | Buffer, boolean, (string | RegExp)[], boolean][] = [
    ["a file of spaces", "  \n\t ", false, [], false],
    ["a byte-order mark only", "\uFEFF", false, [], false],
    ["a byte-order mark before JSON", '\uFEFF{"schedules": []}', false, [broken], true],
    ["broken JSON", '{"schedules": [', false, [broken], true],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0xc0, 0xaf, 0x7d]), false, [broken], true],
    [
      "a JSON list",
      "[]",
      false,
      [
        "자료 파일 내용이 타무리 자료 모양이 아니라 빈 자료로 시작합니다.",
        `원래 자료 파일은 ${COPY} 으로 옮겨 두었습니다.`,
      ],
      true,
    ],
    [
      "a list hidden behind a repeated key",
      `{"version": 4, "schedules": [${JSON.stringify(scheduleRaw("a"))}], "settings": {}, "schedules": []}`,
      false,
      [
        "자료 파일 안에 같은 이름이 두 번 적힌 항목이 있어 뒤에 적힌 것만 읽었습니다. 원본을 확인해 주세요.",
        `원래 자료 파일은 ${COPY} 으로 옮겨 두었습니다.`,
      ],
      true,
    ],
    [
      "a document of a newer version",
      JSON.stringify(doc({ version: 5 })),
      true,
      ["자료 파일이 더 새로운 형식(5)입니다. 자료를 지키기 위해 읽기만 하고 저장하지 않습니다."],
      false,
    ],
    [
      "a version that is not a number",
      JSON.stringify(doc({ version: "4" })),
      true,
      ["자료 파일의 형식 번호를 알 수 없습니다. 자료를 지키기 위해 읽기만 하고 저장하지 않습니다."],
      false,
    ],
  ];

  // Each case serves the empty document, whatever the file held. Blank files count as empty and
  // stay put without a warning. With a repeated key the later, empty list wins, which would
  // silently lose the schedule in the first one; hence the warning and the copy.
  it.each(cases)("%s", (_case, content, readOnly, warnings, movedAside) => {
    kit.write(content);
    // Taken before the store opens, so the comparison below is with the bytes as found, including
    // those that are not valid text.
    const original = kit.bytes();
    const store = kit.open();
    expect(store.getData()).toEqual(empty());
    expect(store.isReadOnly()).toBe(readOnly);
    expect(store.getWarnings()).toEqual(warnings);
    if (movedAside) {
      // The copy is the sole name left: loading moves the file away and does not write a new one
      // in its place.
      expect(kit.names()).toEqual([COPY]);
      expect(fs.readFileSync(join(kit.folder, COPY))).toEqual(original);
    } else {
      expect(kit.names()).toEqual(["tamuri-data.json"]);
      expect(kit.bytes()).toEqual(original);
    }
  });

  it("a missing file starts empty, and the first save creates the folder", () => {
    const store = kit.open();
    expect(store.getData()).toEqual(empty());
    expect(store.getWarnings()).toEqual([]);
    // Reading must not create anything; the folder first appears with the save below.
    expect(fs.existsSync(kit.folder)).toBe(false);
    store.updateSettings({ morningHour: 8 });
    expect(store.getLastSaveError()).toBeNull();
    expect(JSON.parse(kit.bytes().toString()).settings.morningHour).toBe(8);
  });

  it.each<[string, () => void, string]>([
    ["a folder", () => fs.mkdirSync(kit.file, { recursive: true }), "EISDIR"],
    [
      "a link that leads back to itself",
      () => {
        fs.mkdirSync(kit.folder);
        // The link names itself as its target, so following it never ends and the system gives up
        // with ELOOP.
        fs.symlinkSync(kit.file, kit.file);
      },
      "ELOOP",
    ],
  ])("a file that cannot be read (%s) puts the store in read-only mode", (_case, make, code) => {
    make();
    const store = kit.open();
    expect(store.isReadOnly()).toBe(true);
    expect(store.getWarnings()).toEqual([
      expect.stringMatching(
        new RegExp(`^자료 파일을 읽지 못했습니다\\(.*${code}.*\\)\\. 자료를 지키려고 저장을 멈춥니다\\.$`),
      ),
    ]);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^\[타무리\] 자료 파일을 읽지 못했습니다/));
    store.updateSettings({ morningHour: 8 });
    expect(store.getLastSaveError()).toBe(READ_ONLY_SAVE);
    expect(kit.names()).toEqual(["tamuri-data.json"]);
    // `lstatSync` looks at the entry itself and does not follow it, so it works on the looping
    // link too. It shows that no regular file has replaced the folder or the link.
    expect(fs.lstatSync(kit.file).isFile()).toBe(false);
  });

  it("never overwrites an earlier set-aside copy of the same moment", () => {
    kit.write("{ broken one");
    // Takes the name the store would choose first, so the broken file has to go to the name ending
    // in `-2`.
    fs.writeFileSync(join(kit.folder, COPY), "earlier copy");
    kit.open().getData();
    expect(fs.readFileSync(join(kit.folder, COPY), "utf8")).toBe("earlier copy");
    expect(fs.readFileSync(join(kit.folder, `tamuri-data.corrupt-${STAMP}-2.json`), "utf8")).toBe(
      "{ broken one",
    );
  });

  it("copies the broken file when it cannot be moved, and the next save replaces it", () => {
    kit.write("{ broken");
    // Only the rename fails, so copying still works. The original is then safe in the copy, which
    // is why the store may go on saving.
    kit.faults.renameSync = new Error("EBUSY");
    const store = kit.open();
    expect(store.isReadOnly()).toBe(false);
    expect(kit.names()).toEqual([COPY, "tamuri-data.json"]);
    // Saving ends in a rename too, so the fault must go before the saves below can succeed.
    delete kit.faults.renameSync;
    store.markAllNoticesRead();
    // `updateSettings` commits even for an empty patch, which makes it a plain way to force a
    // save.
    store.updateSettings({});
    expect(fs.readFileSync(join(kit.folder, COPY), "utf8")).toBe("{ broken");
    expect(JSON.parse(kit.bytes().toString())).toEqual(empty());
  });

  it("stops saving when a broken file can be neither moved nor copied", () => {
    kit.write("{ broken");
    kit.faults.renameSync = new Error("EBUSY");
    kit.faults.copyFileSync = new Error("ENOSPC");
    const store = kit.open();
    expect(store.isReadOnly()).toBe(true);
    expect(store.getWarnings()).toEqual([
      expect.stringMatching(
        /^자료 파일이 깨졌는데 따로 옮겨 두지도 못했습니다\(.+\)\. 자료를 지키려고 저장을 멈춥니다\.$/,
      ),
    ]);
    // With the faults lifted the disk would accept a save, so the refusal below comes from
    // read-only mode and not from a failing call.
    delete kit.faults.renameSync;
    delete kit.faults.copyFileSync;
    store.updateSettings({ morningHour: 8 });
    expect(store.getLastSaveError()).toBe(READ_ONLY_SAVE);
    expect(kit.bytes().toString()).toBe("{ broken");
  });

  it("sets a file aside before a repair that loses a record, and says where it went last", () => {
    // Schedule `b` has a blank title, which the repair cannot keep, so a record would be lost.
    const content = JSON.stringify(doc({ schedules: [scheduleRaw("a"), scheduleRaw("b", { title: " " })] }));
    kit.write(content);
    const store = kit.open();
    expect(store.getData().schedules.map((s) => s.id)).toEqual(["a"]);
    expect(store.getWarnings()).toEqual([
      "내용이 모자란 일정 1건은 읽지 못해 버렸습니다.",
      `원래 자료 파일은 ${COPY} 으로 옮겨 두었습니다.`,
    ]);
    // One logged line for each of the two warnings.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(fs.readFileSync(join(kit.folder, COPY), "utf8")).toBe(content);
    // The repaired document lives in memory only until the first save writes it.
    expect(fs.existsSync(kit.file)).toBe(false);
    store.markAllNoticesRead();
    store.updateSettings({});
    expect(JSON.parse(kit.bytes().toString()).schedules).toHaveLength(1);
  });

  it("reads keys written inside texts as text, not as repeated keys", () => {
    // In the file the quotes and backslashes of this title are escaped. A search for repeated keys
    // that lost track of where the text ends would take `"schedules"` inside it for a second key
    // and move a sound file away.
    const title = '"schedules": [], "schedules": [] \\" : \\\\';
    const content = JSON.stringify(doc({ schedules: [scheduleRaw("a", { title })] }), null, 2);
    kit.write(content);
    const store = kit.open();
    expect(store.getData().schedules.map((s) => s.title)).toEqual([title]);
    expect(store.getWarnings()).toEqual([]);
    expect(kit.names()).toEqual(["tamuri-data.json"]);
  });

  it("stops saving when a lossy repair cannot be set aside", () => {
    kit.write(JSON.stringify(doc({ schedules: [scheduleRaw("b", { title: " " })] })));
    kit.faults.renameSync = new Error("EBUSY");
    kit.faults.copyFileSync = new Error("ENOSPC");
    const store = kit.open();
    expect(store.isReadOnly()).toBe(true);
    // Looks at the last warning alone, as others about the lost record may come before it.
    expect(store.getWarnings().at(-1)).toBe(
      "망가진 자료를 따로 옮겨 두지 못했습니다. 자료를 지키려고 저장을 멈춥니다.",
    );
  });

  it("serves a newer file cleaned, makes no copy, and undoes every change", () => {
    const content = JSON.stringify(doc({ version: 5, notices: [noticeRaw("n1")] }), null, 2);
    kit.write(content);
    const store = kit.open();
    // The mark is made in memory, the save is refused and the document goes back to the saved one,
    // so the answer already shows the notice unread.
    const answer = store.markNoticeRead("n1");
    expect(answer.notices[0]?.read).toBe(false);
    expect(store.getData().notices[0]?.read).toBe(false);
    expect(store.getLastSaveError()).toBe(READ_ONLY_SAVE);
    expect(error).toHaveBeenCalledWith("[타무리] " + READ_ONLY_SAVE);
    expect(kit.bytes().toString()).toBe(content);
    expect(kit.names()).toEqual(["tamuri-data.json"]);
  });

  it("logs a lasting save failure once, not at every save, and again after a save succeeded", () => {
    kit.write(JSON.stringify(doc({ notices: [noticeRaw("n1"), noticeRaw("n2")] })));
    const store = kit.open();
    kit.faults.renameSync = new Error("EROFS");
    // Counts just the lines about failed saves, leaving out anything else that was logged.
    const failures = () =>
      error.mock.calls.filter(([line]: unknown[]) => String(line).includes("저장하지 못했습니다")).length;
    store.markNoticeRead("n1");
    // The failed save before this undid the mark, so `n1` is unread again and this call tries a
    // save anew. It fails with the same message, which is not logged twice.
    store.markNoticeRead("n1");
    store.markNoticeRead("n2");
    expect(failures()).toBe(1);
    delete kit.faults.renameSync;
    // A save that succeeds clears the remembered message, so the same failure below counts as a
    // new one and brings the count to 2.
    store.markNoticeRead("n1");
    kit.faults.renameSync = new Error("EROFS");
    store.markNoticeRead("n2");
    expect(failures()).toBe(2);
  });

  it("reload reads the file again, recomputing warnings and read-only mode", () => {
    kit.write(JSON.stringify(doc({ version: 5 })));
    const store = kit.open();
    expect(store.isReadOnly()).toBe(true);
    // The file changes behind the store's back; nothing but `reload` makes a loaded store look at
    // it again.
    kit.write(JSON.stringify(doc({ schedules: [scheduleRaw("a")] })));
    expect(store.reload().schedules).toHaveLength(1);
    expect(store.isReadOnly()).toBe(false);
    expect(store.getWarnings()).toEqual([]);
  });
});

describe("saving", () => {
  it("writes the whole document, two-space indented, Korean as characters, no final newline", () => {
    const store = kit.open();
    const data = store.upsertSchedule({ title: "다음주 상담", kind: "counsel", start: "2026-03-10T14:00" });
    const text = kit.bytes().toString("utf8");
    // Compares with the answer of the change itself, so what the caller got and what the file
    // holds must agree.
    expect(text).toBe(documentText(data));
    expect(text).toContain('\n  "schedules": [\n    {\n      "id": ');
    expect(text).toContain('"title": "다음주 상담"');
    expect(text.endsWith("}")).toBe(true);
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(EMPTY_DATA));
  });

  it("a save into a folder that cannot be made undoes the change; the next good save clears the error", () => {
    const store = kit.open();
    store.updateSettings({ morningHour: 8 });
    fs.rmSync(kit.folder, { recursive: true });
    // A regular file now has the folder's name, so the folder can't be made. Which of two error
    // codes comes back depends on the call that fails, and the pattern below accepts both.
    fs.writeFileSync(kit.folder, "a file where the data folder should be");
    const answer = store.updateSettings({ morningHour: 7 });
    // 8 is the last value that reached the disk; the 7 must not show in the answer or in later
    // reads.
    expect(answer.settings.morningHour).toBe(8);
    expect(store.getData().settings.morningHour).toBe(8);
    expect(store.getLastSaveError()).toMatch(/^자료를 저장하지 못했습니다: .*E(EXIST|NOTDIR)/);
    fs.rmSync(kit.folder);
    store.updateSettings({ morningHour: 7 });
    expect(store.getLastSaveError()).toBeNull();
    expect(kit.names()).toEqual(["tamuri-data.json"]);
  });

  it("a save that fails at the rename leaves the old file and no temporary file", () => {
    const store = kit.open();
    store.updateSettings({ morningHour: 8 });
    const before = kit.bytes();
    // The rename is the step that puts the new text in the file's place. Failing there proves that
    // the old file is whole until then, and the names below that the temporary file is cleaned up.
    kit.faults.renameSync = new Error("EXDEV: cross-device");
    store.updateSettings({ morningHour: 7 });
    expect(store.getLastSaveError()).toBe("자료를 저장하지 못했습니다: EXDEV: cross-device");
    expect(kit.bytes()).toEqual(before);
    expect(kit.names()).toEqual(["tamuri-data.json"]);
  });

  it("hands out read-only answers that no caller can change", () => {
    const store = kit.open();
    store.upsertSchedule({ id: "a", title: "상담", kind: "counsel", start: "2026-03-10T14:00" });
    const answer = store.updateSettings({});
    // Each entry tries another depth, because freezing is shallow: a frozen list still allows
    // changes to its records unless they are frozen too.
    const changes: [string, () => void][] = [
      ["a record of an answer", () => (answer.schedules[0]!.title = "바뀜")],
      ["a list of an answer", () => answer.schedules.push(answer.schedules[0]!)],
      ["a list inside a record", () => store.getData().schedules[0]!.excludedDates.push("2026-03-11")],
      ["the settings", () => (store.getData().settings.petSize = 128)],
      ["the top of an answer", () => (store.getData().schedules = [])],
      ["one schedule", () => (store.getSchedule("a")!.title = "바뀜")],
    ];
    // Test modules run in strict mode, where writing to a frozen object throws a TypeError instead
    // of being ignored.
    for (const [what, change] of changes) expect(change, what).toThrow(TypeError);
    expect(store.getSchedule("a")?.title).toBe("상담");
    expect(store.getData().schedules).toHaveLength(1);
    expect(store.getSchedule("missing")).toBeNull();
    // What the file holds is what the store serves.
    expect(kit.bytes().toString()).toBe(documentText(store.getData()));
  });
});

describe("replaceAll", () => {
  it("ends read-only mode and empties the warnings when its save succeeds", () => {
    kit.write(JSON.stringify(doc({ version: 5 })));
    const store = kit.open();
    const data = empty();
    // Gives the new document a value that differs from the one in the file, so its arrival can be
    // seen in the answer and on disk.
    data.settings.morningHour = 7;
    const answer = store.replaceAll(data);
    expect(answer.lastEvaluatedAt).toBe(NOW);
    expect(answer.settings.morningHour).toBe(7);
    expect(store.isReadOnly()).toBe(false);
    expect(store.getWarnings()).toEqual([]);
    expect(JSON.parse(kit.bytes().toString()).settings.morningHour).toBe(7);
  });

  it("undoes a document that cannot be written as JSON instead of raising half-applied", () => {
    const store = kit.open();
    store.updateSettings({ morningHour: 8 });
    const before = kit.bytes();
    // `JSON.stringify` throws on a BigInt. The document is spread into new objects because the
    // store's own answers are frozen.
    const bad = { ...store.getData(), settings: { ...store.getData().settings, morningHour: 10n } };
    const answer = store.replaceAll(bad);
    expect(answer.settings.morningHour).toBe(8);
    expect(store.getData().settings.morningHour).toBe(8);
    expect(store.getLastSaveError()).toMatch(/^자료를 저장하지 못했습니다: .*BigInt/);
    expect(kit.bytes()).toEqual(before);
  });

  it("keeps the previous document, read-only mode and warnings when its save fails", () => {
    const content = JSON.stringify(doc({ version: 5, schedules: [scheduleRaw("a")] }));
    kit.write(content);
    const store = kit.open();
    const warnings = store.getWarnings();
    // Fails as the save opens a file, so the replacement never gets written and the store must
    // keep its old document, mode and warnings together.
    kit.faults.openSync = new Error("ENOSPC");
    const answer = store.replaceAll(empty());
    expect(answer.schedules).toHaveLength(1);
    expect(store.isReadOnly()).toBe(true);
    expect(store.getWarnings()).toEqual(warnings);
    expect(store.getLastSaveError()).toBe("자료를 저장하지 못했습니다: ENOSPC");
    expect(kit.bytes().toString()).toBe(content);
  });
});

describe("pruneNotices", () => {
  // Two-digit texts serve as times because the limit just compares `firedAt` as text.
  const n = (id: string, firedAt: string, read: boolean) =>
    ({ ...noticeRaw(id), firedAt, read }) as unknown as Parameters<typeof pruneNotices>[0][number];
  const ids = (list: { id: string }[]) => list.map((x) => x.id);

  // In the first case five notices face a limit of 3, so two go: of the read ones `e` (00) and `b`
  // (02) are oldest, while the unread `c` (01) stays although it is older than `b`. In the second,
  // `b` goes as the one read notice even though it isn't the oldest, and then `c` (01) as the
  // oldest of the rest.
  it.each([
    [
      "the two oldest read notices go, wherever they stand",
      3,
      [n("a", "03", false), n("b", "02", true), n("c", "01", false), n("d", "04", true), n("e", "00", true)],
      ["a", "c", "d"],
    ],
    [
      "one read notice goes, then the oldest of the rest",
      2,
      [n("a", "02", false), n("b", "03", true), n("c", "01", false), n("d", "04", false)],
      ["a", "d"],
    ],
    [
      "unread only: the oldest go",
      2,
      [n("a", "02", false), n("b", "01", false), n("c", "03", false)],
      ["a", "c"],
    ],
    [
      "equal times keep list order",
      2,
      [n("a", "01", true), n("b", "01", true), n("c", "01", true)],
      ["b", "c"],
    ],
    [
      "nothing goes within the limit",
      3,
      [n("a", "01", true), n("b", "01", true), n("c", "01", true)],
      ["a", "b", "c"],
    ],
  ])("%s", (_case, limit, list, kept) => {
    expect(ids(pruneNotices(list, limit))).toEqual(kept);
  });

  // The rule read plainly: every element sanitized, known ids skipped, then the limit by a stable sort.
  function plainAdd(stored: Notice[], raws: unknown[]): Notice[] {
    // Ids accepted from `raws` join this set as well, so of two new notices with one id the first
    // wins, and a stored notice wins over both.
    const known = new Set(stored.map((x) => x.id));
    const list = [...stored];
    for (const raw of raws) {
      const notice = sanitizeNotice(raw);
      if (notice === undefined || known.has(notice.id)) continue;
      known.add(notice.id);
      list.push(notice);
    }
    if (list.length <= MAX_NOTICES) return list;
    // The index breaks ties, so of equal times the one earlier in the list goes first.
    const oldest = (indexes: number[]) =>
      indexes.sort((a, b) =>
        list[a]!.firedAt < list[b]!.firedAt ? -1 : list[a]!.firedAt > list[b]!.firedAt ? 1 : a - b,
      );
    // First step: read notices, oldest first, up to the excess. With 520 notices, 8 of them read,
    // and a limit of 500, the slice asks for 20 and gets all 8.
    const gone = new Set(
      oldest(list.flatMap((x, i) => (x.read ? [i] : []))).slice(0, list.length - MAX_NOTICES),
    );
    const rest = oldest(list.flatMap((_x, i) => (gone.has(i) ? [] : [i])));
    // Second step: in that example 512 remain, so the 12 oldest of them go as well. When the first
    // step was enough, the slice is empty.
    for (const i of rest.slice(0, Math.max(0, rest.length - MAX_NOTICES))) gone.add(i);
    // Works by index on the unsorted list, so the kept notices stay in their order.
    return list.filter((_x, i) => !gone.has(i));
  }

  it("addNotices keeps exactly what sanitizing each, skipping known ids and the limit would keep", () => {
    const times = ["2026-03-04T09:00", "2026-03-05T09:00", "2026-03-05T10:00"];
    // Has the notice's fields on its prototype and none of its own, a shape that parsed JSON never
    // has.
    const inherited = Object.create(noticeRaw("inherited")) as unknown;
    // Mostly valid notices, each field now and then in a form that is repaired or refused.
    const often = (usual: fc.Arbitrary<unknown>, ...odd: unknown[]): fc.Arbitrary<unknown> =>
      fc.oneof({ weight: 4, arbitrary: usual }, { weight: 1, arbitrary: fc.constantFrom(...odd) });
    // About one element in twenty is no ordinary notice at all, and each field made by `often` is
    // odd about one time in five. Up to 60 elements draw on few ids, so repeats are common. `s7`
    // is always a stored id; `s480` is one only when more than 480 notices are stored.
    const raw = fc.oneof(
      {
        weight: 19,
        arbitrary: fc.record(
          {
            id: often(
              fc.integer({ min: 0, max: 30 }).map((i) => "n" + i),
              " n1 ",
              "n2\u3000",
              "",
              " ",
              "s7",
              "s480",
              5,
            ),
            kind: often(fc.constantFrom("before", "due", "absence"), "later", undefined),
            dueAt: often(
              fc.constant("2026-03-05T09:00"),
              "2026-03-05",
              " 2026-03-05T09:00",
              "2026-02-30T09:00",
              "2026-03-05T24:00",
              null,
            ),
            firedAt: often(
              fc.constantFrom(...times),
              "2026-03-05",
              " 2026-03-05T10:00 ",
              "2026-03-05T10:60",
              undefined,
            ),
            startAt: often(fc.constant(null), "2026-03-05T11:00", "later"),
            documentDueDate: often(fc.constant(undefined), "2026-03-05", "2026-03-05T09:00", "2026-13-01"),
            read: often(fc.boolean(), "yes", 1, undefined),
          },
          { requiredKeys: ["id", "kind", "dueAt", "firedAt"] },
        ),
      },
      { weight: 1, arbitrary: fc.constantFrom(null, [], "before:x", inherited) },
    );
    // 470 to 500 stored notices with 5 to 60 new ones fall on both sides of the limit. `readShare`
    // is the percentage of stored notices that are read: at 0 none is, at 97 nearly all are.
    const world = fc.record({
      // how many of the stored notices are read decides which of the limit's two steps runs
      stored: fc.array(
        fc.record({ read: fc.integer({ min: 0, max: 99 }), firedAt: fc.constantFrom(...times) }),
        {
          minLength: 470,
          maxLength: 500,
        },
      ),
      readShare: fc.constantFrom(0, 50, 97),
      raws: fc.array(raw, { minLength: 5, maxLength: 60, size: "max" }),
      reminderIds: fc.subarray(["a", "b", "s7", "zz"]),
    });
    // `endOnFailure` reports the first failing case as it is, without shrinking it, since each
    // further try would cost another real save.
    fc.assert(
      fc.property(world, ({ stored, readShare, raws, reminderIds }) => {
        const notices = stored.map(
          (x, i) => noticeRaw("s" + i, { firedAt: x.firedAt, read: x.read < readShare }) as unknown as Notice,
        );
        const reminders = reminderIds.map((id) => ({
          id,
          scheduleId: "x",
          text: "",
          dueAt: "2026-03-05T09:00",
          startAt: "2026-03-05T09:10",
        }));
        // Each run overwrites the file and opens a store on it, so runs don't build on one
        // another.
        kit.write(JSON.stringify(doc({ notices, reminders })));
        const got = kit.open().addNotices(raws);
        expect(got.notices).toEqual(plainAdd(notices, raws));
        // A reminder goes when an element carries its id, as written or trimmed, even if the
        // notice itself is refused or already known. Of the reminder ids here just `s7` can occur
        // among the elements; the others must stay in each run.
        const fired = raws.flatMap((r) =>
          r !== null && typeof r === "object" && !Array.isArray(r) && typeof (r as Notice).id === "string"
            ? [(r as Notice).id, (r as Notice).id.trim()]
            : [],
        );
        expect(got.reminders.map((r) => r.id)).toEqual(reminderIds.filter((id) => !fired.includes(id)));
      }),
      { numRuns: 150, endOnFailure: true },
    );
    // 150 real saves with a flush to disk each: give a loaded machine room beyond the default 5 s.
  }, 60_000);

  it("keeps 500 of 501 unread notices through addNotices, dropping the oldest", () => {
    const store = kit.open();
    // The times run from 10:00 to 19:00 on one day, all later than the newcomer's. So the limit
    // drops the very notice being added, and the 500 stored ones stay.
    const many = Array.from({ length: 500 }, (_, i) =>
      noticeRaw(`n${i}`, { firedAt: `2026-03-05T${String(10 + (i % 10)).padStart(2, "0")}:00` }),
    );
    store.addNotices(many);
    const after = store.addNotices([noticeRaw("oldest", { firedAt: "2026-03-01T00:00" })]);
    expect(after.notices).toHaveLength(500);
    expect(after.notices.some((x) => x.id === "oldest")).toBe(false);
  });
});
