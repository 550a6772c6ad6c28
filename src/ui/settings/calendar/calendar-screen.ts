// The calendar screen's words and the values it derives from the last answers of the core: which
// changes of a preview show under a search, which may be ticked, how the select-all box and the apply
// button read, and what the screen says after an apply or a check. Pure, so tables test it.
import { groupDigits } from "../../../shared/budget.js";
import type {
  CalendarApplyResult,
  CalendarChange,
  CalendarChangeKind,
  CalendarChoice,
  CalendarPreview,
  CalendarStatus,
} from "../../../shared/calendar.js";
import { HIT_CLASS } from "../../click-through/click-through.js";

export const TITLE = "구글 캘린더 연결";
export const INTRO =
  "직접 선택한 Google 계정에서 캘린더 하나를 골라 일정을 맞춥니다. 실적·지출은 보내지 않아요.";
export const NOT_CONNECTED = "연결되지 않았어요.";
export const CONNECTED_SUFFIX = " 연결됨";
/** The state line when the page has no calendar members to call. */
export const UNAVAILABLE = "캘린더 기능을 쓸 수 없어요.";
export const STATUS_FAILED = "캘린더 상태를 확인하지 못했어요.";
export const CHOICES_FAILED = "캘린더 목록을 읽지 못했어요. 연결을 다시 확인해 주세요.";
export const ACTION_FAILED = "캘린더 작업에 실패했어요.";
export const CONNECT_UNCONFIRMED = "캘린더 연결을 확인하지 못했어요.";

export const RECONNECT = "Google 캘린더 권한 화면 다시 열기";
export const RECONNECT_AFTER_LIST_FAILED = "캘린더 목록 권한 다시 허락";
export const RECONNECTING = "브라우저에서 새 Google 허락을 기다리는 중이에요…";
export const RECONNECT_NOTE = "캘린더 권한을 같은 계정으로 다시 허락해도 일정과 연결 기록은 그대로 남아요.";
export const SELECTOR_LABEL = "연결할 캘린더";
export const CHECKING_CHOICES = "수정 가능한 캘린더를 확인하는 중";
export const DEFAULT_CALENDAR = "기본 캘린더";
export const EARLIER_CONNECTION = " (기존 연결)";
export const PRIMARY_MARK = " (기본)";
export const CURRENT_PREFIX = "현재 연결: ";
export const SWITCH_WARNING =
  "캘린더를 바꾸면 기존 일정의 연결 기록이 지워집니다. 양쪽 일정 자체는 지우지 않으며, 새 캘린더의 변경을 다시 미리 보고 골라야 합니다.";
export const CHOOSE = "이 캘린더 선택";
export const CHOOSE_CLEARING = "네, 연결 기록을 지우고 변경";
export const CHOOSING = "캘린더를 선택하는 중이에요…";
export const AUTO_SYNC_NOTE =
  "자동 동기화 중: 타무리 변경은 곧 반영하고, Google 변경은 앱이 켜진 동안 약 10초마다 확인해요.";
export const FIRST_SYNC_NOTE =
  "처음에는 과거 일정까지 모두 미리 봅니다. 모두 반영하면 이후 자동으로 맞춰요. 두 곳에서 함께 고친 일정은 덮지 않아요.";
export const PREVIEW = "변경 미리 보기";
export const PREVIEWING = "구글 일정을 확인하는 중이에요…";
export const SYNC_NOW = "지금 확인";
export const SYNCING_NOW = "구글 변경을 지금 확인하는 중이에요…";
export const CHECKED = "구글 변경을 확인했어요.";
export const SEARCH_LABEL = "일정 찾기";
export const SEARCH_PLACEHOLDER = "제목으로 찾기";
export const SELECT_ALL = "모두 선택";
export const SELECT_ALL_BUT_DELETIONS = "삭제 제외 모두 선택";
export const CONFLICTS_PREFIX = "함께 고친 일정은 반영하지 않아요: ";
export const APPLY_NOTE =
  "모두 반영하면 이후 양쪽의 추가·수정·삭제가 자동으로 맞춰집니다. 확인이 필요한 일정은 보류해요.";
export const START_AUTO_SYNC = "자동 동기화 시작";
export const APPLYING = "선택한 변경을 반영하는 중이에요…";
export const LAST_SYNC_PREFIX = "마지막 확인: ";
export const NEVER = "아직 없음";
export const AUTO_SYNC_ON = "자동 동기화 켜짐";
export const DISCONNECT = "연결 끊기";
export const DISCONNECT_CONFIRM = "네, 이 컴퓨터의 연결 끊기";
export const DISCONNECTING = "연결을 끊는 중이에요…";
export const CONNECT_INTRO =
  "원하는 Google 계정으로 로그인하고 캘린더 접근을 허락합니다. 연결만으로 일정을 옮기지는 않아요.";
export const CONNECT = "Google 캘린더 연결";
export const CONNECTING = "브라우저에서 Google 허락을 기다리는 중이에요…";
export const BACK = "← 설정으로 돌아가기";

/** The screen's buttons, in the settings' look; each takes clicks, so the window must not let them through. */
export const BUTTON = `settings-button ${HIT_CLASS}`;
export const MAIN_BUTTON = `settings-button settings-button--main ${HIT_CLASS}`;

/** How each kind of change reads in the list. */
export const KIND: Readonly<Record<CalendarChangeKind, string>> = {
  import: "구글 → 타무리",
  export: "타무리 → 구글",
  updateLocal: "구글 수정 → 타무리",
  updateRemote: "타무리 수정 → 구글",
  deleteLocal: "구글 삭제 → 타무리",
  deleteRemote: "타무리 삭제 → 구글",
  pair: "같은 일정으로 연결",
};

/** The conflicts the warning names; the rest are left out. */
const CONFLICTS_SHOWN = 3;

export function isDeletion(change: CalendarChange): boolean {
  return change.kind === "deleteLocal" || change.kind === "deleteRemote";
}

export function deletionCount(preview: CalendarPreview): number {
  return preview.changes.filter(isDeletion).length;
}

/** One line of the change list. */
export function changeText(change: CalendarChange): string {
  return `${KIND[change.kind]}: ${change.title}`;
}

/** The changes whose kind label and title hold the search text, with their indexes in the preview. */
export function visibleChanges(
  preview: CalendarPreview,
  query: string,
): { index: number; change: CalendarChange }[] {
  const wanted = query.trim().toLowerCase();
  return preview.changes
    .map((change, index) => ({ index, change }))
    .filter(({ change }) => `${KIND[change.kind]} ${change.title}`.toLowerCase().includes(wanted));
}

/** The indexes that may be selected: all of them when deletions are allowed, else the non-deletions. */
export function eligibleIndexes(preview: CalendarPreview, allowDeletions: boolean): number[] {
  return preview.changes.flatMap((change, index) => (allowDeletions || !isDeletion(change) ? [index] : []));
}

/** The select-all box: ticked when something is eligible and all of that is selected. */
export function selectAllState(
  preview: CalendarPreview,
  selected: readonly number[],
  allowDeletions: boolean,
): { ticked: boolean; label: string } {
  const eligible = eligibleIndexes(preview, allowDeletions);
  return {
    ticked: eligible.length > 0 && eligible.every((index) => selected.includes(index)),
    label: deletionCount(preview) > 0 && !allowDeletions ? SELECT_ALL_BUT_DELETIONS : SELECT_ALL,
  };
}

/** The selection after one box is ticked (appended, so apply keeps the ticking order) or unticked. */
export function toggled(selected: readonly number[], index: number, on: boolean): number[] {
  const rest = selected.filter((i) => i !== index);
  return on ? [...rest, index] : rest;
}

/** The selection without its deletions, once deletions are no longer allowed. */
export function withoutDeletions(preview: CalendarPreview, selected: readonly number[]): number[] {
  return selected.filter((index) => {
    const change = preview.changes[index];
    return change !== undefined && !isDeletion(change);
  });
}

export function applyLabel(preview: CalendarPreview, selectedCount: number): string {
  const total = preview.changes.length;
  if (total === 0) return START_AUTO_SYNC;
  if (selectedCount === total) return `모두 반영하기 (${groupDigits(total)}건)`;
  return `선택한 변경 ${groupDigits(selectedCount)}건 반영`;
}

/** What the apply button may not do: run while busy, or run with nothing selected among changes. */
export function applyDisabled(preview: CalendarPreview, selectedCount: number, busy: boolean): boolean {
  return busy || (preview.changes.length > 0 && selectedCount === 0);
}

/** The sentence after an apply: what was carried out, what is left to the automatic runs, what waits. */
export function appliedSentence(
  result: Pick<CalendarApplyResult, "applied" | "remaining" | "deletionsWaiting">,
) {
  let text = `${groupDigits(result.applied)}건 반영했어요.`;
  if (result.remaining > 0) text += ` 남은 ${groupDigits(result.remaining)}건은 자동으로 이어서 처리해요.`;
  if (result.deletionsWaiting > 0) text += ` 삭제 ${groupDigits(result.deletionsWaiting)}건은 남겨 뒀어요.`;
  return text;
}

export function previewSummary(preview: CalendarPreview): string {
  return (
    `변경 후보 ${groupDigits(preview.changes.length)}건 · ` +
    `확인 필요 ${groupDigits(preview.conflicts.length)}건 · ` +
    `건너뜀 ${groupDigits(preview.skipped)}건`
  );
}

export function conflictWarning(conflicts: readonly string[]): string {
  return CONFLICTS_PREFIX + conflicts.slice(0, CONFLICTS_SHOWN).join(" / ");
}

export function allowDeletionsLabel(deletions: number): string {
  return `삭제 후보 ${groupDigits(deletions)}건도 선택할 수 있게 할게요`;
}

/** The sentence after "지금 확인" found no failure. */
export function checkedSentence(status: CalendarStatus): string {
  return status.needsReview > 0
    ? `확인이 필요한 일정 ${groupDigits(status.needsReview)}건이 있어요. 변경 미리 보기를 열어 주세요.`
    : CHECKED;
}

/** The line under the last sync time while automatic sync is on. */
export function autoSyncLine(status: CalendarStatus): string {
  let text = AUTO_SYNC_ON;
  if (status.syncing) text += " · 확인 중";
  if (status.needsReview > 0) text += ` · 확인 필요 ${groupDigits(status.needsReview)}건`;
  return text;
}

export function lastSyncLine(status: CalendarStatus): string {
  return LAST_SYNC_PREFIX + (status.lastSyncAt ?? NEVER);
}

/** The bold line on top: what runs, else what failed, else what was said, else the connection. */
export function stateLine(
  status: CalendarStatus | null,
  busy: string | null,
  message: string | null,
): string {
  if (busy !== null) return busy;
  if (status?.error) return status.error;
  if (message) return message;
  if (status?.connected) return (status.accountEmail ?? "") + CONNECTED_SUFFIX;
  return NOT_CONNECTED;
}

/** The selector's options, by value and the text shown. */
export function selectorOptions(
  status: CalendarStatus,
  choices: readonly CalendarChoice[],
): { value: string; text: string }[] {
  if (choices.length === 0) return [{ value: "", text: CHECKING_CHOICES }];
  // A connection kept under the alias "primary" while the list names that calendar by its own id.
  const earlier =
    status.calendarId === "primary" && !choices.some((c) => c.id === "primary")
      ? [{ value: "primary", text: (status.calendarName ?? DEFAULT_CALENDAR) + EARLIER_CONNECTION }]
      : [];
  return [
    ...earlier,
    ...choices.map((c) => ({ value: c.id, text: c.name + (c.primary ? PRIMARY_MARK : "") })),
  ];
}

/** The selector's calendar once a list arrives: the chosen one, else the primary, else the first. */
export function calendarToSelect(calendarId: string | null, choices: readonly CalendarChoice[]): string {
  return calendarId ?? choices.find((c) => c.primary)?.id ?? choices[0]?.id ?? "";
}
