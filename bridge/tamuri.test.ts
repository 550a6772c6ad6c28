/*
 * Checks that the object built by createTamuri turns method calls into channel requests and
 * subscriptions over the transport it is given. The recording transport logs each request, answers
 * with the channel's name and keeps the listeners, so a test can push payloads by hand. Each test
 * makes its own transport, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { CH, PUSH } from "../src/shared/channels.js";
import { createTamuri, REQUEST_MEMBERS } from "./tamuri.js";
import type { BridgeTransport } from "./tamuri.js";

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
      // A new wrapper per call gives each subscription its own entry in the Set, so one listener
      // subscribed twice is held twice and ended separately.
      const own = (payload: unknown) => listener(payload);
      set.add(own);
      return () => set.delete(own);
    },
  };
  const push = (channel: string, payload: unknown) => {
    for (const l of listeners.get(channel) ?? []) l(payload);
  };
  return { transport, sent, push };
}

describe("the tamuri bridge object", () => {
  it("has the forty request members in order, one per channel, and three subscriptions", () => {
    const { transport } = recordingTransport();
    const tamuri = createTamuri(transport);
    expect(Object.keys(tamuri)).toEqual([
      ...REQUEST_MEMBERS.map(([m]) => m),
      "onDataChanged",
      "onNotices",
      "onCursor",
    ]);
    expect(REQUEST_MEMBERS).toHaveLength(40);
    // Compared as sets, this fails both for a channel in CH without a member and for a member
    // whose channel CH lacks.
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
    expect(sent).toEqual([
      { channel: "pet:drop", args: [from, { x: 3, y: 4 }] },
      { channel: "data:load", args: [] },
      { channel: "itemBudget:set", args: ["u1", "강사비", null] },
    ]);
    // Identity, not equality: a copy of the point would pass the check above but fail here.
    expect(sent[0]?.args[0]).toBe(from);
  });

  it("keeps subscriptions independent: ending one leaves the other; callbacks get the payload alone", () => {
    const { transport, push } = recordingTransport();
    const tamuri = createTamuri(transport);
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    // Rest parameters record the whole argument list, so [["n1"]] means one call with one
    // argument, the array ["n1"].
    const endFirst = tamuri.onNotices((...a: unknown[]) => first.push(a));
    tamuri.onNotices((...a: unknown[]) => second.push(a));
    push(PUSH.notices, ["n1"]);
    endFirst();
    // The second call checks that ending a subscription twice leaves the other one alone.
    endFirst();
    push(PUSH.notices, ["n2"]);
    expect(first).toEqual([[["n1"]]]);
    expect(second).toEqual([[["n1"]], [["n2"]]]);
  });
});
