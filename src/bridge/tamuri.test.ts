/*
 * Checks that the bridge object turns member calls into transport requests and transport pushes
 * into callbacks. A recording transport stands where the shell would be: it logs each request with
 * its argument list, answers with the channel name, and lets a test push payloads by hand. The
 * expected members and channels are written out as literal text, so a changed channel string or
 * member order shows up here even though the bridge builds both from shared constants. Every test
 * makes its own transport, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { CH, PUSH } from "../shared/channels.js";
import { createTamuri, REQUEST_MEMBERS } from "./tamuri.js";
import type { BridgeTransport } from "./tamuri.js";

/**
 * Gives the transport for `createTamuri`, the log it fills and a `push` that plays the core's
 * side. The answer carries the channel name, so a test can tell that the bridge handed back this
 * very answer.
 */
function recordingTransport() {
  const sent: { channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const transport: BridgeTransport = {
    invoke(channel, args) {
      sent.push({ channel, args });
      return Promise.resolve({ answered: channel });
    },
    subscribe(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      // A fresh function per subscription gives each its own entry in the set. Without it, one
      // listener subscribed twice would collapse into one entry, and the first remover would
      // silence both.
      const own = (payload: unknown) => listener(payload);
      set.add(own);
      return () => set.delete(own);
    },
  };
  // Delivery is synchronous, so a test can check what was heard straight after the push. A channel
  // without listeners is simply skipped.
  const push = (channel: string, payload: unknown) => {
    for (const l of listeners.get(channel) ?? []) l(payload);
  };
  return { transport, sent, push };
}

/** The members the page knows, in their order, each with the channel it sends on. */
const MEMBER_CHANNELS: [member: string, channel: string][] = [
  ["applyBatch", "data:batch"],
  ["load", "data:load"],
  ["upsertSchedule", "schedule:upsert"],
  ["removeSchedule", "schedule:remove"],
  ["setDocumentCompleted", "schedule:document-complete"],
  ["updateSettings", "settings:update"],
  ["markNoticeRead", "notice:read"],
  ["disableNotice", "notice:disable"],
  ["snoozeNotice", "notice:snooze"],
  ["markAllNoticesRead", "notice:read-all"],
  ["movePet", "pet:move"],
  ["setClickThrough", "pet:set-click-through"],
  ["dropPet", "pet:drop"],
  ["addUnit", "unit:add"],
  ["updateUnit", "unit:update"],
  ["renameProject", "unit:rename-project"],
  ["removeProject", "unit:remove-project"],
  ["setProjectBudget", "projectBudget:set"],
  ["setItemBudget", "itemBudget:set"],
  ["removeUnit", "unit:remove"],
  ["countUnitUsage", "unit:usage"],
  ["addExpenseItem", "expenseItem:add"],
  ["removeExpenseItem", "expenseItem:remove"],
  ["renameExpenseItem", "expenseItem:rename"],
  ["upsertPerf", "perf:upsert"],
  ["removePerf", "perf:remove"],
  ["upsertBudget", "budget:upsert"],
  ["removeBudget", "budget:remove"],
  ["exportBackup", "backup:export"],
  ["pickBackup", "backup:pick"],
  ["applyBackup", "backup:apply"],
  ["calendarStatus", "calendar:status"],
  ["calendarSyncNow", "calendar:sync-now"],
  ["calendarConnect", "calendar:connect"],
  ["calendarChoices", "calendar:choices"],
  ["calendarSelect", "calendar:select"],
  ["calendarPreview", "calendar:preview"],
  ["calendarApply", "calendar:apply"],
  ["calendarDisconnect", "calendar:disconnect"],
  ["openLink", "link:open"],
];

describe("the tamuri bridge object", () => {
  it("has the forty request members in order, one per channel, and three subscriptions", async () => {
    const { transport, sent } = recordingTransport();
    const tamuri = createTamuri(transport);
    // Text keys come back in the order they were assigned, so this fixes the order of the members
    // as well as their names.
    expect(Object.keys(tamuri)).toEqual([
      ...MEMBER_CHANNELS.map(([m]) => m),
      "onDataChanged",
      "onNotices",
      "onCursor",
    ]);
    // The cast lets every member be called without arguments, which the typed object would not
    // allow; here only the channel matters.
    const members = tamuri as unknown as Record<string, () => Promise<unknown>>;
    for (const [member] of MEMBER_CHANNELS) await members[member]!();
    expect(sent.map((s) => s.channel)).toEqual(MEMBER_CHANNELS.map(([, ch]) => ch));
    expect(REQUEST_MEMBERS).toHaveLength(40);
    // Comparing sets in both directions fails for a channel in `CH` that has no member as well as
    // for a member whose channel is not in `CH`.
    expect(new Set(REQUEST_MEMBERS.map(([, ch]) => ch))).toEqual(new Set(Object.values(CH)));
    expect(Object.isFrozen(tamuri)).toBe(true);
  });

  it("sends arguments unchanged, a left-out one left out, and hands back the answer", async () => {
    const { transport, sent } = recordingTransport();
    const tamuri = createTamuri(transport);
    const from = { x: 1, y: 2 };
    await expect(tamuri.dropPet(from, { x: 3, y: 4 })).resolves.toEqual({ answered: "pet:drop" });
    await tamuri.load();
    await tamuri.setItemBudget("u1", "강사비", null);
    // `data:load` must show an empty list: a list holding one undefined has length 1 and would not
    // be equal. The null of the last call must stay null and keep its place.
    expect(sent).toEqual([
      { channel: "pet:drop", args: [from, { x: 3, y: 4 }] },
      { channel: "data:load", args: [] },
      { channel: "itemBudget:set", args: ["u1", "강사비", null] },
    ]);
    // `toBe` asks for the same object, so the bridge may not copy arguments on the way.
    expect(sent[0]?.args[0]).toBe(from);
  });

  it("keeps subscriptions independent: ending one leaves the other; callbacks get the payload alone", () => {
    const { transport, push } = recordingTransport();
    const tamuri = createTamuri(transport);
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    // Rest arguments catch everything the callback is given, so an extra argument beside the
    // payload would show.
    const endFirst = tamuri.onNotices((...a: unknown[]) => first.push(a));
    tamuri.onNotices((...a: unknown[]) => second.push(a));
    push(PUSH.notices, ["n1"]);
    endFirst();
    // Ending twice must do no harm to the other subscription.
    endFirst();
    push(PUSH.notices, ["n2"]);
    // Three levels: the calls, the arguments of one call, and the payload, itself a list. So
    // `[[["n1"]]]` is one call with the single argument `["n1"]`.
    expect(first).toEqual([[["n1"]]]);
    expect(second).toEqual([[["n1"]], [["n2"]]]);
  });

  it("hears each push on its own subscription only", () => {
    const { transport, push } = recordingTransport();
    const tamuri = createTamuri(transport);
    const heard: [string, unknown][] = [];
    tamuri.onDataChanged((d) => heard.push(["onDataChanged", d]));
    tamuri.onNotices((n) => heard.push(["onNotices", n]));
    tamuri.onCursor((p) => heard.push(["onCursor", p]));
    // The pushes come in another order than the subscriptions were made, so the result cannot
    // match merely by position.
    push("push:cursor", { x: 1, y: 2 });
    push("push:data-changed", "data");
    push("push:notices", []);
    expect(heard).toEqual([
      ["onCursor", { x: 1, y: 2 }],
      ["onDataChanged", "data"],
      ["onNotices", []],
    ]);
  });
});
