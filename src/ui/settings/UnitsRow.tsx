import { groupDigits } from "../../shared/budget.js";
import { RowLine } from "./RowLine.js";

export const UNITS_QUESTION = "등록된 사업 보기";
export const OPEN_LABEL = "보기";

/** The sub-line: what the table is for, or how many activities it holds. */
export function unitsSubLine(count: number): string {
  return count === 0
    ? "사업·세부활동·지출항목을 표에서 등록해요."
    : `세부활동 ${groupDigits(count)}개. 표에서 이름·예산을 고쳐요.`;
}

export interface UnitsRowProps {
  count: number;
  onOpen: () => void;
}

/** The entry to the business-unit table; the question opens it as well as the button. */
export function UnitsRow({ count, onOpen }: UnitsRowProps) {
  return (
    <RowLine
      q={
        <button type="button" className="settings-row__q-button" onClick={onOpen}>
          {UNITS_QUESTION}
        </button>
      }
      sub={unitsSubLine(count)}
    >
      <button type="button" className="settings-button" onClick={onOpen}>
        {OPEN_LABEL}
      </button>
    </RowLine>
  );
}
