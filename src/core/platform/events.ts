import type { PlatformTransport, RequestHandler, Unsubscribe } from "./platform.js";

/**
 * A small list of handlers: subscribe, fire, and count. With `onError`, a handler that throws is
 * reported there and the others still run (a shell must not lose its remaining listeners to one
 * fault); without it the error reaches the caller, which is what tests want to see.
 */
export function events<A extends unknown[] = []>(onError?: (error: unknown) => void) {
  const list = new Set<(...args: A) => void>();
  return {
    on(handler: (...args: A) => void): Unsubscribe {
      const own = (...args: A) => handler(...args);
      list.add(own);
      return () => {
        list.delete(own);
      };
    },
    fire(...args: A): void {
      for (const h of [...list]) {
        if (!onError) {
          h(...args);
          continue;
        }
        try {
          h(...args);
        } catch (error) {
          onError(error);
        }
      }
    },
    get size() {
      return list.size;
    },
  };
}

/** The transport over a table of request handlers: one handler a channel, a second one refused as in Electron. */
export function handlerTransport(handlers: Map<string, RequestHandler>): PlatformTransport {
  return {
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      handlers.set(channel, handler);
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
  };
}
