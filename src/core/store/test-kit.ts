// Shared set-up of the store's tests: a real temporary data folder, a fixed clock and a file system
// whose single calls a test can make fail.
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { REAL_FS, type FileSystem } from "./atomic-write.js";
import { createStore, type Store } from "./store.js";

export const NOW = "2026-03-05T10:00";
/**
 * Month indexes start at 0, so 2 is March, the same date as `NOW`. Built in UTC, the number does
 * not change with the time zone the tests run in.
 */
export const EPOCH = Date.UTC(2026, 2, 5, 1, 2, 3, 456);

export interface Kit {
  root: string;
  folder: string;
  file: string;
  /** Calls that fail while their flag is set; `renames` counts the completed saves. */
  faults: Partial<Record<keyof FileSystem, Error>>;
  renames: number;
  fs: FileSystem;
  open(): Store;
  bytes(): Buffer;
  write(content: string | Buffer): void;
  names(): string[];
  cleanup(): void;
}

/**
 * Creates only the temporary root; the data folder inside it is left absent, so a test can also
 * cover a first start.
 */
export function makeKit(): Kit {
  const root = fs.mkdtempSync(join(tmpdir(), "tamuri-store-"));
  const folder = join(root, "tamuri");
  const file = join(folder, "tamuri-data.json");
  const kit: Kit = {
    root,
    folder,
    file,
    faults: {},
    renames: 0,
    fs: REAL_FS,
    // Reads `kit.fs` when called, so the store gets the wrapped calls although `REAL_FS` stands
    // there at first. Opening again gives a new store on the same file.
    open: () => createStore(file, { fs: kit.fs, now: () => NOW, epochMs: () => EPOCH }),
    bytes: () => fs.readFileSync(file),
    write: (content) => {
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(file, content);
    },
    // Sorted because the order of a folder listing is not guaranteed; a folder not made yet counts
    // as empty.
    names: () => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []),
    cleanup: () => fs.rmSync(root, { recursive: true, force: true }),
  };
  const seam = { ...REAL_FS } as Record<string, unknown>;
  for (const name of Object.keys(REAL_FS) as (keyof FileSystem)[]) {
    const real = REAL_FS[name] as (...args: unknown[]) => unknown;
    seam[name] = (...args: unknown[]) => {
      // Looked up at each call, so a fault set or removed after the store was opened still takes
      // effect.
      const fault = kit.faults[name];
      if (fault !== undefined) throw fault;
      const result = real(...args);
      // Counted after the real call has returned, so a rename that throws is not taken for a
      // completed save.
      if (name === "renameSync") kit.renames++;
      return result;
    };
  }
  kit.fs = seam as unknown as FileSystem;
  return kit;
}

/** A minimal valid document with the given parts. */
export function doc(parts: Record<string, unknown> = {}): Record<string, unknown> {
  // `parts` comes last so that a test can replace any default, `version` included.
  return { version: 4, schedules: [], notices: [], reminders: [], settings: {}, ...parts };
}

export function scheduleRaw(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `상담 ${id}`,
    kind: "counsel",
    start: "2026-03-06T14:00",
    createdAt: "2026-03-01T09:00",
    updatedAt: "2026-03-01T09:00",
    ...extra,
  };
}

export function noticeRaw(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    kind: "before",
    scheduleId: null,
    text: "알림",
    dueAt: "2026-03-05T09:00",
    firedAt: "2026-03-05T09:00",
    startAt: null,
    read: false,
    missed: false,
    ...extra,
  };
}
