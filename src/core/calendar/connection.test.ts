/*
 * Exercises the connection file against a real temporary folder: what a load accepts or refuses,
 * what a save puts on disk, and what disconnecting and the reset after a restore change. Tests
 * seed the file either through `saveCalendarState` or with raw text, which is the way to get
 * damaged content there. They then compare the bytes and the folder listing, because loading must
 * leave both alone and a failed save must leave nothing behind.
 */
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CalendarLink, CalendarState } from "../../shared/calendar.js";
import { REAL_FS, type FileSystem } from "../store/atomic-write.js";
import {
  BAD_LINKS,
  EMPTY,
  FILE_NAME,
  NOT_AN_OBJECT,
  NOT_JSON,
  WRONG_SHAPE,
  disconnectCalendarState,
  loadCalendarState,
  resetCalendarAfterRestore,
  saveCalendarState,
} from "./connection.js";

let root = "";
let folder = "";
let file = "";

// `folder` is only named here, not created, so a test starts with neither file nor folder and can
// tell whether an operation made one.
beforeEach(() => {
  root = fs.mkdtempSync(join(tmpdir(), "tamuri-connection-"));
  folder = join(root, "tamuri");
  file = join(folder, FILE_NAME);
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * A string is written as it stands, which lets a test store broken JSON; anything else is
 * serialized first.
 */
function write(content: unknown): void {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
}

/**
 * Lists the whole folder rather than checking one path, so a leftover temporary file shows up
 * under whatever name it has.
 */
function names(): string[] {
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
}

/**
 * Different numbers give different schedule and event ids, so `link(1)` and `link(2)` can stand
 * together. `extra` overrides single fields, for example to make two links share an event.
 */
const link = (n: number, extra: Partial<CalendarLink> = {}): CalendarLink => ({
  scheduleId: `s${n}`,
  eventId: `e${n}`,
  localSignature: "a".repeat(64),
  remoteSignature: "b".repeat(64),
  etag: `"${n}"`,
  ...extra,
});

const connected: CalendarState = {
  accountEmail: "user@example.com",
  encryptedRefreshToken: "c2VjcmV0",
  calendarId: "team@group.calendar.google.com",
  calendarName: "팀 일정",
  links: [link(1), link(2)],
  lastSyncAt: "2026-03-05T10:00",
  autoSync: true,
};

describe("loading the connection file", () => {
  // The three fields the loader insists on; the rest have defaults, so each row adds just what it
  // tests.
  const base = { accountEmail: "", encryptedRefreshToken: "", links: [] };
  // A string in the last column is the expected error message; an object holds the fields the
  // loaded record must have.
  it.each<[string, unknown, Partial<CalendarState> | string]>([
    ["an empty object", {}, WRONG_SHAPE],
    ["a JSON list", [], NOT_AN_OBJECT],
    ["null", null, NOT_AN_OBJECT],
    ["a text", '"tamuri"', NOT_AN_OBJECT],
    ["not JSON", "{", NOT_JSON],
    ["a token that is no text", { ...base, encryptedRefreshToken: 7 }, WRONG_SHAPE],
    ["links that are no list", { ...base, links: {} }, WRONG_SHAPE],
    ["two links with one event", { ...base, links: [link(1), link(2, { eventId: "e1" })] }, BAD_LINKS],
    ["two links with one schedule", { ...base, links: [link(1), link(2, { scheduleId: "s1" })] }, BAD_LINKS],
    ["a link with an empty schedule id", { ...base, links: [link(1, { scheduleId: "" })] }, BAD_LINKS],
    ["a link without etag", { ...base, links: [{ ...link(1), etag: undefined }] }, BAD_LINKS],
    ["a link that is no object", { ...base, links: ["s1"] }, BAD_LINKS],
    [
      "one link and no calendar",
      { ...base, links: [link(1)] },
      { calendarId: "primary", calendarName: "기본 캘린더", links: [link(1)] },
    ],
    ["no links and no calendar", base, { calendarId: "", calendarName: "", links: [] }],
    ["automatic sync as a text", { ...base, autoSync: "true" }, { autoSync: false }],
    ["a last sync time that is no text", { ...base, lastSyncAt: 5 }, { lastSyncAt: null }],
    [
      "a complete record with extra keys",
      { ...connected, extra: 1, links: [{ ...link(1), extra: 2 }] },
      { ...connected, links: [link(1)] },
    ],
  ])("%s", (_name, content, expected) => {
    write(typeof content === "string" ? content : JSON.stringify(content));
    const before = fs.readFileSync(file, "utf8");
    if (typeof expected === "string") {
      expect(() => loadCalendarState(folder)).toThrow(expected);
    } else {
      const state = loadCalendarState(folder);
      expect(state).toMatchObject(expected);
      // `toMatchObject` tolerates additional keys, so this check is what proves that unknown
      // top-level keys are dropped and the order is kept.
      expect(Object.keys(state)).toEqual(Object.keys(EMPTY));
    }
    // A load never repairs, moves or rewrites the file.
    expect(names()).toEqual([FILE_NAME]);
    expect(fs.readFileSync(file, "utf8")).toBe(before);
  });

  it("gives a fresh empty record when there is no file, and writes nothing", () => {
    const state = loadCalendarState(folder);
    expect(state).toEqual(EMPTY);
    // Changing the returned record must not leak into the next load. The list in `EMPTY` is
    // frozen, so a record sharing it would throw on this push.
    state.links.push(link(1));
    expect(loadCalendarState(folder).links).toEqual([]);
    expect(fs.existsSync(folder)).toBe(false);
  });

  it("says in Korean that a file it cannot read was not opened", () => {
    // A folder in the file's place makes the read fail with something other than "not found", so
    // it must raise instead of counting as a missing file.
    fs.mkdirSync(file, { recursive: true });
    expect(() => loadCalendarState(folder)).toThrow(/^캘린더 연결 파일을 열지 못했어요\(.*\)\.$/);
  });
});

describe("saving the connection file", () => {
  it("writes the record indented by two spaces, keys in order, as a new owner-only file", () => {
    // The link's keys are given in another order on purpose: the saved text must follow the file's
    // order, not the caller's.
    saveCalendarState(folder, {
      ...connected,
      links: [{ etag: "x", eventId: "e9", scheduleId: "s9", remoteSignature: "r", localSignature: "l" }],
    });
    const text = fs.readFileSync(file, "utf8");
    expect(text).toBe(
      JSON.stringify(
        {
          ...connected,
          links: [{ scheduleId: "s9", eventId: "e9", localSignature: "l", remoteSignature: "r", etag: "x" }],
        },
        null,
        2,
      ),
    );
    expect(text.endsWith("}")).toBe(true);
    // The mask keeps only the permission bits of the mode; Windows does not represent owner-only
    // access through them, so it is skipped there.
    if (process.platform !== "win32") expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(names()).toEqual([FILE_NAME]);
    expect(loadCalendarState(folder).links[0]?.scheduleId).toBe("s9");
  });

  it("keeps the old file when the rename fails, and leaves no temporary file", () => {
    saveCalendarState(folder, connected);
    const before = fs.readFileSync(file, "utf8");
    // Only the rename is replaced, so the temporary file is really written before the failure and
    // its removal is really tested.
    const failing: FileSystem = {
      ...REAL_FS,
      renameSync: () => {
        throw new Error("EXDEV: rename failed");
      },
    };
    expect(() => saveCalendarState(folder, { ...connected, links: [] }, failing)).toThrow("EXDEV");
    expect(fs.readFileSync(file, "utf8")).toBe(before);
    expect(names()).toEqual([FILE_NAME]);
  });
});

describe("disconnecting and the reset after a restore", () => {
  it("disconnecting writes the empty record over a damaged file without reading it", () => {
    // Loading this text would raise `NOT_JSON`, so disconnecting succeeds only because it skips
    // the load.
    write("{ damaged");
    disconnectCalendarState(folder);
    expect(JSON.parse(fs.readFileSync(file, "utf8"))).toEqual(EMPTY);
  });

  it("clears links, last sync time and automatic sync, keeping account, token and calendar", () => {
    saveCalendarState(folder, connected);
    resetCalendarAfterRestore(folder);
    expect(loadCalendarState(folder)).toEqual({ ...connected, links: [], lastSyncAt: null, autoSync: false });
  });

  it("clears leftover links even when no token is stored", () => {
    // With the sync time and automatic sync already cleared, the links are the one thing left that
    // can trigger the rewrite.
    saveCalendarState(folder, { ...connected, encryptedRefreshToken: "", autoSync: false, lastSyncAt: null });
    resetCalendarAfterRestore(folder);
    expect(loadCalendarState(folder).links).toEqual([]);
  });

  it.each([
    ["a disconnected file", JSON.stringify(EMPTY)],
    [
      "a connected file with nothing to clear",
      JSON.stringify({ ...connected, links: [], lastSyncAt: null, autoSync: false }),
    ],
  ])("leaves %s untouched", (_name, content) => {
    // The content is compact JSON while a save indents by two spaces, so even a rewrite of equal
    // values would change the text.
    write(content);
    const stat = fs.statSync(file);
    resetCalendarAfterRestore(folder);
    expect(fs.readFileSync(file, "utf8")).toBe(content);
    // A save renames a new file over the old one, so an unchanged inode number shows that no
    // replacement took place.
    expect(fs.statSync(file).ino).toBe(stat.ino);
  });

  it("fails with a damaged file's message and leaves it alone", () => {
    // Both links name `s1` and `e1`; the missing calendar fields have defaults, so the duplicate
    // is the sole reason for refusal.
    write({ accountEmail: "a", encryptedRefreshToken: "b", links: [link(1), link(1)] });
    expect(() => resetCalendarAfterRestore(folder)).toThrow(BAD_LINKS);
    // Parsed directly, since `loadCalendarState` would refuse this file; both links must still be
    // there.
    expect(JSON.parse(fs.readFileSync(file, "utf8")).links).toHaveLength(2);
  });
});
