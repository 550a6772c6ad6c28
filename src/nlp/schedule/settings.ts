// Settings sentences and view questions. Both readers accept a sentence only when everything apart from
// the words they recognised is filler, so a sentence that also names a schedule stays with the schedule
// reader. The filler and query-tail tests are a linear scan over a word list (no regular expression with
// a repeated alternation, whose backtracking would explode on a long near-miss).

import { formatKoreanTime, pad2 } from "../../shared/dates.js";
import type { Settings } from "../../shared/records.js";
import {
  WEEKDAY_CHARS,
  findTime,
  maskSpans,
  readDayCount,
  spanOf,
  weekdayIndexOf,
  type TextSpan,
  type TimeHit,
} from "./datewords.js";
import { REQUEST_AUX } from "./kinds.js";

export type SettingsPatch = Partial<
  Pick<
    Settings,
    | "autoStart"
    | "weeklyWeekday"
    | "dueLeadDays"
    | "absenceEveningHour"
    | "morningHour"
    | "morningMinute"
    | "defaultRemindMinutes"
  >
>;

/** A settings change read from a sentence, with the question that confirms it. */
export interface SettingChange {
  patch: SettingsPatch;
  label: string;
}

export type ViewQuestion = "askToday" | "askWeek" | "askInbox" | "askDocuments";

// A blank inside an entry stands for optional blanks (할 일, 할일).
export const SETTING_FILLER: readonly string[] = [
  "타무리야",
  "타무리",
  "이제",
  "앞으로",
  "기본",
  "설정",
  "알림",
  "알람",
  "을",
  "를",
  "은",
  "는",
  "으로",
  "로",
  "에",
  "에서",
  "부터",
  "요일",
  "다시",
  "좀",
  "같이",
  "항상",
  "늘",
  "매번",
  "자동",
  "시작",
  "켜줘",
  "켜",
  "꺼줘",
  "꺼",
  "끄기",
  "끄",
  "해제",
  "안",
  "하지",
  "마",
  "말아",
  "해",
  "해줘",
  "줘",
  "주라",
  "바꿔줘",
  "바꿔",
  "바꾸자",
  "변경",
  "고쳐줘",
  "고쳐",
  "맞춰줘",
  "맞춰",
  "알려줘",
  "알려",
  "하자",
  "해라",
  "해주라",
  "보내줘",
  "띄워줘",
  "통일해줘",
  "통일해",
  "통일",
  "만",
  ".",
  ",",
  "!",
  "?",
  "~",
];

export const QUERY_TAIL: readonly string[] = [
  "뭐뭐",
  "뭐",
  "뭐가",
  "뭔",
  "무슨",
  "열어줘",
  "열어",
  "있었",
  "일정",
  "스케줄",
  "할 일",
  "한 일",
  "것",
  "거",
  "게",
  "있",
  "없",
  "어",
  "야",
  "나",
  "니",
  "지",
  "는",
  "은",
  "이",
  "가",
  "을",
  "를",
  "에",
  "엔",
  "좀",
  "알려",
  "보여",
  "줘",
  "주라",
  "봐",
  "봐줘",
  "확인",
  "해",
  "하지",
  "하나",
  "뭐야",
  "어때",
  "어떻게",
  "되",
  "돼",
  "지금",
  "다",
  "전부",
  "목록",
  "리스트",
  "알림",
  "남은",
  "남아",
  "정리",
  "?",
  "!",
  ".",
  ",",
  "~",
];

const BLANK = /\s/;

function isBlank(ch: string | undefined): boolean {
  return ch !== undefined && BLANK.test(ch);
}

type EntryIndex = ReadonlyMap<string, readonly (readonly string[])[]>;

/** Entries split at their blanks and grouped by their first character. */
function indexEntries(entries: readonly string[]): EntryIndex {
  const index = new Map<string, string[][]>();
  for (const entry of entries) {
    const parts = entry.split(" ");
    const first = entry.charAt(0);
    const list = index.get(first) ?? [];
    list.push(parts);
    index.set(first, list);
  }
  return index;
}

/** The end of an entry matched at `at` (a blank in the entry matches any run of blanks), or −1. */
function matchEntry(text: string, at: number, parts: readonly string[]): number {
  let i = at;
  for (let p = 0; p < parts.length; p += 1) {
    if (p > 0) while (isBlank(text[i])) i += 1;
    const part = parts[p] ?? "";
    if (!text.startsWith(part, i)) return -1;
    i += part.length;
  }
  return i;
}

/**
 * Whether the text is made only of blanks and the entries, in any order and number. Every reachable
 * position is visited once, so the cost is linear in the text's length.
 */
function consistsOf(text: string, index: EntryIndex): boolean {
  const reachable = new Uint8Array(text.length + 1);
  reachable[0] = 1;
  for (let i = 0; i < text.length; i += 1) {
    if (reachable[i] !== 1) continue;
    const ch = text.charAt(i);
    if (isBlank(ch)) {
      reachable[i + 1] = 1;
      continue;
    }
    for (const parts of index.get(ch) ?? []) {
      const end = matchEntry(text, i, parts);
      if (end > i) reachable[end] = 1;
    }
  }
  return reachable[text.length] === 1;
}

// A setting or a question said politely takes its whole verb tail (바꿔 주세요, 보여 줄래요, 꺼요, 로
// 부탁해요).
const POLITE_TAILS: readonly string[] = [...REQUEST_AUX, "요", "부탁해", "부탁드려", "부탁드립니다"];
const FILLER_INDEX = indexEntries([...SETTING_FILLER, ...POLITE_TAILS]);
const QUERY_TAIL_INDEX = indexEntries([...QUERY_TAIL, ...POLITE_TAILS]);

export function isSettingFiller(text: string): boolean {
  return consistsOf(text, FILLER_INDEX);
}

export function isQueryTail(text: string): boolean {
  return consistsOf(text, QUERY_TAIL_INDEX);
}

/** Whether the text with the spans blanked is settings filler. */
export function restIsFiller(text: string, spans: readonly TextSpan[]): boolean {
  return isSettingFiller(maskSpans(text, spans));
}

/** The Korean time words for an hour and minute (오전 8시, 오후 6시 30분). */
export function hourLabel(hour: number, minute: number): string {
  return formatKoreanTime(pad2(hour) + ":" + pad2(minute));
}

/** Whole numbers with the Korean digit grouping (6,939). */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

// ---------------------------------------------------------------- settings sentences

const AUTO_START = /자동\s*시작|자동\s*실행|컴퓨터\s*(?:를\s*)?켤\s*때|부팅\s*(?:할\s*)?때|시작\s*프로그램/;
const AUTO_START_OFF = /꺼|끄|해제|하지\s*마|말아|말자|빼|off|비활성/;
const WEEKLY = /주간(?:\s*(?:요약|정리|알림|보고))?/;
const WEEKDAY_WORD = /(?<![가-힣\d])([일월화수목금토])\s*(?:요일|욜)(?:에|으로|로)?/;
const DUE = /(?:문서\s*)?마감(?:\s*알림)?/;
const DUE_LEAD =
  /(\d{1,3}\s*일|\d{1,2}\s*주|하루|이틀|사흘|나흘|닷새|엿새|일주일|이주일|한\s*달)\s*전(?:\s*(?:부터|에))?/;
const ABSENCE = /(?:부재|자리\s*비움)(?:\s*알림)?/;
const MORNING = /아침(?:\s*(?:알림|알람|인사))?/;
const DEFAULT_LEAD =
  /(?:기본\s*(?:(?:알림|알람)\s*)?)?(?:(\d{1,2})\s*시간\s*)?(?:(\d{1,3})\s*분\s*)?전(?:에|부터|에서)?/;

type SettingReader = (text: string, settings: Pick<Settings, "morningHour">) => SettingChange | null;

const readAutoStart: SettingReader = (text) => {
  const m = AUTO_START.exec(text);
  if (!m || !restIsFiller(text, [spanOf(m)])) return null;
  const on = !AUTO_START_OFF.test(text);
  return {
    patch: { autoStart: on },
    label: on ? "컴퓨터 켤 때 타무리를 자동으로 켤까요?" : "컴퓨터 켤 때 자동 시작을 끌까요?",
  };
};

const readWeeklyWeekday: SettingReader = (text) => {
  const m = WEEKLY.exec(text);
  if (!m) return null;
  const first = spanOf(m);
  const day = WEEKDAY_WORD.exec(maskSpans(text, [first]));
  if (!day || !restIsFiller(text, [first, spanOf(day)])) return null;
  const weekday = weekdayIndexOf(day[1] ?? "");
  return {
    patch: { weeklyWeekday: weekday },
    label: "주간 요약을 " + (WEEKDAY_CHARS[weekday] ?? "") + "요일로 바꿀까요?",
  };
};

const readDueLeadDays: SettingReader = (text) => {
  const m = DUE.exec(text);
  if (!m) return null;
  const first = spanOf(m);
  const lead = DUE_LEAD.exec(maskSpans(text, [first]));
  if (!lead) return null;
  const days = readDayCount(lead[1] ?? "");
  if (days === null || !restIsFiller(text, [first, spanOf(lead)])) return null;
  return { patch: { dueLeadDays: days }, label: "문서 마감을 " + grouped(days) + "일 전부터 알릴까요?" };
};

/** The time said with a keyword, when the keyword and that time are all the sentence says. */
function timeWith(keyword: RegExp, text: string, settings: Pick<Settings, "morningHour">): TimeHit | null {
  const m = keyword.exec(text);
  if (!m) return null;
  const first = spanOf(m);
  const time = findTime(maskSpans(text, [first]), { morningHour: settings.morningHour });
  const timeSpan = time?.spans[0];
  if (!time || !timeSpan || !restIsFiller(text, [first, timeSpan])) return null;
  return time;
}

const readAbsenceHour: SettingReader = (text, settings) => {
  const time = timeWith(ABSENCE, text, settings);
  if (!time) return null;
  return {
    patch: { absenceEveningHour: time.startHour },
    label: "직원 부재 일정 알림을 " + hourLabel(time.startHour, 0) + "로 바꿀까요?",
  };
};

const readMorningTime: SettingReader = (text, settings) => {
  const time = timeWith(MORNING, text, settings);
  if (!time) return null;
  return {
    patch: { morningHour: time.startHour, morningMinute: time.startMinute },
    label: "아침 알림을 " + hourLabel(time.startHour, time.startMinute) + "로 바꿀까요?",
  };
};

const readDefaultLead: SettingReader = (text) => {
  // Only the first place where the form stands is looked at.
  const m = DEFAULT_LEAD.exec(text);
  if (!m || (m[1] === undefined && m[2] === undefined)) return null;
  const minutes = 60 * Number(m[1] ?? "0") + Number(m[2] ?? "0");
  if (minutes <= 0 || !restIsFiller(text, [spanOf(m)])) return null;
  return {
    patch: { defaultRemindMinutes: minutes },
    label: "일정 알림을 " + grouped(minutes) + "분 전으로 바꿀까요?",
  };
};

const SETTING_READERS: readonly SettingReader[] = [
  readAutoStart,
  readWeeklyWeekday,
  readDueLeadDays,
  readAbsenceHour,
  readMorningTime,
  readDefaultLead,
];

/** A sentence that changes one of the notice settings, or null. Of `settings` only `morningHour` is read. */
export function parseSetting(text: string, settings: Pick<Settings, "morningHour">): SettingChange | null {
  for (const reader of SETTING_READERS) {
    const change = reader(text, settings);
    if (change) return change;
  }
  return null;
}

// ---------------------------------------------------------------- view questions

const REQUEST = [...REQUEST_AUX].sort((a, b) => b.length - a.length).join("|");
const ASK_TAIL = `(?:\\s*(?:(?:보여|알려)\\s*(?:${REQUEST})|확인|보기|목록|있어|있나요))?[?!.\\s]*$`;
const ASK_DONE = new RegExp(
  "^(?:(?:완료한|완료된|미완료한|미완료|지난\\s*기한|지난\\s*마감)\\s*일정" +
    "|일정\\s*(?:미완료|완료)(?:\\s*(?:목록|기록))?" +
    "|(?:미완료|완료)\\s*기록)" +
    "(?:\\s*(?:목록|기록))?" +
    ASK_TAIL,
);
const ASK_DOCUMENTS = new RegExp(
  "^(?:(?:지난|지나간|밀린|완료한|완료된)\\s*)?(?:문서(?:\\s*마감)?|마감(?:\\s*지난\\s*문서)?)" +
    "(?:\\s*(?:목록|일정))?" +
    ASK_TAIL,
);
const INBOX_MARK = /알림함|안\s*읽은|못\s*본|놓친|밀린/;
const INBOX_WORDS = /알림함|알림|안\s*읽은|못\s*본|놓친|밀린|거|것/g;
const INBOX_ALONE = /^알림[?!.\s]*$/;
const WEEK_START = /^(?:이번\s*주|금주|한\s*주)/;
const TODAY_START = /^(?:오늘|금일|today)/;

/** The view list a question opens, or null when the sentence is no view question. */
export function classifyQuery(raw: string): ViewQuestion | null {
  const text = raw.trim();
  if (ASK_DONE.test(text) || ASK_DOCUMENTS.test(text)) return "askDocuments";
  if (INBOX_MARK.test(text) && isQueryTail(text.replace(INBOX_WORDS, " "))) return "askInbox";
  if (INBOX_ALONE.test(text)) return "askInbox";
  const week = WEEK_START.exec(text);
  if (week && isQueryTail(text.slice(week[0].length))) return "askWeek";
  const today = TODAY_START.exec(text);
  if (today && isQueryTail(text.slice(today[0].length))) return "askToday";
  return null;
}
