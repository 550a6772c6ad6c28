// The budget ladder: how a new budget (or its clearing) of a project, an activity or one expense item
// is answered against the current one — told at once when nothing would change, else confirmed with
// the question that fits.

import { wonWords } from "../../shared/budget.js";
import { confirm, tell } from "./outcomes.js";
import type { BridgeWork, Outcome } from "./steps.js";

/** `amount` null clears the budget; `current` null means none is set. */
export function budgetLadder(
  label: string,
  amount: number | null,
  current: number | null,
  work: BridgeWork,
): Outcome {
  if (amount === null) {
    if (current === null) return tell(`${label} 예산은 아직 안 정했어요.`);
    return confirm({
      question: `${label} 예산 ${wonWords(current)}을 지울까요?`,
      okLabel: "지우기",
      look: "danger",
      work,
      doneText: "지웠어요.",
    });
  }
  if (amount === current) return tell(`이미 ${wonWords(amount)}이에요.`);
  if (current === null) {
    return confirm({
      question: `${label} 예산을 ${wonWords(amount)}으로 잡을까요?`,
      okLabel: "넣기",
      look: "main",
      work,
      doneText: "예산을 잡았어요.",
    });
  }
  return confirm({
    question: `${label} 예산 ${wonWords(current)} → ${wonWords(amount)} 이렇게 바꿀까요?`,
    okLabel: "바꾸기",
    look: "main",
    work,
    doneText: "바꿨어요.",
  });
}
