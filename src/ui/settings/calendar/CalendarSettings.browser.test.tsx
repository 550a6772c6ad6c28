// The calendar screen in real Chromium with a scripted bridge and fake timers: each case sets the
// core's answers, acts as the user would, and reads what the screen shows and what it asked.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  CalendarApplyResult,
  CalendarChange,
  CalendarChoice,
  CalendarPreview,
  CalendarStatus,
} from "../../../shared/calendar.js";
import { HIT_CLASS } from "../../click-through/click-through.js";
import { mount, settle, unmountAll } from "../../test-kit.js";
import type { Mounted } from "../../test-kit.js";
import { CalendarSettings } from "./CalendarSettings.js";
import { CONNECTED, NOT_CONNECTED } from "./test-kit.js";
import type { CalendarApi } from "./useCalendarScreen.js";

/**
 * A connection past its first apply: automatic sync runs and links exist, so the sync button shows
 * and previews are read-only.
 */
const AUTO: CalendarStatus = { ...CONNECTED, calendarLocked: true, autoSync: true };
const CHOICES: CalendarChoice[] = [
  { id: "work", name: "업무", primary: false },
  { id: "worker@example.com", name: "내 캘린더", primary: true },
];

const change = (kind: CalendarChange["kind"], title: string): CalendarChange => ({ kind, title });
/** Five changes, the first and the fourth deletions. */
const FIVE: CalendarPreview = {
  id: "preview-5",
  changes: [
    change("deleteLocal", "지난 회의"),
    change("export", "사례 회의"),
    change("import", "구글 수정 안내"),
    change("deleteRemote", "지난 상담"),
    change("updateLocal", "가정 방문"),
  ],
  conflicts: [],
  skipped: 1,
};

/**
 * Keeps each member's parameters but loosens its result to `unknown`, so a case can script any
 * answer without a cast.
 */
type Answers = { [M in keyof CalendarApi]: (...args: Parameters<CalendarApi[M]>) => Promise<unknown> };

/** A bridge whose calendar members answer as scripted, each call recorded. */
function scripted(answers: Partial<Answers> = {}) {
  // The defaults are the answers of a working connection. A case overrides just the members it is
  // about, since `answers` is spread after `base`.
  const base: Answers = {
    calendarStatus: () => Promise.resolve(CONNECTED),
    calendarChoices: () => Promise.resolve(CHOICES),
    calendarConnect: () => Promise.resolve(CONNECTED),
    // Only the id changes. The name stays that of `CONNECTED`, which shows in the line a case
    // reads after switching.
    calendarSelect: (id) => Promise.resolve({ ...CONNECTED, calendarId: id }),
    calendarPreview: () => Promise.resolve(FIVE),
    calendarSyncNow: () => Promise.resolve(AUTO),
    // Reports as many changes applied as indexes were sent, so ticking three gives "3건 반영했어요." The
    // status comes back with automatic sync on.
    calendarApply: (_id, _allow, indexes) =>
      Promise.resolve({
        applied: indexes.length,
        remaining: 0,
        deletionsWaiting: 0,
        status: { ...CONNECTED, autoSync: true },
      } satisfies CalendarApplyResult),
    calendarDisconnect: () => Promise.resolve(NOT_CONNECTED),
  };
  // One list for all members, in the order the screen called them.
  const calls: [string, unknown[]][] = [];
  const tamuri = Object.fromEntries(
    Object.entries({ ...base, ...answers }).map(([name, answer]) => [
      name,
      (...args: unknown[]) => {
        // Recorded before the answer runs, so calls that reject or never settle are counted too.
        calls.push([name, args]);
        // `Object.entries` loses the tie between a name and its parameter types, hence the cast.
        return (answer as (...a: unknown[]) => Promise<unknown>)(...args);
      },
    ]),
  );
  // Gives one argument list per call: `[]` means never called, `[[]]` means called once without
  // arguments.
  const callsOf = (name: keyof CalendarApi) => calls.filter(([n]) => n === name).map(([, args]) => args);
  return { tamuri, calls, callsOf };
}

/**
 * Leaves an action running for good, so a case can look at the waiting state without racing its
 * end.
 */
const never = () => new Promise<never>(() => undefined);
/** An answer the test gives when it wants, and the function that gives it. */
function held<T>(): { answer: () => Promise<T>; give: (value: T) => Promise<void> } {
  // The placeholder only satisfies the compiler. A promise runs its executor at once, so the real
  // `resolve` is in place before `held` returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  // Settles after resolving, so a caller that awaits `give` can read the updated screen straight
  // away.
  return { answer: () => promise, give: async (value) => (resolve(value), await settle()) };
}

let onBack = vi.fn();

/**
 * Mounts the screen and lets its first requests settle. A case thus starts after the status and
 * calendar list have been answered, unless it scripted them to stay pending. The bridge's call
 * records come back along with the screen.
 */
async function open(answers: Partial<Answers> = {}) {
  const bridge = scripted(answers);
  const screen = await mount(<CalendarSettings onBack={onBack} />, bridge.tamuri);
  await settle();
  return { ...bridge, screen };
}

const state = (s: Mounted) => s.text(".calendar__state");
const selector = (s: Mounted) => s.host.querySelector<HTMLSelectElement>("select")!;
const optionTexts = (s: Mounted) => [...selector(s).options].map((o) => [o.value, o.text]);
/**
 * Queried afresh at each call. A box's position equals its change's index only while the search
 * field is empty and no row is hidden.
 */
const changeBoxes = (s: Mounted) => [
  ...s.host.querySelectorAll<HTMLInputElement>(".calendar__changes input"),
];
const changeLines = (s: Mounted) =>
  [...s.host.querySelectorAll(".calendar__changes li")].map((li) => li.textContent);
const search = (s: Mounted) => s.host.querySelector<HTMLInputElement>('input[type="search"]')!;
/** Every control but the back button. */
const actionButtons = (s: Mounted) =>
  [...s.host.querySelectorAll("button")].filter((b) => b.textContent !== "← 설정으로 돌아가기");

/**
 * Opens the screen, then makes the preview by pressing the button as a user would. The status must
 * have a chosen calendar, or that button is disabled.
 */
async function previewOf(preview: CalendarPreview, status: CalendarStatus = CONNECTED) {
  const opened = await open({
    calendarStatus: () => Promise.resolve(status),
    calendarPreview: () => Promise.resolve(preview),
  });
  await opened.screen.click("변경 미리 보기");
  await settle();
  return opened;
}

/** Moves the fake timers on and lets what they started settle. */
async function advance(ms: number) {
  // The async form also lets promises run between timers, and `act` makes React apply the
  // resulting updates before the case reads the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/**
 * The order matters: the screen hands the indexes to the core in the order they were ticked. Boxes
 * are looked up again for each tick, as a tick renders the list anew.
 */
async function tickInOrder(s: Mounted, indexes: number[]) {
  for (const index of indexes) await s.tick(changeBoxes(s)[index]!, true);
}

beforeEach(() => {
  // Only the timer functions are faked. Promises still resolve on their own, so scripted answers
  // arrive without moving the clock.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  // A new mock for each test keeps press counts apart. `open` reads the variable when it mounts,
  // so it gets this one.
  onBack = vi.fn();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so timers set under the fake clock are also
  // cleared under it.
  unmountAll();
  vi.useRealTimers();
});

describe("the screen's edge cases", () => {
  // Each row is a name and a case to run. As rows of one table they still get their own
  // `beforeEach` and `afterEach`, so no screen carries over.
  it.each<[string, () => Promise<void>]>([
    [
      "before the first status answer, shows the not-connected controls",
      async () => {
        // With no answer the status stays null, which the screen treats like a missing connection.
        // Connecting is already possible; disconnecting is not offered.
        const { screen } = await open({ calendarStatus: never });
        expect(state(screen)).toBe("연결되지 않았어요.");
        expect(screen.button("Google 캘린더 연결").disabled).toBe(false);
        expect(screen.hasButton("연결 끊기")).toBe(false);
      },
    ],
    [
      "while the browser authorises, shows the wait and disables every action but the back button",
      async () => {
        const { screen } = await open({
          // `AUTO` brings up the sync button as well, so the list below covers all four actions of
          // a connected screen.
          calendarStatus: () => Promise.resolve(AUTO),
          calendarConnect: never,
        });
        await screen.click("Google 캘린더 권한 화면 다시 열기");
        expect(state(screen)).toBe("브라우저에서 새 Google 허락을 기다리는 중이에요…");
        expect(actionButtons(screen).map((b) => [b.textContent, b.disabled])).toEqual([
          ["Google 캘린더 권한 화면 다시 열기", true],
          ["변경 미리 보기", true],
          ["지금 확인", true],
          ["연결 끊기", true],
        ]);
        // `actionButtons` holds buttons only, so the calendar selector is checked apart.
        expect(selector(screen).disabled).toBe(true);
        expect(screen.button("← 설정으로 돌아가기").disabled).toBe(false);

        // A first connection waits with a different sentence from a renewed permission, so the
        // same wait is repeated from the not-connected state.
        const first = await open({
          calendarStatus: () => Promise.resolve(NOT_CONNECTED),
          calendarConnect: never,
        });
        await first.screen.click("Google 캘린더 연결");
        expect(state(first.screen)).toBe("브라우저에서 Google 허락을 기다리는 중이에요…");
        expect(first.screen.button("Google 캘린더 연결").disabled).toBe(true);
      },
    ],
    [
      "with links, a change of calendar shows the warning at once and takes two presses",
      async () => {
        const { screen, callsOf } = await open({
          // `calendarLocked` is what calls for the warning and the second press; a switch without
          // it shows no warning.
          calendarStatus: () => Promise.resolve({ ...CONNECTED, calendarLocked: true }),
        });
        expect(screen.text(".calendar__warn")).toBeNull();
        await screen.choose(selector(screen), "worker@example.com");
        expect(screen.text(".calendar__warn")).toMatch(/^캘린더를 바꾸면 기존 일정의 연결 기록이 지워집니다/);
        // A preview belongs to the connected calendar, so it is blocked while the selector shows
        // another one.
        expect(screen.button("변경 미리 보기").disabled).toBe(true);
        await screen.click("이 캘린더 선택");
        // The first press only changes the button into a question. Nothing reaches the core until
        // the second.
        expect(callsOf("calendarSelect")).toEqual([]);
        await screen.click("네, 연결 기록을 지우고 변경");
        await settle();
        // The `true` tells the core that the user agreed to clear the links.
        expect(callsOf("calendarSelect")).toEqual([["worker@example.com", true]]);
        expect(screen.text(".calendar__warn")).toBeNull();
        // The scripted answer changes the id but keeps the name, so this still reads "업무" although
        // the other calendar is now connected.
        expect(screen.text(".calendar__line")).toBe("현재 연결: 업무");
      },
    ],
    [
      'a connection kept as "primary" gets its own option beside the listed primary calendar',
      async () => {
        const { screen } = await open({
          calendarStatus: () =>
            Promise.resolve({ ...CONNECTED, calendarId: "primary", calendarName: "내 캘린더" }),
        });
        // The saved id "primary" equals none of the listed ids. Without an option of its own the
        // selector could not show the current connection.
        expect(optionTexts(screen)).toEqual([
          ["primary", "내 캘린더 (기존 연결)"],
          ["work", "업무"],
          ["worker@example.com", "내 캘린더 (기본)"],
        ]);
        expect(selector(screen).value).toBe("primary");
      },
    ],
    [
      "with two deletions among five, select-all leaves them out and the button counts three",
      async () => {
        const { screen } = await previewOf(FIVE);
        expect(screen.text(".calendar__preview .calendar__line")).toBe(
          "변경 후보 5건 · 확인 필요 0건 · 건너뜀 1건",
        );
        await screen.tick(screen.checkbox("삭제 제외 모두 선택"), true);
        // Indexes 0 and 3 are the deletions: they stay unticked and disabled, leaving 5 - 2 = 3
        // for the button.
        expect(changeBoxes(screen).map((b) => b.checked)).toEqual([false, true, true, false, true]);
        expect(changeBoxes(screen).map((b) => b.disabled)).toEqual([true, false, false, true, false]);
        // The box counts as ticked once every change it covers is selected, even though two rows
        // remain empty.
        expect(screen.checkbox("삭제 제외 모두 선택").checked).toBe(true);
        expect(screen.hasButton("선택한 변경 3건 반영")).toBe(true);
      },
    ],
    [
      "ticking 4, 1 and 2 applies them in that order",
      async () => {
        const { screen, callsOf } = await previewOf(FIVE);
        await tickInOrder(screen, [4, 1, 2]);
        await screen.click("선택한 변경 3건 반영");
        await settle();
        // The indexes go out in ticking order, not sorted. The `false` is the allow-deletions
        // choice.
        expect(callsOf("calendarApply")).toEqual([["preview-5", false, [4, 1, 2]]]);
        expect(state(screen)).toBe("3건 반영했어요.");
        expect(screen.host.querySelector(".calendar__preview")).toBeNull();
      },
    ],
    [
      'the search "구글 수정" keeps that kind and the titles holding the words',
      async () => {
        const { screen } = await previewOf(FIVE);
        // The spaces around the words must not count. "구글 수정 안내" matches by its title, while "가정
        // 방문" matches through the label of its kind.
        await screen.type(search(screen), "  구글 수정 ");
        expect(changeLines(screen)).toEqual([
          "구글 → 타무리: 구글 수정 안내",
          "구글 수정 → 타무리: 가정 방문",
        ]);
      },
    ],
    [
      "unticking allow-deletions drops the ticked deletions",
      async () => {
        const { screen, callsOf } = await previewOf(FIVE);
        await screen.tick(screen.checkbox("삭제 후보 2건도 선택할 수 있게 할게요"), true);
        // Allowing deletions renames the select-all box, as it now covers them too, but ticks
        // nothing by itself.
        expect(screen.checkbox("모두 선택").checked).toBe(false);
        // Of 3, 1 and 0, the first and last are deletions. Withdrawing the permission must remove
        // both and leave `[1]`, or they would be sent while hidden behind disabled boxes.
        await tickInOrder(screen, [3, 1, 0]);
        await screen.tick(screen.checkbox("삭제 후보 2건도 선택할 수 있게 할게요"), false);
        expect(changeBoxes(screen).map((b) => b.checked)).toEqual([false, true, false, false, false]);
        await screen.click("선택한 변경 1건 반영");
        await settle();
        expect(callsOf("calendarApply")).toEqual([["preview-5", false, [1]]]);
      },
    ],
    [
      'an empty preview offers "자동 동기화 시작", enabled with nothing selected',
      async () => {
        const { screen, callsOf } = await previewOf({ id: "empty", changes: [], conflicts: [], skipped: 0 });
        // With no changes there is neither a select-all box nor an allow-deletions box to show.
        expect(screen.host.querySelector(".calendar__preview input[type=checkbox]")).toBeNull();
        expect(screen.button("자동 동기화 시작").disabled).toBe(false);
        await screen.click("자동 동기화 시작");
        await settle();
        // An apply with no indexes still has to reach the core, because it is the apply that turns
        // automatic sync on.
        expect(callsOf("calendarApply")).toEqual([["empty", false, []]]);
        expect(state(screen)).toBe("0건 반영했어요.");
      },
    ],
    [
      "after all of 120 changes, tells the 50 applied and the 70 left to automatic runs",
      async () => {
        const many = Array.from({ length: 120 }, (_, i) => change("export", `일정 ${i + 1}`));
        const { screen, callsOf } = await open({
          calendarPreview: () => Promise.resolve({ id: "p120", changes: many, conflicts: [], skipped: 0 }),
          // The core's answer splits the 120 into 50 applied and 70 remaining.
          calendarApply: () =>
            Promise.resolve({ applied: 50, remaining: 70, deletionsWaiting: 0, status: AUTO }),
        });
        await screen.click("변경 미리 보기");
        await settle();
        await screen.tick(screen.checkbox("모두 선택"), true);
        await screen.click("모두 반영하기 (120건)");
        await settle();
        // All 120 indexes go out in one call; the screen does not cut them into batches.
        expect(callsOf("calendarApply")[0]![2]).toEqual(many.map((_, i) => i));
        expect(state(screen)).toBe("50건 반영했어요. 남은 70건은 자동으로 이어서 처리해요.");
        expect(screen.text(".calendar__line--on")).toBe("자동 동기화 켜짐");
      },
    ],
    [
      "four conflicts show the first three",
      async () => {
        const { screen } = await previewOf({ ...FIVE, conflicts: ["가", "나", "다", "라"] });
        // The fourth conflict, "라", is left out of the sentence.
        expect(screen.text(".calendar__warn")).toBe("함께 고친 일정은 반영하지 않아요: 가 / 나 / 다");
      },
    ],
    [
      "under automatic sync a preview is for viewing only",
      async () => {
        const { screen } = await previewOf(FIVE, AUTO);
        expect(changeLines(screen)).toHaveLength(5);
        expect(changeBoxes(screen).every((b) => b.disabled)).toBe(true);
        // Five labels are the five rows alone. The select-all and allow-deletions boxes would have
        // made it seven.
        expect(screen.host.querySelectorAll(".calendar__preview label.calendar__tick")).toHaveLength(5);
        expect(screen.host.querySelector(".calendar__preview .settings-button")).toBeNull();
        // Searching changes nothing in the plan, so it stays usable in a read-only preview.
        expect(search(screen).disabled).toBe(false);
      },
    ],
  ])("%s", async (_, run) => {
    await run();
  });
});

describe("the status", () => {
  it("is asked for on opening and every 10 s, and an answer after the screen closed changes nothing", async () => {
    const late = held<CalendarStatus>();
    let answer: () => Promise<CalendarStatus> = () => Promise.resolve(NOT_CONNECTED);
    // The wrapper reads `answer` at every call, so assigning it later changes what the next poll
    // gets. Passing `answer` itself would fix the first function for good.
    const { screen, callsOf } = await open({ calendarStatus: () => answer() });
    expect(callsOf("calendarStatus")).toHaveLength(1);
    answer = () => Promise.resolve(CONNECTED);
    // One millisecond short of the interval must not ask again; the next one must. This pins the
    // period to exactly 10 s.
    await advance(9_999);
    expect(callsOf("calendarStatus")).toHaveLength(1);
    await advance(1);
    expect(callsOf("calendarStatus")).toHaveLength(2);
    expect(state(screen)).toBe("worker@example.com 연결됨");

    answer = late.answer;
    // Starts the third request, which stays pending until `late.give`.
    await advance(10_000);
    await screen.click("← 설정으로 돌아가기");
    expect(onBack).toHaveBeenCalledTimes(1);
    // The settings screen closes it; a new one opens before the old answer comes.
    screen.unmount();
    const again = await open({ calendarStatus: never });
    // The answer carries an error text so that, if it leaked into the new screen, the state line
    // would show it.
    await late.give({ ...CONNECTED, error: "늦은 답" });
    expect(state(again.screen)).toBe("연결되지 않았어요.");
    await advance(30_000);
    // Still three after another 30 s: closing the screen stopped its polling. `callsOf` belongs to
    // the first bridge, so the second screen's requests are not in it.
    expect(callsOf("calendarStatus")).toHaveLength(3);
  });

  it("says so when it cannot be read", async () => {
    const { screen } = await open({ calendarStatus: () => Promise.reject(new Error("끊김")) });
    // The rejection's own text, "끊김", is replaced by a fixed sentence.
    expect(state(screen)).toBe("캘린더 상태를 확인하지 못했어요.");
  });
});

describe("answers and failures", () => {
  it("turns an error inside the status of connect and sync now into the message", async () => {
    let status = NOT_CONNECTED;
    const { screen } = await open({
      calendarStatus: () => Promise.resolve(status),
      // Connecting resolves here but brings back a status that is not connected, which the screen
      // must still report as a failure.
      calendarConnect: () => Promise.resolve(NOT_CONNECTED),
      calendarSyncNow: () => Promise.resolve({ ...AUTO, error: "Google이 잠시 답하지 않아요." }),
    });
    await screen.click("Google 캘린더 연결");
    await settle();
    expect(state(screen)).toBe("캘린더 연결을 확인하지 못했어요.");

    // The sync button needs a connected status with automatic sync, so the next poll delivers one.
    status = AUTO;
    await advance(10_000);
    await screen.click("지금 확인");
    await settle();
    expect(state(screen)).toBe("Google이 잠시 답하지 않아요.");
    // The next status carries no error: the failure still stands as the message.
    await advance(10_000);
    expect(state(screen)).toBe("Google이 잠시 답하지 않아요.");
  });

  it("tells what sync now found", async () => {
    const { screen } = await open({
      calendarStatus: () => Promise.resolve(AUTO),
      calendarSyncNow: () => Promise.resolve({ ...AUTO, needsReview: 2 }),
    });
    await screen.click("지금 확인");
    await settle();
    expect(state(screen)).toBe("확인이 필요한 일정 2건이 있어요. 변경 미리 보기를 열어 주세요.");
    // The count stays in the automatic sync line as well as in the message.
    expect(screen.text(".calendar__line--on")).toBe("자동 동기화 켜짐 · 확인 필요 2건");
  });

  it("closes the preview after a failed apply and shows the failure, or a sentence when it has none", async () => {
    const { screen, callsOf } = await open({
      calendarApply: vi
        .fn()
        .mockRejectedValueOnce(new Error("미리 보기가 오래됐어요. 다시 확인해 주세요."))
        .mockRejectedValueOnce({}),
    });
    // The sentences follow the two scripted rejections: the first error's own message, then the
    // fallback for a value without one.
    for (const said of ["미리 보기가 오래됐어요. 다시 확인해 주세요.", "캘린더 작업에 실패했어요."]) {
      await screen.click("변경 미리 보기");
      await settle();
      await tickInOrder(screen, [1]);
      await screen.click("선택한 변경 1건 반영");
      await settle();
      expect(state(screen)).toBe(said);
      expect(screen.host.querySelector(".calendar__preview")).toBeNull();
    }
    // A new preview starts with nothing ticked.
    await screen.click("변경 미리 보기");
    await settle();
    expect(changeBoxes(screen).some((b) => b.checked)).toBe(false);
    expect(callsOf("calendarApply")).toHaveLength(2);
  });

  it("offers the permission screen again when the calendar list fails", async () => {
    const { screen } = await open({ calendarChoices: () => Promise.reject(new Error("")) });
    expect(state(screen)).toBe("캘린더 목록을 읽지 못했어요. 연결을 다시 확인해 주세요.");
    expect(optionTexts(screen)).toEqual([["", "수정 가능한 캘린더를 확인하는 중"]]);
    // The selector is disabled because there is no list to choose from; its single option merely
    // says so.
    expect(selector(screen).disabled).toBe(true);
    expect(screen.button("변경 미리 보기").disabled).toBe(true);
    expect(screen.hasButton("캘린더 목록 권한 다시 허락")).toBe(true);
  });

  it("disconnects on the second press", async () => {
    const { screen, callsOf } = await open();
    await screen.click("연결 끊기");
    expect(callsOf("calendarDisconnect")).toEqual([]);
    await screen.click("네, 이 컴퓨터의 연결 끊기");
    await settle();
    // One call without arguments, made by the second press alone.
    expect(callsOf("calendarDisconnect")).toEqual([[]]);
    expect(state(screen)).toBe("연결되지 않았어요.");
    expect(screen.hasButton("연결 끊기")).toBe(false);
    expect(screen.host.querySelector("select")).toBeNull();
  });
});

it("brings the state line back into view when an action starts and when it ends with a sentence", async () => {
  // Held open so the disconnect is still running when the line's position is checked.
  const disconnecting = held<CalendarStatus>();
  const { screen } = await open({
    calendarStatus: () => Promise.resolve(AUTO),
    calendarSyncNow: () => Promise.resolve(AUTO),
    calendarDisconnect: disconnecting.answer,
  });
  // The bubble's box, far shorter than the screen, scrolled down to the buttons.
  const box = document.createElement("div");
  box.style.cssText = "height: 120px; overflow-y: auto";
  // Puts the box where the host stood, then moves the host into it. React keeps rendering into the
  // same host element, so the screen stays alive.
  screen.host.before(box);
  box.append(screen.host);
  const line = screen.host.querySelector(".calendar__state")!;
  // True only if the whole line lies within the box, top and bottom.
  const inView = () => {
    const [outer, inner] = [box.getBoundingClientRect(), line.getBoundingClientRect()];
    return inner.top >= outer.top && inner.bottom <= outer.bottom;
  };
  const scrollDown = () => (box.scrollTop = box.scrollHeight);

  // The first pair checks an action that ends with a sentence, the second one that is still
  // running.
  for (const [press, said] of [
    [["지금 확인"], "구글 변경을 확인했어요."],
    [["연결 끊기", "네, 이 컴퓨터의 연결 끊기"], "연결을 끊는 중이에요…"],
  ] as const) {
    scrollDown();
    // Proves that the line really was out of sight; otherwise the check after the presses would
    // pass without any scrolling.
    expect(inView()).toBe(false);
    for (const name of press) await screen.click(name);
    await settle();
    expect(state(screen)).toBe(said);
    expect(inView()).toBe(true);
  }
  // Ends the pending disconnect so the screen has settled before it is unmounted.
  await disconnecting.give(NOT_CONNECTED);
});

it("lets a damaged connection be disconnected from the not-connected state", async () => {
  // Not connected but with an error: the error is what makes the disconnect button appear in this
  // state.
  const damaged = { ...NOT_CONNECTED, error: "캘린더 연결 파일을 읽지 못했어요." };
  const disconnecting = held<CalendarStatus>();
  const { screen, callsOf } = await open({
    calendarStatus: () => Promise.resolve(damaged),
    calendarDisconnect: disconnecting.answer,
  });
  expect(state(screen)).toBe("캘린더 연결 파일을 읽지 못했어요.");
  expect(screen.hasButton("Google 캘린더 연결")).toBe(true);
  await screen.click("연결 끊기");
  expect(callsOf("calendarDisconnect")).toEqual([]);
  await screen.click("네, 이 컴퓨터의 연결 끊기");
  expect(state(screen)).toBe("연결을 끊는 중이에요…");
  // While disconnecting, connecting is blocked too, so the two cannot overlap.
  expect(screen.button("Google 캘린더 연결").disabled).toBe(true);
  await disconnecting.give(NOT_CONNECTED);
  expect(state(screen)).toBe("연결되지 않았어요.");
  // The new status has no error, so the button goes away together with its question.
  expect(screen.hasButton("연결 끊기")).toBe(false);
  expect(screen.hasButton("네, 이 컴퓨터의 연결 끊기")).toBe(false);
});

it('puts "hit" on every control, so the window takes their clicks', async () => {
  // Built to show as many controls as it can: an editable preview with deletions and, after the
  // choice below, the button that switches the calendar.
  const { screen } = await previewOf({ ...FIVE, conflicts: ["가"] }, { ...CONNECTED, calendarLocked: true });
  await screen.choose(selector(screen), "worker@example.com");
  const controls = [...screen.host.querySelectorAll("button, select, input, label")];
  // Guards against an empty or nearly empty list, for which the next check would pass without
  // testing anything.
  expect(controls.length).toBeGreaterThan(12);
  // Compares markup and not a count, so a failure prints the very controls that lack the class.
  expect(controls.filter((c) => !c.classList.contains(HIT_CLASS)).map((c) => c.outerHTML)).toEqual([]);
});

it("without the calendar on the bridge, says so and offers only the way back", async () => {
  // This bridge has `load` but none of the calendar members.
  const screen = await mount(<CalendarSettings onBack={onBack} />, { load: () => Promise.resolve(null) });
  expect(state(screen)).toBe("캘린더 기능을 쓸 수 없어요.");
  expect([...screen.host.querySelectorAll("button, select, input")].map((c) => c.textContent)).toEqual([
    "← 설정으로 돌아가기",
  ]);
  await screen.click("← 설정으로 돌아가기");
  expect(onBack).toHaveBeenCalledTimes(1);
});
