/*
 * Checks the page's notice rules as plain functions, with no page or core running. The merge cases
 * compare texts, which shows both the order of the result and which version of a notice was kept.
 * The action cases reject the request and look at what each callback received.
 */
import { describe, expect, it } from "vitest";
import type { AppData, Notice } from "../../shared/records.js";
import { notice } from "../../shared/test-kit.js";
import {
  NOTICE_ACTION_FAILED,
  confirmNoticeAction,
  mergeNotices,
  noticeTimeLabel,
  unreadNotices,
} from "./notices.js";

/**
 * The text defaults to the id, so an untouched notice reads as its id and a replaced one as its
 * new text.
 */
const n = (id: string, fields: Partial<Notice> = {}) =>
  notice({ id, text: id, dueAt: "2025-03-03T14:30", startAt: "2025-03-03T15:00", ...fields });

describe("mergeNotices", () => {
  it.each([
    ["an empty push keeps the list itself", [n("a")], [], ["a"]],
    [
      "a held id takes the new version in its place",
      [n("a"), n("b")],
      [n("a", { text: "new" })],
      ["new", "b"],
    ],
    ["new ids follow in incoming order", [n("a")], [n("c"), n("b")], ["a", "c", "b"]],
    ["both at once", [n("a"), n("b")], [n("c"), n("b", { text: "B" })], ["a", "B", "c"]],
  ])("%s", (_, list, incoming, texts) => {
    expect(mergeNotices(list, incoming).map((x) => x.text)).toEqual(texts);
  });

  it("returns the very list for an empty push", () => {
    const list = [n("a")];
    // `toBe` demands the same array, which the text comparison above could not tell from a copy.
    expect(mergeNotices(list, [])).toBe(list);
  });
});

describe("notice helpers", () => {
  it("counts missed notices as unread, newest first", () => {
    const list = [n("a"), n("b", { read: true }), n("c", { missed: true })];
    // "c" was stored last and so comes first; "b" is read and drops out.
    expect(unreadNotices(list).map((x) => x.id)).toEqual(["c", "a"]);
  });

  it("reads the due time in Korean words", () => {
    // The label comes from `dueAt`, 14:30, and not from `startAt`, 15:00.
    expect(noticeTimeLabel(n("a"))).toBe("오후 2시 30분");
  });

  it.each([
    ["the core's sentence", new Error("저장하지 못했습니다."), "저장하지 못했습니다."],
    ["a failure without a message", new Error(""), NOTICE_ACTION_FAILED],
    ["something that is no error", undefined, NOTICE_ACTION_FAILED],
  ])("a failed action reports %s", async (_, failure, shown) => {
    let saved: AppData | null = null;
    let failed = "";
    await confirmNoticeAction(
      () => Promise.reject(failure),
      (d) => (saved = d),
      (m) => (failed = m),
    );
    // `saved` still being null shows that a rejected request never reaches the success callback.
    expect([saved, failed]).toEqual([null, shown]);
  });
});
