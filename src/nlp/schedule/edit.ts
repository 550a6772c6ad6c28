// The edit reader `parseEdit`: applies one correction sentence (「3시로」, 「하루 당겨줘」, 「제목은 팀 회의」)
// to a copy of one schedule and says which parts changed.

import { addDays, addMinutes, dateOf, diffDays, isRealDate } from "../../shared/dates.js";
import type { ScheduleKind } from "../../shared/records.js";
import type { ScheduleInput } from "../../shared/schedule-draft.js";
import {
  findDate,
  findDayLead,
  findRepeat,
  findTime,
  hasDeadlineMark,
  hasNegatedChange,
  invalidDateTimeReason,
  maskSpans,
  normalizeHourWords,
  spanOf,
  unsupportedRepeatReason,
  upcomingDayOfMonth,
  upcomingWeekday,
  widenDateSpan,
  type TextSpan,
} from "./datewords.js";
import { findExtraDate } from "./draft.js";
import { guessKind } from "./kinds.js";

export type ChangeLabel = "제목" | "메모" | "알림" | "시각" | "반복" | "날짜" | "마감" | "종류";

export interface EditResult {
  draft: ScheduleInput;
  changed: ChangeLabel[];
  understood: boolean;
  /** Present only when `understood` is false. */
  reason?: string;
}

const EDIT_REASON_EMPTY = "아무것도 안 쓰셨어요. '3시로' 처럼 말해 주세요";
const EDIT_REASON_KEEP = "바꾸지 말라는 뜻으로 이해했어요. 일정은 그대로 둘게요.";
const EDIT_REASON_INSTEAD = "대신 무엇으로 바꿀지 말해 주세요.";
const EDIT_REASON_UNCLEAR = "어디를 고칠지 못 알아들었어요. '3시로' 처럼 말해 주세요";

const KIND_DIRECT: readonly { word: string; kind: ScheduleKind }[] = [
  { word: "개인", kind: "personal" },
  { word: "프로그램", kind: "program" },
  { word: "사업", kind: "business" },
  { word: "상담", kind: "counsel" },
  { word: "부재", kind: "absence" },
  { word: "문서", kind: "document" },
];

const SMALL_NUMBERS: readonly { word: string; value: number }[] = [
  { word: "한", value: 1 },
  { word: "두", value: 2 },
  { word: "세", value: 3 },
  { word: "네", value: 4 },
  { word: "다섯", value: 5 },
  { word: "여섯", value: 6 },
  { word: "일곱", value: 7 },
  { word: "여덟", value: 8 },
  { word: "아홉", value: 9 },
  { word: "열", value: 10 },
];

const DAY_WORDS: readonly { word: string; days: number }[] = [
  { word: "하루", days: 1 },
  { word: "이틀", days: 2 },
  { word: "사흘", days: 3 },
  { word: "나흘", days: 4 },
  { word: "닷새", days: 5 },
  { word: "일주일", days: 7 },
  { word: "이주일", days: 14 },
];

/** A digit string or one of the small number words, else null. */
function readSmall(word: string): number | null {
  if (/^\d+$/.test(word)) return Number(word);
  return SMALL_NUMBERS.find((entry) => entry.word === word)?.value ?? null;
}

/** Adds a label unless the list holds it. */
function pushOnce(list: ChangeLabel[], label: ChangeLabel): void {
  if (!list.includes(label)) list.push(label);
}

// ---------------------------------------------------------------- pieces of the schedule

function startDate(draft: ScheduleInput): string {
  const t = draft.start.indexOf("T");
  return t < 0 ? draft.start : draft.start.slice(0, t);
}

function startClock(draft: ScheduleInput): string {
  const t = draft.start.indexOf("T");
  return t < 0 ? "00:00" : draft.start.slice(t + 1);
}

/** Moves the copy to another date, keeping its time and the length of a multi-day span. */
function setDate(draft: ScheduleInput, date: string, changed: ChangeLabel[]): void {
  const old = startDate(draft);
  if (date === old) return;
  draft.start = `${date}T${startClock(draft)}`;
  if (draft.endDate !== null && old !== "") draft.endDate = addDays(draft.endDate, diffDays(old, date));
  if (draft.dueDate !== null) {
    draft.dueDate = date;
    pushOnce(changed, "마감");
  } else pushOnce(changed, "날짜");
}

const INSTEAD = /말고|아니라|아니고/g;

/** The text after the last 말고, 아니라 or 아니고, or the whole text when none occurs. */
function pickAfterInstead(text: string): string {
  let end = -1;
  INSTEAD.lastIndex = 0;
  for (let m = INSTEAD.exec(text); m; m = INSTEAD.exec(text)) end = m.index + m[0].length;
  return end < 0 ? text : text.slice(end);
}

const KIND_KEY = /종류\s*(?:[은는을를이가]\s*)?(?=\S)/;

/** The kind named in the text (종류는 상담, 프로그램으로), or null. */
function readKind(text: string): ScheduleKind | null {
  const key = KIND_KEY.exec(text);
  const look = key ? text.slice(key.index + key[0].length) : text;
  for (const { word, kind } of KIND_DIRECT) if (look.includes(word)) return kind;
  const guess = guessKind(look);
  return guess.matched ? guess.kind : null;
}

// ---------------------------------------------------------------- patterns of the steps

// A particle after a key counts only before a blank, the end or the verb, so that the 이 of 「제목
// 이벤트」 stays with the value.
const KEY_END = "(?=\\s|$|바꿔|고쳐|바꾸|적어|써|줘|주라|주세요)";
const TITLE_KEY = `(?:일정\\s*)?(?:제목|이름|타이틀)\\s*(?:[은는을를이가]${KEY_END}\\s*)?(?:(?:바꿔|고쳐|바꾸)\\s*)?(?:(?:줘|주라|주세요)\\s*)?`;
const MEMO_KEY = `메모\\s*(?:(?:에다가|에다|은|는|을|를|에)${KEY_END}\\s*)?(?:(?:바꿔|고쳐|적어|써)\\s*)?(?:(?:줘|주라|주세요)\\s*)?`;
const KEYS = new RegExp(`(?<title>${TITLE_KEY})|(?<memo>${MEMO_KEY})`, "g");
const KEY_WORDS = /제목|이름|타이틀|메모/;
const VALUE_END_MARKS = new Set([".", "!", "?", ","]);
const BLANK = /\s/;

function isSyllable(ch: string | undefined): boolean {
  return ch !== undefined && ch >= "가" && ch <= "힣";
}

const TAIL_VERBS = ["바꿔", "바꾸자", "변경", "고쳐", "수정"];

/**
 * Where a value said with its verb (팀 회의로 바꿔줘) has its verb tail: (으)로, blanks, an edit verb
 * with the syllables after it, and a polite tail after a blank (변경해 주세요, 바꿔 줘) that goes with
 * the verb, reaching the end of the value; the leftmost such start, else −1. Read by one scan from the
 * end and one from the start, so a long value costs linear time.
 */
function verbTailStart(value: string): number {
  const n = value.length;
  // The tail ends with syllables, optionally after blanks and a 주 or 줘 run: a verb may end anywhere
  // from `limit` on.
  let last = n;
  while (last > 0 && isSyllable(value[last - 1])) last -= 1;
  let limit = last;
  if (value[last] === "주" || value[last] === "줘") {
    let blanks = last;
    while (blanks > 0 && BLANK.test(value[blanks - 1] ?? "")) blanks -= 1;
    if (blanks < last) {
      limit = blanks;
      while (limit > 0 && isSyllable(value[limit - 1])) limit -= 1;
    }
  }
  for (let at = value.indexOf("로"); at >= 0; at = value.indexOf("로", at + 1)) {
    let r = at + 1;
    while (r < n && BLANK.test(value[r] ?? "")) r += 1;
    let end = -1;
    for (const verb of TAIL_VERBS) if (value.startsWith(verb, r)) end = r + verb.length;
    if (end >= limit || (end < 0 && haeEnds(value, r, last))) return value[at - 1] === "으" ? at - 1 : at;
  }
  return -1;
}

/**
 * Whether the value ends at `r` with 해 as the verb: 해 or 해요 alone, or 해 with a request after
 * it, glued or apart (해줘, 해 줘요, 해주세요, 해 주세요, 해 줄래요). `last` is where the value's last
 * run of syllables begins.
 */
function haeEnds(value: string, r: number, last: number): boolean {
  if (value[r] !== "해") return false;
  let t = r + 1;
  while (t < value.length && BLANK.test(value[t] ?? "")) t += 1;
  const request = value[t] === "줘" || value[t] === "주" || value[t] === "줄";
  if (t === last) return request;
  if (r !== last) return false;
  const rest = value.length - r;
  return rest === 1 || (rest === 2 && value[r + 1] === "요") || (request && t === r + 1);
}

function stripValueEnd(value: string): string {
  let end = value.length;
  while (end > 0) {
    const ch = value[end - 1] ?? "";
    if (!VALUE_END_MARKS.has(ch) && !BLANK.test(ch)) break;
    end -= 1;
  }
  return value.slice(0, end);
}

function cleanValue(raw: string): string {
  let value = stripValueEnd(raw).trim();
  const verb = verbTailStart(value);
  if (verb > 0) value = stripValueEnd(value.slice(0, verb)).trim();
  return value;
}

const LEAD_AT =
  /(?:(\d{1,2})\s*시간\s*)?(?:(\d{1,3})\s*분\s*)?전(?:에|부터)?(?:\s*(?:알림|알람|알려\s*줘))?/g;
const LEAD_OFF =
  /(?:이\s*일정\s*)?(?:알림|알람)(?:[은는을를])?\s*(?:이제\s*)?(?:그만|꺼|끄|필요\s*없|안\s*(?:해도|보내도|줘도))|알려\s*주지\s*마/;
const LEAD_ON = /(?:이\s*일정\s*)?(?:알림|알람)(?:[은는을를])?\s*(?:다시\s*)?(?:켜|받을래|받아|해\s*줘)/;
const ALL_DAY =
  /(?:하루\s*종일|온종일|종일)(?:이야|이에요|으로|로)?|시간\s*(?:없애|지워|빼|비워)|시각\s*(?:없애|지워|빼)/;
const REPEAT_OFF = /반복\s*(?:[을은]\s*)?(?:없애|지워|빼|취소|해제|안\s*함|없음|없이)/;
const DIRECTION = "(뒤로|뒤에|후로|늦게|늦춰|늦추|미뤄|미루|앞당겨|앞당기|당겨|당기|앞으로|일찍)";
const TIME_SHIFT = new RegExp(
  `(?:(\\d{1,2}|한|두|세|네|반)\\s*시간\\s*)?(?:(\\d{1,3})\\s*분\\s*)?(?:씩\\s*)?${DIRECTION}`,
  "g",
);
const DAY_SHIFT = new RegExp(
  `(?:(하루|이틀|사흘|나흘|닷새|일주일|이주일)|(\\d{1,3})\\s*일|(\\d{1,2})\\s*주)\\s*(?:씩\\s*)?${DIRECTION}`,
  "g",
);

function isEarlier(direction: string): boolean {
  return direction.includes("당") || direction.includes("앞") || direction.includes("일찍");
}

function hourCount(word: string): number {
  if (word === "반") return 0.5;
  return readSmall(word) ?? 0;
}

// A refusal hands back an untouched copy of the schedule.
function refuse(draft: ScheduleInput, reason: string): EditResult {
  return { draft: { ...draft }, changed: [], understood: false, reason };
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// ---------------------------------------------------------------- the steps of the edit reader

/** The sentence being read, the schedule it corrects and the copy that takes the changes. */
interface Edit {
  /** The part of the sentence that is read, blanks squeezed. */
  text: string;
  draft: ScheduleInput;
  copy: ScheduleInput;
  today: string;
  changed: ChangeLabel[];
  /** What the steps so far have read; later steps see it blanked. */
  used: TextSpan[];
}

function maskedOf(edit: Edit): string {
  return maskSpans(edit.text, edit.used);
}

/** The part of the sentence to read, or why nothing changes (1.–5.). */
function textToRead(text: string, today: string): { text: string } | { reason: string } {
  const s = text.replace(/\s+/g, " ").trim();

  // 1.–4. Sentences that change nothing.
  if (s === "") return { reason: EDIT_REASON_EMPTY };
  if (hasNegatedChange(s)) return { reason: EDIT_REASON_KEEP };
  const repeatReason = unsupportedRepeatReason(s);
  if (repeatReason !== null) return { reason: repeatReason };
  const invalidReason = invalidDateTimeReason(s, today);
  if (invalidReason !== null) return { reason: invalidReason };

  // 5. Not X but Y: only Y is read.
  if (!KEY_WORDS.test(s) && /말고|아니라|아니고/.test(s)) {
    const after = pickAfterInstead(s).trim();
    return after === "" ? { reason: EDIT_REASON_INSTEAD } : { text: after };
  }
  return { text: s };
}

/** 6. Title and memo, each running to the next key or the end. */
function readTitleAndMemo(edit: Edit): void {
  const { text: s, copy, changed } = edit;
  const keys: { field: "title" | "memo"; start: number; end: number }[] = [];
  KEYS.lastIndex = 0;
  for (let m = KEYS.exec(s); m; m = KEYS.exec(s)) {
    keys.push({
      field: m.groups?.["title"] !== undefined ? "title" : "memo",
      start: m.index,
      end: m.index + m[0].length,
    });
  }
  keys.forEach((key, i) => {
    const stop = keys[i + 1]?.start ?? s.length;
    edit.used.push({ start: key.start, end: stop });
    const value = cleanValue(s.slice(key.end, stop));
    if (value === "") return;
    if (key.field === "title" && value !== copy.title) {
      copy.title = value;
      pushOnce(changed, "제목");
    } else if (key.field === "memo" && value !== copy.memo) {
      copy.memo = value;
      pushOnce(changed, "메모");
    }
  });
}

function setLead(edit: Edit, minutes: number | null): void {
  if (edit.copy.remindMinutesBefore !== minutes) {
    edit.copy.remindMinutesBefore = minutes;
    pushOnce(edit.changed, "알림");
  }
}

/** 7. Reminder lead: the leftmost 전 with hours or minutes, a lead in days, or switching off or on. */
function readLead(edit: Edit): void {
  const text = maskedOf(edit);
  if (text.indexOf("전") >= 0) {
    LEAD_AT.lastIndex = 0;
    const m = LEAD_AT.exec(text);
    if (m && (m[1] !== undefined || m[2] !== undefined)) {
      const minutes = 60 * Number(m[1] ?? "0") + Number(m[2] ?? "0");
      if (minutes > 0) {
        setLead(edit, minutes);
        edit.used.push(spanOf(m));
        return;
      }
    }
  }
  // 하루 전 알림 is a lead of one day, not a move to yesterday.
  const dayLead = findDayLead(text);
  if (dayLead) {
    setLead(edit, dayLead.minutes);
    edit.used.push(dayLead.span);
    return;
  }
  const off = LEAD_OFF.exec(text);
  const on = off ? null : LEAD_ON.exec(text);
  if (off) {
    setLead(edit, 0);
    edit.used.push(spanOf(off));
  } else if (on) {
    setLead(edit, null);
    edit.used.push(spanOf(on));
  }
}

/** 8. All-day. */
function readAllDay(edit: Edit): void {
  const allDay = ALL_DAY.exec(maskedOf(edit));
  if (!allDay) return;
  edit.used.push(spanOf(allDay));
  if (!edit.copy.allDay) {
    edit.copy.allDay = true;
    edit.copy.start = `${startDate(edit.copy)}T00:00`;
    pushOnce(edit.changed, "시각");
  }
}

/** 9. Repeat: switched off, or a repeat phrase (which may also move the date). */
function readRepeat(edit: Edit): void {
  const { copy, changed, today } = edit;
  const text = maskedOf(edit);
  const repeatOff = REPEAT_OFF.exec(text);
  if (repeatOff) {
    edit.used.push(spanOf(repeatOff));
    if (copy.repeat !== "none") {
      copy.repeat = "none";
      pushOnce(changed, "반복");
    }
    return;
  }
  const repeat = findRepeat(text);
  if (!repeat) return;
  edit.used.push(repeat.span);
  if (copy.repeat !== repeat.repeat) {
    copy.repeat = repeat.repeat;
    pushOnce(changed, "반복");
  }
  if (repeat.weekday !== null) setDate(copy, upcomingWeekday(today, repeat.weekday), changed);
  else if (repeat.day !== null) setDate(copy, upcomingDayOfMonth(today, repeat.day), changed);
}

// A move past the ends of the calendar (9999-12-31 and a day more) leaves the date shape: no such
// change is made.
function pastCalendar({ copy, draft }: Edit): boolean {
  const unreal = (now: string | null, before: string | null): boolean =>
    now !== before && now !== null && now !== "" && !isRealDate(now);
  return (
    unreal(startDate(copy), startDate(draft)) ||
    unreal(copy.endDate, draft.endDate) ||
    unreal(copy.dueDate, draft.dueDate)
  );
}

/** 10. Time shift (30분 뒤로, 한 시간 당겨); false when the schedule has no date to shift. */
function shiftTime(edit: Edit): boolean {
  const { copy } = edit;
  const text = maskedOf(edit);
  TIME_SHIFT.lastIndex = 0;
  for (let m = TIME_SHIFT.exec(text); m; m = TIME_SHIFT.exec(text)) {
    if (m[1] === undefined && m[2] === undefined) continue;
    const total = Math.floor(hourCount(m[1] ?? "0") * 60 + 0.5) + Number(m[2] ?? "0");
    if (total <= 0) break;
    if (startDate(copy) === "") return false;
    edit.used.push(spanOf(m));
    const from = copy.allDay ? `${startDate(copy)}T00:00` : copy.start;
    copy.start = addMinutes(from, isEarlier(m[3] ?? "") ? -total : total);
    copy.allDay = false;
    pushOnce(edit.changed, "시각");
    break;
  }
  return true;
}

/** 11. Day shift (하루 당겨줘, 2주 뒤로); false when the schedule has no date to shift. */
function shiftDays(edit: Edit): boolean {
  const text = maskedOf(edit);
  DAY_SHIFT.lastIndex = 0;
  const dayShift = DAY_SHIFT.exec(text);
  if (!dayShift) return true;
  const word = dayShift[1];
  let days = 0;
  if (word !== undefined) days = DAY_WORDS.find((entry) => entry.word === word)?.days ?? 0;
  else if (dayShift[2] !== undefined) days = Number(dayShift[2]);
  else if (dayShift[3] !== undefined) days = 7 * Number(dayShift[3]);
  if (days > 0) {
    const from = startDate(edit.copy);
    if (from === "") return false;
    edit.used.push(spanOf(dayShift));
    setDate(edit.copy, addDays(from, isEarlier(dayShift[4] ?? "") ? -days : days), edit.changed);
  }
  return true;
}

/** 12. Date. */
function readDate(edit: Edit): void {
  const { copy, today } = edit;
  const text = maskedOf(edit);
  const hit = findExtraDate(text, today) ?? findDate(text, today);
  if (!hit) return;
  setDate(copy, hit.date, edit.changed);
  edit.used.push(widenDateSpan(text, hit.span));
  if (hasDeadlineMark(text, hit.span) && copy.dueDate !== hit.date) {
    copy.dueDate = hit.date;
    pushOnce(edit.changed, "마감");
  }
}

/** 13. Time of day. */
function readTimeOfDay(edit: Edit, morningHour: number): void {
  const { copy } = edit;
  const time = findTime(normalizeHourWords(maskedOf(edit)), { morningHour });
  if (!time) return;
  edit.used.push(...time.spans);
  const clock = `${pad2(time.startHour)}:${pad2(time.startMinute)}`;
  if (copy.allDay || startClock(copy) !== clock) {
    copy.start = `${startDate(copy)}T${clock}`;
    copy.allDay = false;
    pushOnce(edit.changed, "시각");
  }
}

/** 14. Kind. */
function readKindChange(edit: Edit): void {
  const kind = readKind(pickAfterInstead(maskedOf(edit)));
  if (kind !== null && kind !== edit.copy.kind) {
    edit.copy.kind = kind;
    pushOnce(edit.changed, "종류");
  }
}

// ---------------------------------------------------------------- the edit reader

/** One correction sentence applied to a copy of one schedule; `now` gives today. */
export function parseEdit(
  text: string,
  draft: ScheduleInput,
  now: string,
  settings: { morningHour: number },
): EditResult {
  const today = dateOf(now);
  const reading = textToRead(text, today);
  if ("reason" in reading) return refuse(draft, reading.reason);
  const edit: Edit = { text: reading.text, draft, copy: { ...draft }, today, changed: [], used: [] };

  readTitleAndMemo(edit);
  readLead(edit);
  readAllDay(edit);
  readRepeat(edit);
  if (pastCalendar(edit)) return refuse(draft, EDIT_REASON_UNCLEAR);
  // Shifts need the schedule's date.
  if (!shiftTime(edit) || pastCalendar(edit)) return refuse(draft, EDIT_REASON_UNCLEAR);
  if (!shiftDays(edit) || pastCalendar(edit)) return refuse(draft, EDIT_REASON_UNCLEAR);
  readDate(edit);
  readTimeOfDay(edit, settings.morningHour);
  readKindChange(edit);

  // 15. Nothing changed.
  if (edit.changed.length === 0) return refuse(draft, EDIT_REASON_UNCLEAR);
  return { draft: edit.copy, changed: edit.changed, understood: true };
}
