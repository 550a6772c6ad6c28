import { constants } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import { EMPTY_DATA, deepCopy, isBlank, type AppData } from "../../shared/records.js";
import { sanitizeAppData } from "./document.js";
import { holdsRepeatedKeys } from "./repeated-keys.js";
import { messageOf, writeBytesAtomically, type FileSystem } from "./atomic-write.js";
import type { DocumentWriter } from "./document-text.js";

export const LOG_PREFIX = "[타무리] ";

export const READ_ONLY_SAVE = "자료를 지키려고 저장을 멈춘 상태라 저장하지 않았습니다.";
export const SAVE_FAILED = "자료를 저장하지 못했습니다: ";

/** The data file's text: the whole document, two-space indented, Korean as characters, no final newline. */
export function documentText(data: AppData): string {
  return JSON.stringify(data, null, 2);
}

/** The UTC stamp of a set-aside copy: 2026-03-05T01-02-03-456Z. */
export function setAsideStamp(epochMs: number): string {
  return new Date(epochMs).toISOString().replace(/[:.]/g, "-");
}

/**
 * The first free name beside `path` for a set-aside copy: name, ".corrupt-", stamp, then "-2", "-3"…
 * while the name is taken, then the extension (".json" when there is none).
 */
export function setAsideName(path: string, stamp: string, exists: (path: string) => boolean): string {
  const extension = extname(path);
  const stem = basename(path, extension);
  const suffix = extension === "" ? ".json" : extension;
  const folder = dirname(path);
  for (let n = 1; ; n++) {
    const candidate = join(folder, `${stem}.corrupt-${stamp}${n === 1 ? "" : `-${n}`}${suffix}`);
    if (!exists(candidate)) return candidate;
  }
}

/**
 * Keeps the file as found under its set-aside name, by a rename or, failing that, a copy (the file
 * then stays until the next save replaces it). Answers the copy's path; raises when both fail.
 */
export function setAside(path: string, fs: FileSystem, epochMs: number): string {
  const copy = setAsideName(path, setAsideStamp(epochMs), (p) => fs.existsSync(p));
  try {
    fs.renameSync(path, copy);
  } catch {
    // COPYFILE_EXCL: an earlier copy that appeared meanwhile is never overwritten.
    fs.copyFileSync(path, copy, constants.COPYFILE_EXCL);
  }
  return copy;
}

export interface LoadOutcome {
  data: AppData;
  warnings: string[];
  readOnly: boolean;
}

/** No file at the path: nothing by that name, or a part of the folder path that is no folder. */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

// Strict: bytes that are not UTF-8 make the file broken (set aside) rather than silently replaced.
const UTF8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Reads the data file, case by case, setting a damaged one aside before it can be overwritten. */
export function readDataFile(path: string, fs: FileSystem, now: string, epochMs: () => number): LoadOutcome {
  let text: string;
  let broken: string | null = null;
  try {
    // Read first and ask why it failed: an existence check answers "no" also for a file that is
    // there but cannot be reached (a link loop, an I/O fault), which must stop saving, not start empty.
    const bytes = fs.readFileSync(path);
    try {
      text = UTF8.decode(bytes);
    } catch (error) {
      text = "";
      broken = messageOf(error);
    }
  } catch (error) {
    if (isMissing(error)) return { data: deepCopy(EMPTY_DATA), warnings: [], readOnly: false };
    const warning = `자료 파일을 읽지 못했습니다(${messageOf(error)}). 자료를 지키려고 저장을 멈춥니다.`;
    console.error(LOG_PREFIX + warning);
    return { data: deepCopy(EMPTY_DATA), warnings: [warning], readOnly: true };
  }

  let value: unknown;
  if (broken === null) {
    if (isBlank(text)) return { data: deepCopy(EMPTY_DATA), warnings: [], readOnly: false };
    try {
      value = JSON.parse(text);
    } catch (error) {
      broken = messageOf(error);
    }
  }
  if (broken !== null) {
    try {
      const copy = setAside(path, fs, epochMs());
      const warning = `자료 파일이 깨져 있어 ${basename(copy)} 으로 옮겨 두고 빈 자료로 시작합니다.`;
      console.warn(LOG_PREFIX + warning);
      return { data: deepCopy(EMPTY_DATA), warnings: [warning], readOnly: false };
    } catch {
      const warning = `자료 파일이 깨졌는데 따로 옮겨 두지도 못했습니다(${broken}). 자료를 지키려고 저장을 멈춥니다.`;
      console.error(LOG_PREFIX + warning);
      return { data: deepCopy(EMPTY_DATA), warnings: [warning], readOnly: true };
    }
  }

  const result = sanitizeAppData(value, now, { repeatedKeys: holdsRepeatedKeys(text, value) });
  const warnings = [...result.warnings];
  let readOnly = result.futureVersion;
  if (!readOnly && result.dataLoss) {
    try {
      const copy = setAside(path, fs, epochMs());
      warnings.push(`원래 자료 파일은 ${basename(copy)} 으로 옮겨 두었습니다.`);
    } catch {
      readOnly = true;
      warnings.push("망가진 자료를 따로 옮겨 두지 못했습니다. 자료를 지키려고 저장을 멈춥니다.");
    }
  }
  for (const warning of warnings) console.warn(LOG_PREFIX + warning);
  return { data: result.data, warnings, readOnly };
}

/**
 * Writes the document, creating the data folder first. Answers the failure's message for the last
 * save error (the caller logs it), or null. Never raises: a document that cannot even be turned into
 * JSON is a failed save like any other, to be undone by the caller.
 */
export function saveDocument(
  path: string,
  data: AppData,
  writer: DocumentWriter,
  fs: FileSystem,
  readOnly: boolean,
): string | null {
  if (readOnly) return READ_ONLY_SAVE;
  try {
    const chunks = writer.chunks(data);
    fs.mkdirSync(dirname(path), { recursive: true });
    writeBytesAtomically(path, chunks, fs);
    return null;
  } catch (error) {
    return SAVE_FAILED + messageOf(error);
  }
}
