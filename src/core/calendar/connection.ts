/**
 * The calendar connection file beside the data file: which account is connected (its refresh token
 * encrypted), which calendar is synced, the links between schedules and events, the last sync time
 * and whether automatic sync is on. There is no copy in memory: every calendar operation loads the
 * file afresh and writes the whole record back after each change. Reads and writes are synchronous
 * like the store's, so nothing else on the event loop runs between an operation's load and its test.
 *
 * A damaged file is never repaired, moved aside or overwritten by loading: every operation that loads
 * it fails with its message until the user disconnects, which writes the empty record without reading.
 * The refresh token is only ever stored sealed by the system's secure storage.
 */
import { join } from "node:path";
import type { CalendarLink, CalendarState } from "../../shared/calendar.js";
import { isObject } from "../../shared/records.js";
import { REAL_FS, messageOf, writeTextAtomically, type FileSystem } from "../store/atomic-write.js";
import type { PlatformSecureStorage } from "../platform/platform.js";
import { CONNECTION_FILE_NAME } from "../store/data-profile.js";

/** The connection file's name in the data folder. */
export const FILE_NAME = CONNECTION_FILE_NAME;

export const NOT_AN_OBJECT = "캘린더 연결 파일을 읽지 못했어요.";
export const WRONG_SHAPE = "캘린더 연결 파일 모양이 잘못됐어요.";
export const BAD_LINKS = "캘린더 연결 기록이 잘못돼 자동 반영을 멈췄어요.";
export const NOT_JSON = "캘린더 연결 파일이 깨져 있어 읽지 못했어요.";

/** The calendar a file with links but no calendar id has always synced: the account's primary one. */
export const LEGACY_CALENDAR_ID = "primary";
export const LEGACY_CALENDAR_NAME = "기본 캘린더";

/** The record of a missing file and of a disconnect. Frozen: take `emptyCalendarState()` to change it. */
export const EMPTY: Readonly<CalendarState> = Object.freeze({
  accountEmail: "",
  encryptedRefreshToken: "",
  calendarId: "",
  calendarName: "",
  links: Object.freeze([]) as unknown as CalendarLink[],
  lastSyncAt: null,
  autoSync: false,
});

export function emptyCalendarState(): CalendarState {
  return { ...EMPTY, links: [] };
}

export function connectionFilePath(dataFolder: string): string {
  return join(dataFolder, FILE_NAME);
}

/** The account counts as connected when both its e-mail and its encrypted token are there. */
export function isConnected(state: CalendarState): boolean {
  return state.accountEmail !== "" && state.encryptedRefreshToken !== "";
}

/**
 * The validated record of the connection file in `dataFolder`; a fresh empty record when there is no
 * file. Raises a Korean sentence for a file that cannot be read or is damaged; never writes.
 */
export function loadCalendarState(dataFolder: string, fs: FileSystem = REAL_FS): CalendarState {
  const text = readCalendarText(dataFolder, fs);
  return text === null ? emptyCalendarState() : calendarStateOfText(text);
}

/** The connection file's text, or null when there is none; raises a sentence when it cannot be read. */
export function readCalendarText(dataFolder: string, fs: FileSystem = REAL_FS): string | null {
  try {
    return fs.readFileSync(connectionFilePath(dataFolder), "utf8");
  } catch (error) {
    if (isMissing(error)) return null;
    throw new Error(`캘린더 연결 파일을 열지 못했어요(${messageOf(error)}).`, { cause: error });
  }
}

/** The record in the connection file's text; raises for a damaged one. */
export function calendarStateOfText(text: string): CalendarState {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(NOT_JSON, { cause: error });
  }
  return calendarStateOf(value);
}

/** The record in a parsed file's value, rebuilt from its known keys; raises for a damaged one. */
export function calendarStateOf(value: unknown): CalendarState {
  if (!isObject(value)) throw new Error(NOT_AN_OBJECT);
  const { accountEmail, encryptedRefreshToken, links } = value;
  if (
    typeof accountEmail !== "string" ||
    typeof encryptedRefreshToken !== "string" ||
    !Array.isArray(links)
  ) {
    throw new Error(WRONG_SHAPE);
  }
  const checked = checkedLinks(links);
  const linked = checked.length > 0;
  return {
    accountEmail,
    encryptedRefreshToken,
    calendarId: typeof value.calendarId === "string" ? value.calendarId : linked ? LEGACY_CALENDAR_ID : "",
    calendarName:
      typeof value.calendarName === "string" ? value.calendarName : linked ? LEGACY_CALENDAR_NAME : "",
    links: checked,
    lastSyncAt: typeof value.lastSyncAt === "string" ? value.lastSyncAt : null,
    autoSync: value.autoSync === true,
  };
}

/** Every link complete and no schedule or event named twice, or the whole list is refused. */
function checkedLinks(values: unknown[]): CalendarLink[] {
  const schedules = new Set<string>();
  const events = new Set<string>();
  return values.map((value) => {
    if (!isObject(value)) throw new Error(BAD_LINKS);
    const { scheduleId, eventId, localSignature, remoteSignature, etag } = value;
    if (
      typeof scheduleId !== "string" ||
      scheduleId === "" ||
      typeof eventId !== "string" ||
      eventId === ""
    ) {
      throw new Error(BAD_LINKS);
    }
    if (
      typeof localSignature !== "string" ||
      typeof remoteSignature !== "string" ||
      typeof etag !== "string"
    ) {
      throw new Error(BAD_LINKS);
    }
    if (schedules.has(scheduleId) || events.has(eventId)) throw new Error(BAD_LINKS);
    schedules.add(scheduleId);
    events.add(eventId);
    return { scheduleId, eventId, localSignature, remoteSignature, etag };
  });
}

/**
 * Writes the whole record, keys in the file's order and nothing else, through a unique owner-only
 * temporary file that is flushed and renamed over the old one: a crash or a failed rename leaves the
 * previous file as it was. Raises the failure as it is; answers the text written.
 */
export function saveCalendarState(
  dataFolder: string,
  state: CalendarState,
  fs: FileSystem = REAL_FS,
): string {
  const record: CalendarState = {
    accountEmail: state.accountEmail,
    encryptedRefreshToken: state.encryptedRefreshToken,
    calendarId: state.calendarId,
    calendarName: state.calendarName,
    links: state.links.map((link) => ({
      scheduleId: link.scheduleId,
      eventId: link.eventId,
      localSignature: link.localSignature,
      remoteSignature: link.remoteSignature,
      etag: link.etag,
    })),
    lastSyncAt: state.lastSyncAt,
    autoSync: state.autoSync,
  };
  const text = JSON.stringify(record, null, 2);
  fs.mkdirSync(dataFolder, { recursive: true });
  writeTextAtomically(connectionFilePath(dataFolder), text, fs);
  return text;
}

/** Forgets the connection on this computer: the empty record over the file, which is not read first. */
export function disconnectCalendarState(dataFolder: string, fs: FileSystem = REAL_FS): void {
  saveCalendarState(dataFolder, emptyCalendarState(), fs);
}

/**
 * After a backup restore the schedules are not the ones the links vouch for, so the links, the last
 * sync time and automatic sync go, whether or not a token is stored (leftover links would let a later
 * sync delete the events of schedules the backup lacks). The account, token and calendar stay. A file
 * with none of the three set is left untouched; a damaged file raises its message.
 */
export function resetCalendarAfterRestore(dataFolder: string, fs: FileSystem = REAL_FS): void {
  const state = loadCalendarState(dataFolder, fs);
  if (state.links.length === 0 && state.lastSyncAt === null && !state.autoSync) return;
  saveCalendarState(dataFolder, { ...state, links: [], lastSyncAt: null, autoSync: false }, fs);
}

export const NO_SAFE_STORAGE = "이 컴퓨터에서 Google 연결 열쇠를 안전하게 저장할 수 없어요.";
export const NOT_CONNECTED = "캘린더가 연결되지 않았어요.";

/**
 * The refresh token sealed by the system's secure storage, as standard Base64. Refused when there is
 * no secure storage, when it would only keep the token in plain text ("basic_text"), or when it fails:
 * the token is never stored unencrypted.
 */
export async function encryptRefreshToken(
  storage: PlatformSecureStorage,
  refreshToken: string,
): Promise<string> {
  if (!storage.isAvailable() || storage.backend() === "basic_text") throw new Error(NO_SAFE_STORAGE);
  let sealed: Uint8Array;
  try {
    sealed = await storage.encrypt(refreshToken);
  } catch (error) {
    throw new Error(NO_SAFE_STORAGE, { cause: error });
  }
  return Buffer.from(sealed).toString("base64");
}

/** The stored refresh token in the clear; the secure storage's own failure is passed on. */
export async function decryptRefreshToken(
  storage: PlatformSecureStorage,
  state: CalendarState,
): Promise<string> {
  if (state.encryptedRefreshToken === "") throw new Error(NOT_CONNECTED);
  return storage.decrypt(new Uint8Array(Buffer.from(state.encryptedRefreshToken, "base64")));
}

/** No file at the path: nothing by that name, or a part of the folder path that is no folder. */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}
