/*
 * Runs the atomic write against a new temporary folder per test and checks what is left on disk:
 * the target's text, its mode and any temporary file beside it. Faults come from copies of REAL_FS
 * with calls replaced, so a chosen step fails while the remaining ones still touch real files. The
 * last test needs a child process, because the write has to die without running its own cleanup.
 */
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REAL_FS, SHORT_WRITE, writeTextAtomically, type FileSystem } from "./atomic-write.js";

let dir: string;
let target: string;

beforeEach(() => {
  dir = fs.mkdtempSync(join(tmpdir(), "tamuri-atomic-"));
  target = join(dir, "tamuri-data.json");
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The target's own name has no ".tmp-", so only names built by temporaryPathFor are counted.
 */
const leftovers = () => fs.readdirSync(dir).filter((name) => name.includes(".tmp-"));

describe("writeTextAtomically", () => {
  it("replaces the target with the full UTF-8 text, owner-only, leaving nothing beside it", () => {
    fs.writeFileSync(target, "old");
    // One repeat is 21 UTF-16 units but 27 bytes, as three characters take three bytes each. The
    // whole text is 1,350,000 bytes encoded into a buffer of 3,150,000, so spare room left uncut
    // would show up in the comparison.
    const text = '{\n  "title": "상담 ✓"\n}'.repeat(50_000);
    writeTextAtomically(target, text);
    expect(fs.readFileSync(target, "utf8")).toBe(text);
    // The mask drops the file-type bits. The mode comes from the temporary file, since the rename
    // puts that file in the old one's place.
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(dir)).toEqual(["tamuri-data.json"]);
  });

  it("goes through an exclusive temporary file beside the target, flushed before the rename, then flushes the folder", () => {
    const calls: string[] = [];
    // Flush and close receive only a number, so this remembers what it was opened for. The folder
    // may get the number the file has just given up; the later entry then replaces the earlier.
    const descriptors = new Map<number, string>();
    const spy: FileSystem = {
      ...REAL_FS,
      openSync: ((path: string, flags: string, mode?: number) => {
        const fd = fs.openSync(path, flags, mode);
        descriptors.set(fd, path === dir ? "folder" : "file");
        // Five characters after the target path are ".tmp-"; the process id and UUID that follow
        // change on every run and are left out. A missing mode leaves a trailing space, as in
        // "open folder r ".
        calls.push(
          `open ${path === dir ? "folder" : path.slice(target.length, target.length + 5)} ${flags} ${mode ?? ""}`,
        );
        return fd;
      }) as FileSystem["openSync"],
      writeSync: ((fd: number, ...rest: [Buffer, number, number]) => {
        calls.push("write");
        return fs.writeSync(fd, ...rest);
      }) as FileSystem["writeSync"],
      fsyncSync: (fd) => {
        calls.push(`fsync ${descriptors.get(fd)}`);
        fs.fsyncSync(fd);
      },
      closeSync: (fd) => {
        calls.push(`close ${descriptors.get(fd)}`);
        fs.closeSync(fd);
      },
      renameSync: (from, to) => {
        expect(String(from).startsWith(`${target}.tmp-${process.pid}-`)).toBe(true);
        calls.push("rename");
        fs.renameSync(from, to);
      },
    };
    writeTextAtomically(target, "new", spy);
    expect(calls).toEqual([
      `open .tmp- wx ${0o600}`,
      "write",
      "fsync file",
      "close file",
      "rename",
      "open folder r ",
      "fsync folder",
      "close folder",
    ]);
  });

  const boom = (message: string) => () => {
    throw new Error(message);
  };
  // Each fault strikes before the rename has taken effect, which is why the old text must survive.
  // A write answering 0 would repeat forever if the loop did not raise on it.
  it.each<[string, Partial<FileSystem>, string]>([
    [
      "a write that reports no bytes",
      { writeSync: (() => 0) as unknown as FileSystem["writeSync"] },
      SHORT_WRITE,
    ],
    ["a failed write", { writeSync: boom("EIO: write") as FileSystem["writeSync"] }, "EIO: write"],
    ["a failed flush", { fsyncSync: boom("EIO: fsync") }, "EIO: fsync"],
    ["a failed close", { closeSync: boom("EIO: close") }, "EIO: close"],
    ["a failed rename", { renameSync: boom("EXDEV: rename") }, "EXDEV: rename"],
  ])("%s raises, keeps the old file and removes the temporary one", (_case, fault, message) => {
    fs.writeFileSync(target, "old");
    expect(() => writeTextAtomically(target, "new", { ...REAL_FS, ...fault })).toThrow(message);
    expect(fs.readFileSync(target, "utf8")).toBe("old");
    expect(leftovers()).toEqual([]);
  });

  it("raises the write failure, not the close failure that follows it", () => {
    // Closing is still attempted after a failed write, so both errors occur; the second must not
    // replace the first.
    const fault = { ...REAL_FS, writeSync: boom("first"), closeSync: boom("second") } as FileSystem;
    expect(() => writeTextAtomically(target, "new", fault)).toThrow("first");
    expect(leftovers()).toEqual([]);
  });

  it("fails on a folder standing where the file should be, leaving no temporary file", () => {
    // A file cannot be renamed over a folder, so the failure comes at the last step, with a
    // complete temporary file to remove.
    fs.mkdirSync(target);
    expect(() => writeTextAtomically(target, "new")).toThrow();
    expect(fs.statSync(target).isDirectory()).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it("fails when the folder does not exist", () => {
    expect(() => writeTextAtomically(join(dir, "missing", "x.json"), "new")).toThrow(/ENOENT/);
  });

  it("logs a failed folder flush and still counts the write as done", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fault: FileSystem = {
      ...REAL_FS,
      openSync: ((path: string, ...rest: [string, number?]) => {
        // Only the folder's open fails; the temporary file has another path and opens normally, so
        // the rename is already done by then.
        if (path === dir) throw new Error("EINVAL: folder");
        return fs.openSync(path, ...rest);
      }) as FileSystem["openSync"],
    };
    writeTextAtomically(target, "new", fault);
    expect(fs.readFileSync(target, "utf8")).toBe("new");
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[타무리\] .*EINVAL: folder/));
  });

  it("leaves the old file whole when the process dies between the write and the rename", () => {
    fs.writeFileSync(target, "old content");
    const module = fileURLToPath(new URL("./atomic-write.ts", import.meta.url));
    // SIGKILL cannot be caught, so the unlink that follows a failed rename never runs.
    // JSON.stringify turns each path into a quoted literal, keeping backslashes and quotes intact.
    const script = `
      import { writeTextAtomically, REAL_FS } from ${JSON.stringify(module)};
      const dying = { ...REAL_FS, renameSync: () => process.kill(process.pid, "SIGKILL") };
      writeTextAtomically(${JSON.stringify(target)}, "new content", dying);
    `;
    const child = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script]);
    // Proves the child got as far as the rename; a failed import would end it with an exit code
    // and no signal.
    expect(child.signal).toBe("SIGKILL");
    expect(fs.readFileSync(target, "utf8")).toBe("old content");
    // What the dead process left is only its own temporary file, complete, never the target.
    const [tmp] = leftovers();
    expect(fs.readFileSync(join(dir, tmp!), "utf8")).toBe("new content");
  });
});
