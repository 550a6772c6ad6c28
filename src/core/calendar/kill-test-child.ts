/**
 * The program's core in a process of its own, for the test that kills it in the middle of a sync:
 * the in-memory platform, the real store and connection file in the folder it is given, the calendar
 * pointed at the fake Google whose address it is given, and a manual clock that moves only when the
 * parent says so. It answers the parent's messages: a request on a channel, moving the clock, and
 * waiting until no calendar operation runs. It waits for "start" so that its start-up cost can be
 * paid while the process before it still works.
 */
import { createManualClock } from "../clock.js";
import { runTamuri } from "../main.js";
import { createMemoryPlatform } from "../platform/memory.js";
import { fakeGoogleOptions, untilCalendarIdle } from "./service-test-kit.js";

export type ChildCall =
  | { op: "start" }
  | { op: "request"; channel: string; args: unknown[] }
  | { op: "advance"; ms: number }
  | { op: "idle" };

export type ChildMessage = ChildCall & { id: number };

export type ChildReply = { id: number; ok: true; answer: unknown } | { id: number; ok: false; error: string };

const [folder, googleUrl, startMs] = process.argv.slice(2) as [string, string, string];
const platform = createMemoryPlatform({ autoLoad: true });
const clock = createManualClock(Number(startMs));

async function start(): Promise<void> {
  const core = await runTamuri({
    platform,
    clock,
    dataFolder: folder,
    update: false,
    calendar: { ...fakeGoogleOptions(googleUrl), requestTimeoutMs: 10_000 },
    log: () => undefined,
  });
  platform.fireReady();
  await core.ready;
}

async function answer(message: ChildMessage): Promise<unknown> {
  switch (message.op) {
    case "start":
      return start();
    case "request":
      return platform.request(message.channel, ...message.args);
    case "advance":
      clock.advance(message.ms);
      return null;
    case "idle":
      return untilCalendarIdle((channel) => platform.request(channel));
  }
}

process.on("message", (message: ChildMessage) => {
  answer(message).then(
    (value) => process.send!({ id: message.id, ok: true, answer: value ?? null } satisfies ChildReply),
    (error: unknown) =>
      process.send!({ id: message.id, ok: false, error: (error as Error).message } satisfies ChildReply),
  );
});
process.send!({ id: 0, ok: true, answer: "loaded" } satisfies ChildReply);
