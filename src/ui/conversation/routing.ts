// Which sentences need a registered business unit. Before any unit exists, the schedule reader would
// take 「지출 내역 보여줘」 or 「오늘 프로그램 수급 3명 일반 5명」 as something it cannot do or as a
// schedule; the conversation refuses those with a pointer to the unit registration instead.

import type { ParsedRequest } from "./readings.js";

export const NEEDS_BUSINESS_LINE =
  "실적 기능을 쓰려면 설정의 「등록된 사업 보기」에서 사업을 먼저 등록해 주세요.";

/** Expressions about units, expense items, records and budgets ("later" = later on the same line). */
export const NEEDS_BUSINESS_RE = new RegExp(
  [
    "(?:사업|세부활동).*(?:등록|추가|지워|삭제|목록|예산)",
    "지출항목",
    "(?:실적|지출).*(?:입력|등록|넣|기록|조회|보여|알려|얼마|수정|고쳐|지워|삭제)",
    "예산.*(?:얼마|알려|보여|잡아|정해|수정|고쳐|지워|삭제)",
  ].join("|"),
);

/** Words of a deadline task, which stays a schedule even when it speaks of a business. */
export const DOCUMENT_TASK_RE = /까지|마감|제출|정리|보고서|해야|매일|매주|매달|매년/;

const PLAN_OR_NEGATION_RE = new RegExp(
  [
    "예정",
    "계획",
    "(?:할|올|쓸)\\s?(?:거|것)",
    "하겠",
    "(?:안|못)\\s?(?:썼|쓴|쓰|쓸|냈|내|지출|결제|지급|왔|참여|참석)",
    "(?:쓰|내|지출하|결제하|지급하|오|참여하|참석하)지\\s?(?:않|못)",
  ].join("|"),
);

const COUNT_TAIL = "\\s*(?:[은는이가을를])?\\s*\\d[\\d,]*";
const BENEFICIARY_COUNT_RE = new RegExp(`수급자?(?:분들|분|님)?${COUNT_TAIL}`);
const GENERAL_COUNT_RE = new RegExp(`일반(?:분들|분|님)?${COUNT_TAIL}`);
const WON_AMOUNT_RE = /\d[\d,]*(?:\.\d+)?\s*(?:[만천백]\s*)?(?:\d[\d,]*)?\s*원/;
const SPENT_RE = /(?:썼|쓴|지출했|결제했|지급했|냈)(?:어요|어|습니다|음|다)/;

function isDeadlineSchedule(text: string, request: ParsedRequest): boolean {
  return (
    request.type === "schedules" &&
    request.drafts.length > 0 &&
    request.drafts.every((draft) => draft.dueDate !== null) &&
    DOCUMENT_TASK_RE.test(text)
  );
}

/**
 * Whether the sentence reads as a record of something already done: untimed one-off schedules of today
 * or earlier, no plan or negation, and both head-counts or a spent amount.
 */
export function isRecordBeforeBusiness(text: string, request: ParsedRequest, today: string): boolean {
  if (request.type !== "schedules" || request.drafts.length === 0) return false;
  const pastUntimed = request.drafts.every(
    (draft) =>
      draft.date !== null &&
      draft.date <= today &&
      draft.startTime === null &&
      draft.dueDate === null &&
      draft.repeat === "none",
  );
  if (!pastUntimed || PLAN_OR_NEGATION_RE.test(text)) return false;
  const countsPeople = BENEFICIARY_COUNT_RE.test(text) && GENERAL_COUNT_RE.test(text);
  const spent = WON_AMOUNT_RE.test(text) && SPENT_RE.test(text);
  return countsPeople || spent;
}

/** Whether a sentence must wait until a business unit is registered (only asked while there is none). */
export function needsBusiness(text: string, request: ParsedRequest, today: string): boolean {
  if (NEEDS_BUSINESS_RE.test(text) && !isDeadlineSchedule(text, request)) return true;
  return isRecordBeforeBusiness(text, request, today);
}
