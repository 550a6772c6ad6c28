/**
 * The core's side of backups: the save and open dialogs, the one pending import held between
 * choosing a file and confirming it, and the restore. None of the three answers rejects; every
 * failure is an answer with a sentence for the user (or none when the user cancelled).
 */
import { constants } from "node:fs";
import { basename, dirname } from "node:path";
import { CH, type BackupResult, type DataResult } from "../../shared/channels.js";
import { nowStamp } from "../../shared/dates.js";
import type { AppData } from "../../shared/records.js";
import { REAL_FS, writeTextAtomically, type FileSystem } from "../store/atomic-write.js";
import {
  ProtectedBackupDestinationError,
  backupDestination,
  backupFileName,
  makeBackupText,
  protectedBackupFiles,
  readBackupText,
  summaryText,
} from "../store/backup-file.js";
import type { FileFilter, Platform, PlatformTransport, PlatformWindow } from "../platform/platform.js";
import type { Store } from "../store/store.js";
import { setAsideName, setAsideStamp } from "../store/file.js";

export const EXPORT_TITLE = "타무리 자료 내보내기";
export const IMPORT_TITLE = "타무리 자료 불러오기";
export const BACKUP_FILTERS: FileFilter[] = [{ name: "타무리 자료", extensions: ["json"] }];

export const NOT_LOADED = "자료를 아직 읽지 못했어요.";
export const READ_ONLY_EXPORT =
  "자료 보호 상태라 변환해서 내보내지 않습니다. 기존 자료 파일을 그대로 보관하고 새 판에서 다시 해 주세요.";
export const EXPORT_FAILED = "파일을 저장하지 못했어요. 다른 자리에 해 보세요.";
export const READ_FAILED = "파일을 읽지 못했어요.";
export const NOTHING_PENDING = "불러올 파일을 먼저 골라 주세요.";
export const RESTORE_SAVE_FAILED = "자료를 저장하지 못했어요.";
export const KEEP_ASIDE_FAILED = "지금 자료 파일을 따로 보관하지 못해 불러오지 않았어요.";

export const CANCELED: Readonly<BackupResult> = Object.freeze({
  ok: false,
  error: null,
  fileName: null,
  summary: null,
  warnings: [],
});

export function backupFailed(error: string): BackupResult {
  return { ok: false, error, fileName: null, summary: null, warnings: [] };
}

export interface PendingImport {
  fileName: string;
  data: AppData;
}

/**
 * The calendar service's part in a restore; both may raise a sentence that refuses it. Both are
 * synchronous, so that no calendar run can start between the reset and the replaced data.
 */
export interface RestoreCalendarHooks {
  assertCalendarIdleForRestore(): void;
  finishCalendarRestore(): void;
}

/** Until the calendar connection exists there is nothing to wait for or reset. */
export const NO_CALENDAR: RestoreCalendarHooks = {
  assertCalendarIdleForRestore: () => undefined,
  finishCalendarRestore: () => undefined,
};

export type BackupStore = Pick<
  Store,
  "filePath" | "getData" | "isReadOnly" | "replaceAll" | "getLastSaveError"
>;

export interface BackupHost {
  platform: Pick<Platform, "dialogs">;
  /** The live character window, to which the dialogs are attached. */
  liveWindow(): PlatformWindow | null;
  getStore(): BackupStore | null;
  /** The per-user data folder (beside the data file lives the calendar connection file). */
  dataFolder(): string;
  /** The common tail of a change: sends the whole data and reports a save error. */
  afterChange(data: AppData, requireSaved?: boolean): AppData;
  /** Start at login follows the restored setting. */
  applyAutoStart(on: boolean): void;
  /**
   * The restored data is saved and about to be sent: what was kept for the replaced data (such as
   * notices held in memory) can go. Not called when the restore failed.
   */
  onRestored?(): void;
  calendar?: RestoreCalendarHooks;
  now?: () => string;
  /** Wall-clock milliseconds for the stamp of a kept-aside copy. */
  epochMs?: () => number;
  fs?: FileSystem;
}

export interface BackupService {
  exportBackup(): Promise<BackupResult>;
  pickBackup(): Promise<BackupResult>;
  applyBackup(): Promise<DataResult>;
  /** The import waiting for "backup:apply", if any (for tests and diagnostics). */
  pendingImport(): PendingImport | null;
}

function messageOf(error: unknown): string | null {
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  if (typeof error === "string" && error.trim() !== "") return error;
  return null;
}

/** What the three backup steps share; `pending` is the one import waiting for "backup:apply". */
interface BackupContext {
  readonly host: BackupHost;
  readonly fs: FileSystem;
  readonly now: () => string;
  readonly epochMs: () => number;
  readonly calendar: RestoreCalendarHooks;
  pending: PendingImport | null;
}

async function exportBackup(ctx: BackupContext): Promise<BackupResult> {
  const { host } = ctx;
  const store = host.getStore();
  if (store === null) return backupFailed(NOT_LOADED);
  if (store.isReadOnly()) return backupFailed(READ_ONLY_EXPORT);
  let chosen: string | null;
  try {
    chosen = await host.platform.dialogs.showSave(host.liveWindow(), {
      title: EXPORT_TITLE,
      defaultPath: backupFileName(ctx.now()),
      filters: BACKUP_FILTERS,
    });
  } catch {
    return backupFailed(EXPORT_FAILED);
  }
  if (chosen === null || chosen === "") return { ...CANCELED, warnings: [] };
  try {
    const target = backupDestination(chosen, protectedBackupFiles(store.filePath, host.dataFolder()));
    writeTextAtomically(target, makeBackupText(store.getData()), ctx.fs);
  } catch (error) {
    if (error instanceof ProtectedBackupDestinationError) return backupFailed(error.message);
    return backupFailed(EXPORT_FAILED);
  }
  return { ok: true, error: null, fileName: basename(chosen), summary: null, warnings: [] };
}

async function pickBackup(ctx: BackupContext): Promise<BackupResult> {
  ctx.pending = null;
  let chosen: string | null;
  try {
    chosen = await ctx.host.platform.dialogs.showOpen(ctx.host.liveWindow(), {
      title: IMPORT_TITLE,
      filters: BACKUP_FILTERS,
    });
  } catch {
    return backupFailed(READ_FAILED);
  }
  if (chosen === null || chosen === "") return { ...CANCELED, warnings: [] };
  let text: string;
  try {
    text = ctx.fs.readFileSync(chosen, "utf8") as string;
  } catch {
    return backupFailed(READ_FAILED);
  }
  const read = readBackupText(text, ctx.now());
  if (!read.ok || read.data === null || read.summary === null) {
    return backupFailed(read.error ?? READ_FAILED);
  }
  const fileName = basename(chosen);
  ctx.pending = { fileName, data: read.data };
  return {
    ok: true,
    error: null,
    fileName,
    summary: summaryText(read.summary),
    warnings: [...read.warnings],
  };
}

/**
 * Read-only mode protects a data file the store could not take in; a restore would replace it.
 * Keep a copy first under the store's name for set-aside files. Answers false when that fails.
 */
function keepReadOnlyFileAside(ctx: BackupContext, store: BackupStore): boolean {
  const { fs } = ctx;
  if (!store.isReadOnly() || !fs.existsSync(store.filePath)) return true;
  try {
    const copy = setAsideName(store.filePath, setAsideStamp(ctx.epochMs()), (p) => fs.existsSync(p));
    fs.mkdirSync(dirname(copy), { recursive: true });
    fs.copyFileSync(store.filePath, copy, constants.COPYFILE_EXCL);
    return true;
  } catch {
    return false;
  }
}

async function applyBackup(ctx: BackupContext): Promise<DataResult> {
  const { host } = ctx;
  const store = host.getStore();
  if (store === null) return { ok: false, error: NOT_LOADED, data: null };
  const taken = ctx.pending;
  ctx.pending = null;
  if (taken === null) return { ok: false, error: NOTHING_PENDING, data: null };
  if (!keepReadOnlyFileAside(ctx, store)) return { ok: false, error: KEEP_ASIDE_FAILED, data: null };
  try {
    ctx.calendar.assertCalendarIdleForRestore();
    ctx.calendar.finishCalendarRestore();
  } catch (error) {
    return { ok: false, error: messageOf(error) ?? RESTORE_SAVE_FAILED, data: null };
  }
  let restored: AppData;
  try {
    restored = store.replaceAll(taken.data);
  } catch (error) {
    return { ok: false, error: messageOf(error) ?? RESTORE_SAVE_FAILED, data: store.getData() };
  }
  const failed = store.getLastSaveError() !== null;
  if (!failed) host.onRestored?.();
  const data = host.afterChange(restored, false);
  if (failed) return { ok: false, error: RESTORE_SAVE_FAILED, data };
  host.applyAutoStart(data.settings.autoStart);
  return { ok: true, error: null, data };
}

export function createBackupService(host: BackupHost): BackupService {
  const ctx: BackupContext = {
    host,
    fs: host.fs ?? REAL_FS,
    now: host.now ?? nowStamp,
    epochMs: host.epochMs ?? (() => Date.now()),
    calendar: host.calendar ?? NO_CALENDAR,
    pending: null,
  };
  return {
    exportBackup: () => exportBackup(ctx),
    pickBackup: () => pickBackup(ctx),
    applyBackup: () => applyBackup(ctx),
    pendingImport: () => ctx.pending,
  };
}

/** "backup:export", "backup:pick" and "backup:apply". */
export function registerBackupChannels(transport: PlatformTransport, service: BackupService): void {
  transport.handle(CH.backupExport, () => service.exportBackup());
  transport.handle(CH.backupPick, () => service.pickBackup());
  transport.handle(CH.backupApply, () => service.applyBackup());
}
