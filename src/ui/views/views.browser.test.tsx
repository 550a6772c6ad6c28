// The lists' failure lines, busy rules and fresh starts in real Chromium, with a stand-in bridge whose
// answers the test holds back or refuses as the core cannot be made to.
import { act } from "react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EMPTY_DATA } from "../../shared/records.js";
import type { AppData } from "../../shared/records.js";
import type { ViewScope, ViewTab } from "../../shared/views.js";
import { notice, schedule } from "../../shared/test-kit.js";
import { NO_BRIDGE } from "../bridge.js";
import { ViewContent } from "./ViewContent.js";
import { ViewTabs } from "./ViewTabs.js";

// React reads this global flag; without it, updates wrapped in act log a warning that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The bridge is looked up on the global object. A test that leaves this property unset runs as a
 * page without a bridge.
 */
const page = globalThis as { tamuri?: unknown };
let root: Root | null = null;
let host: HTMLElement;

/**
 * Awaiting act lets React finish rendering and run its effects before the next expectation reads
 * the DOM.
 */
async function show(node: ReactNode): Promise<void> {
  await act(async () => root!.render(node));
}

beforeEach(() => {
  // Only Date is replaced. Timers and promises stay real, so React's own scheduling and the
  // awaited answers still proceed.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero here, so 2 is March: local time 2026-03-11 10:00.
  vi.setSystemTime(new Date(2026, 2, 11, 10, 0));
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounted before the host leaves the document, and inside act so that the cleanup is finished
  // when the next test mounts its own root.
  act(() => root?.unmount());
  host.remove();
  delete page.tamuri;
  vi.useRealTimers();
});

/**
 * The document was due at 09:00, an hour before the fixed clock, so it counts as overdue: the
 * filter reads 지난 기한 (1).
 */
const data: AppData = {
  ...(EMPTY_DATA as AppData),
  schedules: [
    schedule({
      id: "r1",
      title: "보고서",
      kind: "document",
      start: "2026-03-11T09:00",
      dueDate: "2026-03-11",
    }),
  ],
  notices: [notice({ id: "n1", text: "곧 보고서", dueAt: "2026-03-11T08:30" })],
};

/**
 * The callbacks do nothing, because these tests look only at what the lists keep and show
 * themselves. Calling it again with another tab or scope updates the same root, so state can
 * survive or be reset as in the running page.
 */
function content(tab: ViewTab, scope: ViewScope = "today") {
  return (
    <ViewContent
      data={data}
      tab={tab}
      scope={scope}
      onScope={() => undefined}
      onEditSchedule={() => undefined}
      onDeleteSchedule={() => undefined}
    />
  );
}

/** A request the test answers when it likes. */
function held<T>() {
  // Filled in only when the request is called, so settle() must come after the press that sends
  // it. A second call replaces the pair, and settle() then answers the latest request.
  let settle: { resolve: (v: T) => void; reject: (e: unknown) => void } | null = null;
  const request = vi.fn(() => new Promise<T>((resolve, reject) => (settle = { resolve, reject })));
  return { request, settle: () => settle! };
}

/**
 * Matches the whole text, and gives undefined when no button has it in spite of the cast. The
 * toBeDefined checks below rely on that.
 */
const button = (label: string) =>
  [...host.querySelectorAll("button")].find((b) => b.textContent === label) as HTMLButtonElement;
const alertText = () => host.querySelector("[role=alert]")?.textContent ?? null;
const click = (label: string) => act(async () => button(label).click());

describe("ViewTabs", () => {
  it.each([
    [150, "150"],
    [0, null],
  ])("shows %i unread as %s and switches tabs without touching the scope", async (unread, badge) => {
    const onTab = vi.fn();
    await show(<ViewTabs tab="today" unread={unread} onTab={onTab} />);
    // Zero unread draws no badge at all, while 150 is written out in full and not cut to a shorter
    // form.
    expect(host.querySelector(".view-tab__badge")?.textContent ?? null).toBe(badge);
    await act(async () => host.querySelectorAll<HTMLButtonElement>(".view-tab")[2]!.click());
    expect(onTab.mock.calls).toEqual([["documents"]]);
  });
});

describe("the inbox", () => {
  it("disables its buttons while one request runs, says a failure without a message, and clears it on the next", async () => {
    // One held request stands behind the three bridge functions, so its call count covers
    // whichever button gets through.
    const read = held<AppData>();
    page.tamuri = {
      markNoticeRead: read.request,
      markAllNoticesRead: read.request,
      disableNotice: read.request,
    };
    await show(content("inbox"));
    await click("전부 읽음");
    expect([...host.querySelectorAll("button")].every((b) => b.disabled)).toBe(true);
    await click("알림 끄기");
    expect(read.request).toHaveBeenCalledTimes(1);
    // An error with an empty message leaves nothing to show, so the list's own fixed sentence must
    // appear.
    await act(async () => read.settle().reject(new Error("")));
    expect(alertText()).toBe("알림 처리를 저장하지 못했어요.");
    expect(host.querySelector(".view-inbox")!.firstElementChild!.getAttribute("role")).toBe("alert");

    // The error outlives a tab switch, and the next action clears it.
    await show(content("today"));
    await show(content("inbox"));
    expect(alertText()).toBe("알림 처리를 저장하지 못했어요.");
    // This second request is left unanswered, so the error must vanish when the action starts and
    // not when it succeeds.
    await act(async () => host.querySelector<HTMLButtonElement>(".notice-row__main")!.click());
    expect(alertText()).toBeNull();
    expect(read.request).toHaveBeenLastCalledWith("n1");
  });
});

describe("the deadline list", () => {
  // Completing takes two presses: the first opens the question in the row, the second sends the
  // request.
  async function confirm(): Promise<void> {
    await click("완료로 표시");
    await click("네, 완료");
  }

  it("reads 저장 중… and disables the filters while saving, and closes the confirmation on success", async () => {
    const save = held<{ ok: boolean; error: string | null }>();
    page.tamuri = { setDocumentCompleted: save.request };
    await show(content("documents"));
    await confirm();
    expect(save.request.mock.calls).toEqual([["r1", "2026-03-11", true]]);
    expect(button("저장 중…")).toBeDefined();
    expect([...host.querySelectorAll<HTMLButtonElement>(".view-filter")].every((b) => b.disabled)).toBe(true);
    // The data passed in stays the same, so the row is still pending and offers 완료로 표시 again once
    // the question closes.
    await act(async () => save.settle().resolve({ ok: true, error: null }));
    expect(host.querySelector(".deadline-row__question")).toBeNull();
    expect(button("완료로 표시")).toBeDefined();
  });

  it.each([
    [
      "an answer not ok without its sentence",
      (s: ReturnType<typeof held>) => s.settle().resolve({ ok: false, error: null }),
      "저장하지 못했어요.",
    ],
    [
      "an answer not ok",
      (s: ReturnType<typeof held>) => s.settle().resolve({ ok: false, error: "디스크가 가득 찼어요." }),
      "디스크가 가득 찼어요.",
    ],
    [
      "a rejection without a message",
      (s: ReturnType<typeof held>) => s.settle().reject(new Error("")),
      "저장하지 못했어요.",
    ],
  ])("keeps the confirmation open after %s, and 그만두기 clears the error", async (_, answer, text) => {
    const save = held();
    page.tamuri = { setDocumentCompleted: save.request };
    await show(content("documents"));
    await confirm();
    await act(async () => answer(save));
    expect(alertText()).toBe(text);
    expect(host.querySelector(".view-documents")!.lastElementChild!.getAttribute("role")).toBe("alert");
    // The answer can be pressed again after the failure, so the user may retry without reopening
    // the question.
    expect(button("네, 완료").getAttribute("aria-disabled")).toBeNull();
    await click("그만두기");
    expect([alertText(), host.querySelector(".deadline-row__question")]).toEqual([null, null]);
  });

  it("says the data is not read yet without the bridge", async () => {
    await show(content("documents"));
    await confirm();
    expect(alertText()).toBe(NO_BRIDGE);
  });

  it("starts afresh for each scope: its filter, confirmation and error", async () => {
    await show(content("documents", "overdue"));
    expect(host.querySelector('[aria-pressed="true"]')!.textContent).toBe("지난 기한 (1)");
    await confirm();
    expect(alertText()).toBe(NO_BRIDGE);
    // Rendered into the same root without unmounting, so the earlier filter, question and error
    // would still be here if the scope change did not reset them.
    await show(content("documents", "completed"));
    expect(host.querySelector('[aria-pressed="true"]')!.textContent).toBe("완료 기록 (0)");
    expect([alertText(), host.querySelector(".view-empty")!.textContent]).toEqual([
      null,
      "완료한 일정은 없어요",
    ]);
  });
});
