/**
 * The update check: a small version file on the maker's site is read 30 s after start and every
 * 24 h after that; a newer edition than the running one becomes one notice, told once per version.
 * It downloads and installs nothing, and it never throws or logs: a failed check waits for the next.
 */
import http from "node:http";
import https from "node:https";
import packageJson from "../../../package.json" with { type: "json" };
import { nowStamp } from "../../shared/dates.js";
import { MAKER_SITE } from "../../shared/links.js";
import type { AppData, Notice } from "../../shared/records.js";
import { systemClock, type Clock, type TimerHandle } from "../clock.js";

/** Address of the version file. A build setting; TAMURI_LATEST_URL overrides it (tests, staging). */
export const LATEST_URL: string =
  process.env.TAMURI_LATEST_URL?.trim() || MAKER_SITE + "/tools/tamuri/version.json";
export const FIRST_DELAY_MS = 30_000;
export const CHECK_EVERY_MS = 86_400_000;
export const TIMEOUT_MS = 10_000;
/** Longest answer accepted, in characters of the decoded text. */
export const MAX_BYTES = 4_096;
export const NOTE_MAX_CHARS = 20;

/** The running build's own version. */
export const APP_VERSION: string = packageJson.version;

export interface LatestVersion {
  version: string;
  note: string | null;
}

/** An update notice: an ordinary notice of kind "update" that belongs to no schedule. */
export type UpdateNotice = Notice & { kind: "update"; scheduleId: null; startAt: null };

const DIGITS = /^[0-9]+$/;

export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== "string") return null;
  const parts = text.trim().split(".");
  if (parts.length < 2 || parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    if (!DIGITS.test(part)) return null;
    const n = Number(part);
    if (!Number.isSafeInteger(n)) return null;
    numbers.push(n);
  }
  return numbers;
}

export function isNewerVersion(current: unknown, latest: unknown): boolean {
  const a = parseVersion(current);
  const b = parseVersion(latest);
  if (a === null || b === null) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

export function parseLatest(value: unknown): LatestVersion | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as { version?: unknown; note?: unknown };
  if (parseVersion(record.version) === null) return null;
  const version = (record.version as string).trim();
  let note: string | null = null;
  if (typeof record.note === "string" && record.note.trim() !== "") {
    // Cut by code points so that a character outside the basic plane is never split in half.
    note = Array.from(record.note.trim()).slice(0, NOTE_MAX_CHARS).join("");
  }
  return { version, note };
}

export function updateNoticeText(latest: LatestVersion): string {
  const middle = latest.note === null ? ". " : " \u2014 " + latest.note + ". ";
  return "새 판 " + latest.version + " 이 나왔어요" + middle + "설정에서 하담솔의 새 무료판을 받으세요.";
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === "localhost" || host === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Only HTTPS; plain HTTP only to this computer itself (the test servers). */
export function isAllowedUpdateUrl(url: URL): boolean {
  if (url.username !== "" || url.password !== "") return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && isLoopbackHost(url.hostname);
}

export interface FetchOptions {
  url?: string;
  /** Extra certificate authorities to trust (the test server's). */
  ca?: string | Buffer;
  /** Inactivity time-out. */
  timeoutMs?: number;
}

/** One GET of the version file; a `LatestVersion` or null, never an error. */
export function fetchLatest(options: FetchOptions = {}): Promise<LatestVersion | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: LatestVersion | null): void => {
      if (!settled) {
        settled = true;
        resolve(value);
      }
    };
    try {
      const target = new URL(options.url ?? LATEST_URL);
      if (!isAllowedUpdateUrl(target)) {
        finish(null);
        return;
      }
      const client = target.protocol === "https:" ? https : http;
      const request = client.request(
        target,
        {
          method: "GET",
          headers: { Accept: "application/json" },
          timeout: options.timeoutMs ?? TIMEOUT_MS,
          ...(options.ca !== undefined ? { ca: options.ca } : {}),
        },
        (response) => {
          response.on("error", () => finish(null));
          response.on("close", () => finish(null));
          // Any other status, redirects included, is not followed: read the body away and give up.
          if (response.statusCode !== 200) {
            finish(null);
            response.resume();
            return;
          }
          response.setEncoding("utf8");
          let text = "";
          response.on("data", (chunk: string) => {
            if (settled) return;
            text += chunk;
            if (text.length > MAX_BYTES) {
              finish(null);
              request.destroy();
            }
          });
          response.on("end", () => {
            try {
              finish(parseLatest(JSON.parse(text)));
            } catch {
              finish(null);
            }
          });
        },
      );
      request.on("timeout", () => {
        finish(null);
        request.destroy();
      });
      request.on("error", () => finish(null));
      request.end();
    } catch {
      finish(null);
    }
  });
}

/** What telling the user needs of the store and the bridge. */
export interface UpdateHost {
  /** The ids of the notices the store holds, or null when there is no store yet. */
  storedNoticeIds(): Iterable<string> | null;
  addNotices(notices: UpdateNotice[]): void;
  pushNotices(notices: UpdateNotice[]): void;
  /** The local minute of the core's clock; `nowStamp` by default. */
  now?(): string;
}

/** The host for the real store: its notices, `addNotices`, and the bridge's `pushNotices`. */
export function storeUpdateHost(
  getStore: () => { getData(): AppData; addNotices(notices: unknown[]): AppData } | null,
  pushNotices: (notices: Notice[]) => void,
  now: () => string = nowStamp,
): UpdateHost {
  return {
    now,
    storedNoticeIds() {
      const store = getStore();
      return store === null ? null : store.getData().notices.map((n) => n.id);
    },
    addNotices(notices) {
      getStore()?.addNotices(notices);
    },
    pushNotices,
  };
}

export function tellUser(host: UpdateHost, latest: LatestVersion): void {
  const ids = host.storedNoticeIds();
  if (ids === null) return;
  const id = "update:" + latest.version;
  for (const stored of ids) if (stored === id) return;
  const now = host.now ? host.now() : nowStamp();
  const notice: UpdateNotice = {
    id,
    kind: "update",
    scheduleId: null,
    text: updateNoticeText(latest),
    dueAt: now,
    firedAt: now,
    startAt: null,
    read: false,
    missed: false,
  };
  try {
    host.addNotices([notice]);
  } catch {
    // A failed save is the store's to report; the user still hears of the new edition.
  }
  host.pushNotices([notice]);
}

export interface UpdateWatchOptions extends FetchOptions {
  currentVersion?: string;
}

export async function checkForUpdate(host: UpdateHost, options: UpdateWatchOptions = {}): Promise<void> {
  try {
    const latest = await fetchLatest(options);
    if (latest !== null && isNewerVersion(options.currentVersion ?? APP_VERSION, latest.version)) {
      tellUser(host, latest);
    }
  } catch {
    // Silent by design: the next check comes at the next 24-hour tick.
  }
}

export interface UpdateWatch {
  startUpdateWatch(): void;
  stopUpdateWatch(): void;
}

function unref(handle: TimerHandle): TimerHandle {
  // The watch alone must not keep the program running.
  (handle as { unref?: () => void }).unref?.();
  return handle;
}

export function createUpdateWatch(
  host: UpdateHost,
  options: UpdateWatchOptions = {},
  clock: Clock = systemClock,
): UpdateWatch {
  let first: TimerHandle | null = null;
  let daily: TimerHandle | null = null;
  const run = (): void => void checkForUpdate(host, options);
  const armDaily = (): void => {
    daily = unref(
      clock.setTimeout(() => {
        armDaily();
        run();
      }, CHECK_EVERY_MS),
    );
  };

  return {
    startUpdateWatch() {
      if (first !== null || daily !== null) return;
      first = unref(
        clock.setTimeout(() => {
          first = null;
          run();
        }, FIRST_DELAY_MS),
      );
      armDaily();
    },
    stopUpdateWatch() {
      if (first !== null) clock.clearTimeout(first);
      if (daily !== null) clock.clearTimeout(daily);
      first = null;
      daily = null;
    },
  };
}
