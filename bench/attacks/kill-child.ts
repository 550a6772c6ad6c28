// The child of the kill-during-saves attack: starts as the program does (once it holds the lock it
// removes the leftovers of killed saves, then the store loads the file) and then changes the data
// through the real store, as fast as it can, until it is killed. It tells the parent on file
// descriptor 3, one line each, synchronously: "ready" with what it found, the step of the save it is
// about to take, the hash of each text just before it replaces the file, and each save once done.
import { createHash, type Hash } from "node:crypto";
import * as fs from "node:fs";
import { join } from "node:path";
import { REAL_FS, removeLeftoverTemporaries, type FileSystem } from "../../src/core/store/atomic-write.js";
import { createStore } from "../../src/core/store/store.js";
import type { Store } from "../../src/core/store/store.js";
import { random, type Random } from "./kit.js";

const [folder, seedText] = process.argv.slice(2);
const seed = Number(seedText);
const file = join(folder!, "tamuri-data.json");
const say = (line: string) => fs.writeSync(3, line + "\n");

let seq = 0;
let hash: Hash | null = null;
let dataFd: number | null = null;

/** The real file system, telling each step of a save before it is taken. */
const telling: FileSystem = {
  ...REAL_FS,
  openSync: ((path: fs.PathLike, flags?: fs.OpenMode, mode?: fs.Mode) => {
    const temporary = String(path).includes(".tmp-");
    say(temporary ? "p open" : "p folder flush");
    const fd = REAL_FS.openSync(path, flags ?? "r", mode);
    if (temporary) {
      hash = createHash("sha256");
      dataFd = fd;
    }
    return fd;
  }) as FileSystem["openSync"],
  writeSync: ((fd: number, buffer: Uint8Array, offset?: number, length?: number) => {
    say("p write");
    const written = REAL_FS.writeSync(fd, buffer, offset, length);
    hash?.update(buffer.subarray(offset ?? 0, (offset ?? 0) + written));
    return written;
  }) as FileSystem["writeSync"],
  fsyncSync(fd) {
    if (fd === dataFd) say("p flush");
    REAL_FS.fsyncSync(fd);
  },
  renameSync(from, to) {
    if (String(from).includes(".tmp-") && hash !== null) {
      say(`r ${seq} ${hash.digest("hex")}`);
      hash = null;
      dataFd = null;
    }
    say("p rename");
    REAL_FS.renameSync(from, to);
  },
};

/** One real change of the data, chosen at random among what the program does. */
function change(store: Store, rnd: Random, n: number): void {
  const data = store.getData();
  const unitId = data.businessUnits[0]?.id ?? "none";
  const someSchedule = data.schedules.length > 0 ? rnd.pick(data.schedules).id : null;
  const id = `kill-${seed}-${n}`;
  const day = `2026-03-${String(rnd.int(1, 28)).padStart(2, "0")}`;
  switch (rnd.int(0, 8)) {
    case 0:
      store.upsertSchedule({
        id,
        title: `저장 ${n}`,
        kind: "counsel",
        start: `${day}T14:00`,
        memo: "메모".repeat(rnd.int(0, 50)),
      });
      return;
    case 1:
      if (someSchedule !== null) store.upsertSchedule({ id: someSchedule, memo: `고친 메모 ${n}` });
      return;
    case 2:
      if (someSchedule !== null) store.removeSchedule(someSchedule);
      return;
    case 3:
      store.upsertPerf({ id, date: day, unitId, beneficiary: rnd.int(0, 9), general: rnd.int(0, 30) });
      return;
    case 4:
      store.upsertBudget({
        id,
        date: day,
        unitId,
        item: "",
        description: "간식",
        amount: rnd.int(1, 99) * 1000,
      });
      return;
    case 5:
      store.addNotices([
        {
          id: `morning:${id}`,
          kind: "morning",
          scheduleId: null,
          text: `알림 ${n}`,
          dueAt: `${day}T09:00`,
          firedAt: `${day}T09:00`,
          startAt: null,
          read: false,
          missed: false,
        },
      ]);
      return;
    case 6:
      store.updateSettings({ morningHour: rnd.int(6, 10) });
      return;
    case 7:
      store.applyBatch([
        { type: "perfUpsert", input: { id: `${id}-a`, date: day, unitId, beneficiary: 1, general: 2 } },
        {
          type: "scheduleUpsert",
          input: { id: `${id}-b`, title: "묶음", kind: "program", start: `${day}T10:00` },
        },
      ]);
      return;
    default:
      store.setLastEvaluatedAt(
        `${day}T${String(rnd.int(0, 23)).padStart(2, "0")}:${String(rnd.int(0, 59)).padStart(2, "0")}`,
      );
  }
}

const started = performance.now();
const removed = removeLeftoverTemporaries(file, REAL_FS);
const store = createStore(file, { fs: telling });
store.load();
say(
  "ready " +
    JSON.stringify({
      readOnly: store.isReadOnly(),
      warnings: store.getWarnings(),
      names: fs.readdirSync(folder!),
      removed,
      ms: performance.now() - started,
    }),
);
const rnd = random(seed);
for (;;) {
  seq += 1;
  change(store, rnd, seq);
  const error = store.getLastSaveError();
  say(error === null ? `a ${seq}` : `e ${error}`);
  say("p between saves");
}
