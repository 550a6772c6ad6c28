/*
 * Covers both directions of a backup: reading a chosen file's text into checked data, and deciding
 * where an export may be written. The reading tests work on strings alone, with a fixed time
 * passed in. The destination tests build real folders, symbolic links and hard links, because the
 * decision rests on resolved paths and on device and inode numbers. A refused text comes back as a
 * result with an error message, while a refused destination is thrown.
 */
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EMPTY_DATA, deepCopy } from "../../shared/records.js";
import {
  PROTECTED_DESTINATION,
  ProtectedBackupDestinationError,
  backupDestination,
  backupFileName,
  canonicalDirectory,
  makeBackupText,
  protectedBackupFiles,
  readBackupText,
  summaryText,
} from "./backup-file.js";

const NOW = "2026-03-05T10:00";

/**
 * `extra` is spread last, so a case can override a default field as well as add one.
 */
function schedule(id: string, extra: Record<string, unknown> = {}) {
  return { id, title: `상담 ${id}`, kind: "counsel", start: "2026-03-06T14:00", ...extra };
}

describe("readBackupText", () => {
  // The cases follow the order of the checks: blank text, parsing, object shape, known keys, then
  // version. A byte-order mark alone counts as blank, but before JSON it makes JSON.parse fail.
  // `version` and `projectBudgets` are not among the known keys, so they do not identify a backup.
  it.each([
    ["an empty file", "", "파일이 비어 있어요."],
    ["blanks and a byte-order mark only", "\uFEFF \n\t", "파일이 비어 있어요."],
    [
      "a byte-order mark before valid JSON",
      '\uFEFF{"schedules": []}',
      "파일이 깨져 있어 읽지 못했어요. 타무리가 내보낸 파일이 맞는지 봐 주세요.",
    ],
    [
      "broken JSON",
      '{"schedules": [',
      "파일이 깨져 있어 읽지 못했어요. 타무리가 내보낸 파일이 맞는지 봐 주세요.",
    ],
    ["a JSON list", "[]", "타무리 자료 파일이 아니에요."],
    ["a JSON text", '"hello"', "타무리 자료 파일이 아니에요."],
    ["null", "null", "타무리 자료 파일이 아니에요."],
    [
      "only version and project budgets",
      '{"version": 4, "projectBudgets": {}}',
      "타무리 자료 파일이 아니에요.",
    ],
    [
      "a newer version",
      '{"version": 5, "schedules": []}',
      "더 새로운 타무리가 만든 파일이라 읽지 않았어요. 타무리를 새 판으로 올리고 다시 해 주세요.",
    ],
    [
      "a version given as text",
      '{"version": "4", "schedules": []}',
      "더 새로운 타무리가 만든 파일이라 읽지 않았어요. 타무리를 새 판으로 올리고 다시 해 주세요.",
    ],
  ])("refuses %s", (_case, text, error) => {
    // Comparing the whole result also shows that a refusal carries no partial data and no
    // warnings.
    expect(readBackupText(text, NOW)).toEqual({ ok: false, data: null, summary: null, error, warnings: [] });
  });

  it("accepts a file that lost one broken schedule of ten, telling it", () => {
    const schedules = Array.from({ length: 9 }, (_, i) => schedule(`s${i}`));
    // The blank title is what makes this tenth entry unusable; the other nine must still be read,
    // and the loss reported as a warning.
    schedules.push({ id: "broken", title: "", kind: "counsel", start: "2026-03-06T14:00" });
    const result = readBackupText(JSON.stringify({ schedules, settings: null }), NOW);
    expect(result.ok).toBe(true);
    expect(result.error).toBeNull();
    expect(result.summary).toEqual({ schedules: 9, performance: 0, budgets: 0, units: 0 });
    expect(result.warnings).toContain("내용이 모자란 일정 1건은 읽지 못해 버렸습니다.");
    expect(result.data?.schedules).toHaveLength(9);
  });

  it("tells that a repeated key hid what came before it", () => {
    // JSON.parse keeps the last of two equal keys, so the parsed value has an empty list and no
    // trace of the first. That is why the repeat check is given the raw text too.
    const text = `{"schedules": [${JSON.stringify(schedule("a"))}], "schedules": []}`;
    const result = readBackupText(text, NOW);
    expect(result).toMatchObject({ ok: true, summary: { schedules: 0 } });
    expect(result.warnings[0]).toBe(
      "자료 파일 안에 같은 이름이 두 번 적힌 항목이 있어 뒤에 적힌 것만 읽었습니다. 원본을 확인해 주세요.",
    );
  });

  it("migrates and accepts a file of an older version; a key present as null is enough", () => {
    // The old `end` holds date and time; migration keeps its date part as `endDate`, here
    // 2026-03-09, three days after the start.
    const result = readBackupText(
      JSON.stringify({ version: 3, schedules: [schedule("a", { end: "2026-03-09T10:00" })] }),
      NOW,
    );
    expect(result.ok).toBe(true);
    expect(result.data?.schedules[0]?.endDate).toBe("2026-03-09");
    expect(readBackupText('{"budgets": null}', NOW).ok).toBe(true);
  });

  it("reads back exactly what an export wrote", () => {
    // The first read brings the data into its checked form, so the second has nothing left to
    // repair and must return it unchanged without warnings.
    const data = readBackupText(JSON.stringify({ schedules: [schedule("a")] }), NOW).data!;
    const again = readBackupText(makeBackupText(data), NOW);
    expect(again).toMatchObject({ ok: true, warnings: [] });
    expect(again.data).toEqual(data);
    expect(makeBackupText(data)).toBe(JSON.stringify(data, null, 2));
  });
});

describe("summary and file name", () => {
  it.each([
    [{ schedules: 3, performance: 12, budgets: 4, units: 2 }, "일정 3건 · 실적 12줄 · 지출 4줄 · 사업 2개"],
    [
      { schedules: 1234, performance: 0, budgets: 10000, units: 0 },
      "일정 1234건 · 실적 0줄 · 지출 10000줄 · 사업 0개",
    ],
  ])("summaryText %o", (summary, text) => {
    expect(summaryText(summary)).toBe(text);
  });

  it("suggests the date of now", () => {
    // The name takes the first ten characters of the given time, so 23:59 cannot slip to another
    // day through a time zone conversion.
    expect(backupFileName("2026-03-05T23:59")).toBe("타무리-자료-2026-03-05.json");
  });

  it("an empty document makes a backup of the data file's form", () => {
    expect(makeBackupText(deepCopy(EMPTY_DATA)).endsWith("}")).toBe(true);
  });
});

describe("protected destinations", () => {
  let root: string;
  let folder: string;
  let dataFile: string;
  let connection: string;
  let elsewhere: string;
  let guarded: string[];

  beforeEach(() => {
    // The temporary folder may itself be reached through a link. Expected paths are compared with
    // resolved ones, so the root is resolved first.
    root = fs.realpathSync(fs.mkdtempSync(join(tmpdir(), "tamuri-backup-")));
    folder = join(root, "tamuri");
    elsewhere = join(root, "backups");
    fs.mkdirSync(folder);
    fs.mkdirSync(elsewhere);
    dataFile = join(folder, "tamuri-data.json");
    connection = join(folder, "tamuri-calendar-connection.json");
    fs.writeFileSync(dataFile, "{}");
    // Only the data file exists at this point; the connection file is protected by its path before
    // it is ever created.
    guarded = protectedBackupFiles(dataFile, folder);
  });

  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it("protects the data file first, then the connection file beside it", () => {
    expect(guarded).toEqual([dataFile, connection]);
  });

  it("answers a new file in an existing folder as that folder's real path and the name", () => {
    fs.symlinkSync(elsewhere, join(root, "via-link"));
    expect(backupDestination(join(root, "via-link", "타무리-자료.json"), guarded)).toBe(
      join(elsewhere, "타무리-자료.json"),
    );
    expect(backupDestination(join(elsewhere, ".", "x", "..", "b.json"), guarded)).toBe(
      join(elsewhere, "b.json"),
    );
  });

  // The paths are functions because the table is built before beforeEach has set the folders.
  // Calling them inside the test also creates each link in that test's own root.
  const refusedCases: [string, () => string][] = [
    ["the data file itself", () => dataFile],
    ["the data file by a relative-looking path", () => join(folder, "..", "tamuri", "tamuri-data.json")],
    [
      "the data file through a link to its folder",
      () => {
        // Resolving the chosen folder already yields the data file's path, so the plain path
        // comparison catches this one.
        fs.symlinkSync(folder, join(root, "folder-link"));
        return join(root, "folder-link", "tamuri-data.json");
      },
    ],
    [
      "a symbolic link to the data file",
      () => {
        fs.symlinkSync(dataFile, join(elsewhere, "link.json"));
        return join(elsewhere, "link.json");
      },
    ],
    [
      "a hard link to the data file",
      () => {
        // A hard link has a path of its own that resolves to itself; only the equal device and
        // inode numbers reveal the shared file.
        fs.linkSync(dataFile, join(elsewhere, "hard.json"));
        return join(elsewhere, "hard.json");
      },
    ],
    ["the connection file that does not exist yet", () => connection],
    [
      "a symbolic link to the connection file that does not exist yet",
      () => {
        // The link's end is missing, so stat finds nothing and the link has to be read by hand to
        // learn where a write would land.
        fs.symlinkSync(connection, join(elsewhere, "dangling.json"));
        return join(elsewhere, "dangling.json");
      },
    ],
    [
      "a relative symbolic link, through another link, to the missing connection file",
      () => {
        // Takes two hops: chain.json leads to rel.json, which leads to the connection file. Each
        // relative link is resolved against the folder holding it, not the working directory.
        fs.symlinkSync(join("..", "tamuri", "tamuri-calendar-connection.json"), join(elsewhere, "rel.json"));
        fs.symlinkSync("rel.json", join(elsewhere, "chain.json"));
        return join(elsewhere, "chain.json");
      },
    ],
    [
      "a hard link to an existing connection file",
      () => {
        fs.writeFileSync(connection, "{}");
        fs.linkSync(connection, join(elsewhere, "hard-connection.json"));
        return join(elsewhere, "hard-connection.json");
      },
    ],
  ];
  it.each(refusedCases)("refuses %s", (_case, choose) => {
    const chosen = choose();
    expect(() => backupDestination(chosen, guarded)).toThrow(ProtectedBackupDestinationError);
    expect(() => backupDestination(chosen, guarded)).toThrow(PROTECTED_DESTINATION);
  });

  it("ignores letter case on Windows only", () => {
    // The platform is passed in, so both rules can be checked on one machine.
    const upper = join(folder, "TAMURI-DATA.JSON");
    expect(() => backupDestination(upper, guarded, { platform: "win32" })).toThrow(PROTECTED_DESTINATION);
    expect(backupDestination(upper, guarded, { platform: "linux" })).toBe(upper);
  });

  it("allows an ordinary copy of the data file (a different file with the same content)", () => {
    // The copy has its own inode, so neither path nor identity matches; equal content is no reason
    // to refuse.
    fs.copyFileSync(dataFile, join(elsewhere, "copy.json"));
    expect(backupDestination(join(elsewhere, "copy.json"), guarded)).toBe(join(elsewhere, "copy.json"));
  });

  it("raises the file system's failure when the chosen folder does not exist", () => {
    // The chosen folder is resolved before any protected file is compared, so the caller gets the
    // system's error, not the protection one.
    expect(() => backupDestination(join(root, "missing", "a.json"), guarded)).toThrow(/ENOENT/);
  });

  it("canonicalDirectory resolves the existing part and keeps the missing rest", () => {
    fs.symlinkSync(elsewhere, join(root, "dir-link"));
    // Resolution climbs from `deeper` to `new` to `dir-link`, the first part that exists, then
    // appends the missing names to its real path.
    expect(canonicalDirectory(join(root, "dir-link", "new", "deeper"))).toBe(
      join(elsewhere, "new", "deeper"),
    );
    expect(canonicalDirectory(folder)).toBe(folder);
  });
});
