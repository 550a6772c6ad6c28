import * as nodeFs from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { isBlank, type AppData } from "../../shared/records.js";
import { sanitizeAppData } from "./document.js";
import { holdsRepeatedKeys } from "./repeated-keys.js";
import { CONNECTION_FILE_NAME } from "./data-profile.js";
import { documentText } from "./file.js";

/** Keys of which a backup must hold at least one (any value, null included). */
export const KNOWN_KEYS = [
  "schedules",
  "notices",
  "reminders",
  "businessUnits",
  "performance",
  "budgets",
  "settings",
] as const;

export interface BackupSummary {
  schedules: number;
  performance: number;
  budgets: number;
  units: number;
}

export interface BackupReadResult {
  ok: boolean;
  data: AppData | null;
  summary: BackupSummary | null;
  error: string | null;
  warnings: string[];
}

export const PROTECTED_DESTINATION = "앱 자료·열쇠 파일은 바꾸지 않아요. 다른 파일 이름을 골라 주세요.";

/** Raised when an export would overwrite the data file or the calendar connection file. */
export class ProtectedBackupDestinationError extends Error {
  constructor() {
    super(PROTECTED_DESTINATION);
    this.name = "ProtectedBackupDestinationError";
  }
}

/** A backup holds exactly what the data file holds. */
export function makeBackupText(data: AppData): string {
  return documentText(data);
}

export function backupFileName(now: string): string {
  return `타무리-자료-${now.slice(0, 10)}.json`;
}

function refused(error: string): BackupReadResult {
  return { ok: false, data: null, summary: null, error, warnings: [] };
}

export function summarize(data: AppData): BackupSummary {
  return {
    schedules: data.schedules.length,
    performance: data.performance.length,
    budgets: data.budgets.length,
    units: data.businessUnits.length,
  };
}

/** Reads and checks the text of a chosen backup file; every refusal is a result, never an error. */
export function readBackupText(text: string, now: string): BackupReadResult {
  if (isBlank(text)) return refused("파일이 비어 있어요.");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refused("파일이 깨져 있어 읽지 못했어요. 타무리가 내보낸 파일이 맞는지 봐 주세요.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return refused("타무리 자료 파일이 아니에요.");
  }
  const record = value as Record<string, unknown>;
  if (!KNOWN_KEYS.some((key) => Object.prototype.hasOwnProperty.call(record, key))) {
    return refused("타무리 자료 파일이 아니에요.");
  }
  const result = sanitizeAppData(value, now, { repeatedKeys: holdsRepeatedKeys(text, value) });
  if (result.futureVersion) {
    return refused(
      "더 새로운 타무리가 만든 파일이라 읽지 않았어요. 타무리를 새 판으로 올리고 다시 해 주세요.",
    );
  }
  return {
    ok: true,
    data: result.data,
    summary: summarize(result.data),
    error: null,
    warnings: result.warnings,
  };
}

export function summaryText(summary: BackupSummary): string {
  return `일정 ${summary.schedules}건 · 실적 ${summary.performance}줄 · 지출 ${summary.budgets}줄 · 사업 ${summary.units}개`;
}

/** The program's own files, which an export must never overwrite; the data file comes first. */
export function protectedBackupFiles(dataFilePath: string, dataFolder: string): string[] {
  return [dataFilePath, join(dataFolder, CONNECTION_FILE_NAME)];
}

/** The calls path resolution needs; tests may replace one, the default is the real `node:fs`. */
export interface PathFileSystem {
  realpathSync: (path: string) => string;
  statSync: (path: string) => nodeFs.BigIntStats | undefined;
  lstatSync: (path: string) => nodeFs.Stats | undefined;
  readlinkSync: (path: string) => string;
}

export const REAL_PATH_FS: PathFileSystem = {
  realpathSync: (path) => nodeFs.realpathSync.native(path),
  statSync: (path) => nodeFs.statSync(path, { bigint: true, throwIfNoEntry: false }),
  lstatSync: (path) => nodeFs.lstatSync(path, { throwIfNoEntry: false }),
  readlinkSync: (path) => nodeFs.readlinkSync(path),
};

export interface ResolveOptions {
  fs?: PathFileSystem;
  platform?: NodeJS.Platform;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

/** The real path of a folder whose last parts may not exist yet. */
export function canonicalDirectory(path: string, options: ResolveOptions = {}): string {
  const fs = options.fs ?? REAL_PATH_FS;
  const absolute = resolve(path);
  try {
    return fs.realpathSync(absolute);
  } catch (error) {
    if (!isMissing(error)) throw error;
    const parent = dirname(absolute);
    if (parent === absolute) throw error;
    return join(canonicalDirectory(parent, options), basename(absolute));
  }
}

interface FileIdentity {
  /** The path with its folder resolved and, when it is a link, the file it leads to. */
  realPath: string;
  stats: nodeFs.BigIntStats | undefined;
}

const MAX_LINK_HOPS = 40;

/**
 * Where a file name really leads. An existing file is resolved by the system; a link whose end does
 * not exist yet (a link to the connection file before the first connection) is followed by hand, so
 * that writing "through" it can still be recognised.
 */
function identify(path: string, fs: PathFileSystem, options: ResolveOptions): FileIdentity {
  const stats = fs.statSync(path);
  if (stats !== undefined) return { realPath: fs.realpathSync(path), stats };
  let current = path;
  for (let hop = 0; hop < MAX_LINK_HOPS; hop++) {
    const link = fs.lstatSync(current);
    if (link === undefined || !link.isSymbolicLink()) break;
    const next = resolve(dirname(current), fs.readlinkSync(current));
    current = join(canonicalDirectory(dirname(next), options), basename(next));
  }
  return { realPath: current, stats: undefined };
}

function samePath(a: string, b: string, platform: NodeJS.Platform): boolean {
  return platform === "win32" ? a.toLowerCase() === b.toLowerCase() : a === b;
}

function sameFile(a: nodeFs.BigIntStats | undefined, b: nodeFs.BigIntStats | undefined): boolean {
  return a !== undefined && b !== undefined && a.ino > 0n && b.ino > 0n && a.dev === b.dev && a.ino === b.ino;
}

/**
 * The path an export should write for the chosen one. Refuses, with the protection error, a choice
 * that is one of the protected files by name, by a symbolic link to it or to its folder, or by a
 * hard link; raises the file system's failure when the chosen folder cannot be resolved.
 */
export function backupDestination(
  chosen: string,
  protectedPaths: string[],
  options: ResolveOptions = {},
): string {
  const fs = options.fs ?? REAL_PATH_FS;
  const platform = options.platform ?? process.platform;
  const absolute = resolve(chosen);
  const target = join(fs.realpathSync(dirname(absolute)), basename(absolute));
  const targetId = identify(target, fs, options);
  for (const path of protectedPaths) {
    const absoluteProtected = resolve(path);
    const canonical = join(
      canonicalDirectory(dirname(absoluteProtected), options),
      basename(absoluteProtected),
    );
    const protectedId = identify(canonical, fs, options);
    if (
      samePath(target, canonical, platform) ||
      samePath(targetId.realPath, protectedId.realPath, platform) ||
      sameFile(targetId.stats, protectedId.stats)
    ) {
      throw new ProtectedBackupDestinationError();
    }
  }
  return target;
}
