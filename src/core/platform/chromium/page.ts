/**
 * Runs in the Chromium page before the interface (bundled into one classic script and added as an
 * init script): it takes the core's bindings away from the page's globals and hands the page only the
 * `tamuri` object. Arguments and answers cross as JSON text with the argument count, so a left-out
 * argument stays left out and keys such as "__proto__" arrive as ordinary keys.
 */
import { createTamuri } from "../../../bridge/tamuri.js";

type InvokeBinding = (channel: string, count: number, argsText: string) => Promise<string>;
type PointerBinding = (x: number, y: number) => Promise<void>;
type FocusBinding = () => Promise<void>;

interface Envelope {
  ok: boolean;
  value?: unknown;
  message?: string;
}

const globals = globalThis as unknown as Record<string, unknown>;
const invokeBinding = globals.__tamuriInvoke as InvokeBinding | undefined;
const pointerBinding = globals.__tamuriPointer as PointerBinding | undefined;
const focusBinding = globals.__tamuriFocus as FocusBinding | undefined;
delete globals.__tamuriInvoke;
delete globals.__tamuriPointer;
delete globals.__tamuriFocus;

if (typeof invokeBinding === "function" && !("tamuri" in globals)) {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const tamuri = createTamuri({
    async invoke(channel, args) {
      const text = await invokeBinding(channel, args.length, JSON.stringify(args));
      const envelope = JSON.parse(text) as Envelope;
      if (envelope.ok) return envelope.value;
      throw new Error(envelope.message ?? "요청을 처리하지 못했습니다.");
    },
    subscribe(channel, listener) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      const own = (payload: unknown) => listener(payload);
      set.add(own);
      return () => {
        set.delete(own);
      };
    },
  });

  Object.defineProperty(globals, "tamuri", { value: tamuri, enumerable: true });
  // The core's way in for pushes; it only hands text to the page's own subscriptions.
  Object.defineProperty(globals, "__tamuriPush", {
    value(channel: string, payloadText: string) {
      const set = listeners.get(channel);
      if (!set || set.size === 0) return;
      const payload: unknown = JSON.parse(payloadText);
      for (const listener of [...set]) {
        try {
          listener(payload);
        } catch (error) {
          console.error(error);
        }
      }
    },
  });

  if (typeof pointerBinding === "function" && window === window.top) {
    // The cursor is known to this shell only from pointer events inside the page.
    let pending = false;
    let last = { x: 0, y: 0 };
    addEventListener(
      "pointermove",
      (event) => {
        last = { x: event.clientX, y: event.clientY };
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          void pointerBinding(last.x, last.y).catch(() => undefined);
        });
      },
      { capture: true, passive: true },
    );
  }

  if (typeof focusBinding === "function" && window === window.top) {
    // The shell hears of the window getting focus only from the page.
    addEventListener("focus", () => void focusBinding().catch(() => undefined));
  }
}
