import * as nodeFs from "node:fs";
import { randomUUID } from "node:crypto";
import { basename, dirname, join } from "node:path";

/**
 * The few file-system calls the store, the backup export and the atomic write need. The default is
 * the real `node:fs`; tests hand in a copy with one call replaced to make a fault happen on purpose.
 */
export interface FileSystem {
  existsSync: typeof nodeFs.existsSync;
  readFileSync: typeof nodeFs.readFileSync;
  renameSync: typeof nodeFs.renameSync;
  copyFileSync: typeof nodeFs.copyFileSync;
  mkdirSync: typeof nodeFs.mkdirSync;
  openSync: typeof nodeFs.openSync;
  writeSync: typeof nodeFs.writeSync;
  fsyncSync: typeof nodeFs.fsyncSync;
  closeSync: typeof nodeFs.closeSync;
  unlinkSync: typeof nodeFs.unlinkSync;
  readdirSync(path: string): string[];
}

export const REAL_FS: FileSystem = nodeFs;

export const SHORT_WRITE = "파일 내용을 끝까지 쓰지 못했습니다.";

/** The unique name beside the target that a write goes through before it replaces the target. */
export function temporaryPathFor(path: string): string {
  return `${path}.tmp-${process.pid}-${randomUUID()}`;
}

const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}";

/** Whether `name` is one of the temporary names `temporaryPathFor` gives beside a file named `target`. */
export function isTemporaryNameOf(name: string, target: string): boolean {
  if (!name.startsWith(target + ".tmp-")) return false;
  return new RegExp(`^\\d+-${UUID}$`).test(name.slice(target.length + 5));
}

/**
 * Removes the temporary files that writes of `path` left behind when their process was killed before
 * the rename (a finished or failed write removes its own). Only names of that exact form go; anything
 * else in the folder stays. Safe only while no other process can be writing `path`. Answers how many
 * were removed; a folder that cannot be read, or a file that cannot be removed, is left as it is.
 */
export function removeLeftoverTemporaries(
  path: string,
  fs: Pick<FileSystem, "readdirSync" | "unlinkSync">,
): number {
  const folder = dirname(path);
  const target = basename(path);
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!isTemporaryNameOf(name, target)) continue;
    try {
      fs.unlinkSync(join(folder, name));
      removed += 1;
    } catch {
      // A folder of that name, or a file the user protected: not ours to force.
    }
  }
  return removed;
}

/**
 * Replaces the file at `path` with `text` (UTF-8) so that a reader, a crash or a power cut sees
 * either the old content or the new one, never a mix: a new temporary file beside the target
 * (created exclusively, owner-only), written fully, flushed to disk, renamed over the target, and
 * then the folder flushed so that the rename itself is durable. Raises the first failure; the
 * temporary file never outlives a failure.
 */
export function writeTextAtomically(path: string, text: string, fs: FileSystem = REAL_FS): void {
  writeBytesAtomically(path, [utf8(text)], fs);
}

/** `writeTextAtomically` of content given as UTF-8 pieces, written one after the other. */
export function writeBytesAtomically(
  path: string,
  chunks: readonly Uint8Array[],
  fs: FileSystem = REAL_FS,
): void {
  const tmp = temporaryPathFor(path);
  const fd = fs.openSync(tmp, "wx", 0o600);
  try {
    let failure: unknown = null;
    try {
      for (const bytes of chunks) writeAll(fs, fd, bytes);
      fs.fsyncSync(fd);
    } catch (error) {
      failure = error;
    }
    try {
      fs.closeSync(fd);
    } catch (error) {
      failure ??= error;
    }
    if (failure !== null) throw failure;
    fs.renameSync(tmp, path);
  } catch (error) {
    try {
      fs.unlinkSync(tmp);
    } catch {
      // Nothing more can be done; the first failure is what the caller needs to hear.
    }
    throw error;
  }
  flushFolder(dirname(path), fs);
}

const ENCODER = new TextEncoder();
const ONE_PASS_LIMIT = 32 * 1024 * 1024;

/**
 * The text as UTF-8 in one pass: a UTF-16 unit never needs more than three bytes, so encoding into a
 * buffer of that size skips the separate length count that `Buffer.from` makes (a large share of a
 * save's time for a document of several megabytes).
 */
function utf8(text: string): Uint8Array {
  // Past this size the spare room would cost more memory than the saved pass is worth.
  if (text.length > ONE_PASS_LIMIT) return Buffer.from(text, "utf8");
  const buffer = Buffer.allocUnsafeSlow(text.length * 3);
  const { written } = ENCODER.encodeInto(text, buffer);
  return buffer.subarray(0, written);
}

function writeAll(fs: FileSystem, fd: number, bytes: Uint8Array): void {
  let offset = 0;
  while (offset < bytes.length) {
    const written = fs.writeSync(fd, bytes, offset, bytes.length - offset);
    if (!(written > 0)) throw new Error(SHORT_WRITE);
    offset += written;
  }
}

/**
 * Makes a rename in `folder` durable. Windows cannot open a folder for flushing, so it is skipped
 * there. The new content is already complete on disk at this point, so a failure here is only
 * logged: the save itself has succeeded.
 */
export function flushFolder(
  folder: string,
  fs: FileSystem = REAL_FS,
  platform: string = process.platform,
): void {
  if (platform === "win32") return;
  let fd: number | null = null;
  try {
    fd = fs.openSync(folder, "r");
    fs.fsyncSync(fd);
  } catch (error) {
    console.warn(`[타무리] 폴더를 디스크에 반영하지 못했습니다(${messageOf(error)}).`);
  } finally {
    if (fd !== null) {
      try {
        fs.closeSync(fd);
      } catch {
        // The flush has been attempted; a failed close changes nothing for the caller.
      }
    }
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
