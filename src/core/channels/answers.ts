/**
 * The two answer styles of the data channels: whole-data channels answer the data and reject with a
 * sentence the user can read; `DataResult` channels never reject for expected failures. Both end in
 * the common tail, and both answer the last known data while there is no store.
 */
import type { DataResult } from "../../shared/channels.js";
import type { AppData } from "../../shared/records.js";
import type { Store } from "../store/store.js";
import type { RequestHandler } from "../platform/platform.js";
import type { DataContext } from "./context.js";
import { withHeld } from "./held.js";
import { afterChange } from "./tail.js";

export const LOG_PREFIX = "[타무리] ";
export const NOT_READ_YET = "자료를 아직 읽지 못했어요.";
export const NO_STORE = "저장소가 준비되지 않았습니다.";
/** Arguments of a kind the store cannot read at all. */
export const BAD_REQUEST = "요청 내용을 확인해 주세요.";
export const REQUEST_FAILED = "요청을 처리하지 못했습니다.";

/** A channel's table: each channel with its handler, in the order they are registered. */
export type ChannelTable = [string, RequestHandler][];

export function messageOf(error: unknown): string {
  // Errors of the language itself (a store member given something it cannot read) carry no sentence.
  if (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  ) {
    console.error(LOG_PREFIX + "요청을 처리하다 문제가 생겼습니다:", error);
    return REQUEST_FAILED;
  }
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  if (typeof error === "string" && error.trim() !== "") return error;
  return REQUEST_FAILED;
}

export function textArg(value: unknown): string {
  if (typeof value !== "string") throw new Error(BAD_REQUEST);
  return value;
}

/** Whole-data channels: reject with the sentence. */
export function dataChannel(
  ctx: DataContext,
  run: (s: Store, args: unknown[]) => AppData,
  then?: (args: unknown[]) => void,
): RequestHandler {
  return (args) => {
    if (!ctx.store) return ctx.lastKnown;
    const result = afterChange(ctx, run(ctx.store, args), true);
    then?.(args);
    return result;
  };
}

type ResultRun = (s: Store, args: unknown[]) => DataResult | AppData;

/** DataResult channels: never reject for expected failures. */
export function resultChannel(
  ctx: DataContext,
  run: ResultRun,
  errorData: "store" | "last",
  noStore: string = NO_STORE,
): RequestHandler {
  return (args): DataResult => {
    if (!ctx.store) return { ok: false, error: noStore, data: ctx.lastKnown };
    const s = ctx.store;
    try {
      const out = run(s, args);
      if ("ok" in out) return out;
      return { ok: true, error: null, data: afterChange(ctx, out, true) };
    } catch (error) {
      return {
        ok: false,
        error: messageOf(error),
        data: errorData === "store" ? withHeld(ctx, s.getData()) : ctx.lastKnown,
      };
    }
  };
}

/** A whole-data request rejects with a sentence the user can read, also when something broke inside. */
export function withSentence(handler: RequestHandler): RequestHandler {
  return (args) => {
    try {
      return handler(args);
    } catch (error) {
      throw new Error(messageOf(error));
    }
  };
}
