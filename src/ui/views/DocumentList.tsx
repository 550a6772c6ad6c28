/*
 * Draws schedule deadlines under one of three filters and marks a single occurrence done, or takes
 * that back, once the user confirms. Every render works out all three lists anew from `data` and
 * the clock, so the counts on the filter buttons and the rows below them come from the same
 * reading. `open` remembers which row shows its question; saving sends the opposite of that row's
 * completed flag over the bridge through `write`, whose busy flag disables the buttons meanwhile.
 * A refusal leaves the question open.
 */
import { useState } from "react";
import { nowDateTime, today } from "../../shared/dates.js";
import type { DocumentDeadline } from "../../shared/occurrences.js";
import type { AppData } from "../../shared/records.js";
import { Choices } from "../bubbles/Choices.js";
import { NO_BRIDGE, bridge } from "../bridge.js";
import {
  DEADLINE_FILTERS,
  EMPTY_TEXTS,
  FILTER_LABELS,
  HELP_COMPLETED,
  HELP_OPEN,
  deadlineDateLine,
  deadlineLists,
} from "./deadlines.js";
import type { DeadlineFilter } from "./deadlines.js";
import { useOneWrite } from "./useOneWrite.js";

export const MARK_DONE = "완료로 표시";
export const UNMARK_DONE = "완료 취소";
export const ASK_MARK_DONE = "이 회차를 완료로 표시할까요? 기록은 남아요.";
export const ASK_UNMARK_DONE = "이 회차의 완료를 취소할까요?";
export const YES_MARK_DONE = "네, 완료";
export const YES_UNMARK_DONE = "네, 완료 취소";
export const SAVING = "저장 중…";
export const NEVER_MIND = "그만두기";
export const NOT_SAVED = "저장하지 못했어요.";

export interface DocumentListProps {
  data: AppData;
  initialFilter?: DeadlineFilter;
}

/** The row whose confirmation shows: one occurrence of one schedule. */
interface OpenRow {
  scheduleId: string;
  dueDate: string;
  /**
   * The row's state when its button was pressed; `save` sends the opposite.
   */
  completed: boolean;
}

/**
 * Both parts are compared because a repeating schedule gives many rows with one id: a daily
 * schedule's rows for 11 and 12 March differ only in `dueDate`.
 */
const isRow = (open: OpenRow | null, row: DocumentDeadline) =>
  open !== null && open.scheduleId === row.schedule.id && open.dueDate === row.dueDate;

/**
 * The deadline rows of every schedule under three filters, each marked done or undone after a
 * confirmation. Nothing changes here on success: the row moves when the core's push arrives.
 */
export function DocumentList({ data, initialFilter = "pending" }: DocumentListProps) {
  // `initialFilter` counts at mount only; a later change of the prop does not move the filter.
  // ViewContent therefore keys this component by scope, so that a new scope mounts it afresh.
  const [filter, setFilter] = useState<DeadlineFilter>(initialFilter);
  const [open, setOpen] = useState<OpenRow | null>(null);
  const write = useOneWrite();
  const day = today();
  const now = nowDateTime();
  const lists = deadlineLists(data.schedules, day, now);
  const rows = lists[filter];

  // The row being asked about may be absent from the next list, so its question and the last error
  // go away with the old filter.
  const choose = (next: DeadlineFilter) => {
    setFilter(next);
    setOpen(null);
    write.setError(null);
  };
  // Opens the question on `row`, or closes it when given null; only one row can ask at a time.
  const ask = (row: OpenRow | null) => {
    setOpen(row);
    write.setError(null);
  };
  const save = () => {
    if (open === null) return;
    // `open` is fixed for this render, so the request names the row that was confirmed. The
    // callback answers with an error sentence, or with null on success.
    write.run(async () => {
      const t = bridge();
      if (!t) return NO_BRIDGE;
      const result = await t.setDocumentCompleted(open.scheduleId, open.dueDate, !open.completed);
      // Returning here skips `setOpen(null)`, so the question stays and the same choice can be
      // pressed again.
      if (!result.ok) return result.error ?? NOT_SAVED;
      setOpen(null);
      return null;
    }, NOT_SAVED);
  };

  return (
    <div className="view-documents">
      <div className="view-filters">
        {DEADLINE_FILTERS.map((key) => (
          <button
            key={key}
            type="button"
            className={key === filter ? "view-filter view-filter--current" : "view-filter"}
            aria-pressed={key === filter}
            disabled={write.busy}
            onClick={() => choose(key)}
          >
            {FILTER_LABELS[key] + " (" + String(lists[key].length) + ")"}
          </button>
        ))}
      </div>
      <p className="view-help">{filter === "completed" ? HELP_COMPLETED : HELP_OPEN}</p>
      {rows.length === 0 ? (
        <p className="view-empty">{EMPTY_TEXTS[filter]}</p>
      ) : (
        <ul className="view-rows">
          {rows.map((row) => (
            <li key={row.schedule.id + "|" + row.dueDate} className="deadline-row">
              <strong className="deadline-row__title">{row.schedule.title}</strong>
              <span className="deadline-row__date">{deadlineDateLine(row, day, now)}</span>
              {isRow(open, row) ? (
                <div className="deadline-row__confirm">
                  <p className="deadline-row__question">{row.completed ? ASK_UNMARK_DONE : ASK_MARK_DONE}</p>
                  <Choices
                    items={[
                      {
                        label: write.busy ? SAVING : row.completed ? YES_UNMARK_DONE : YES_MARK_DONE,
                        look: "main",
                        disabled: write.busy,
                        onPick: save,
                      },
                      { label: NEVER_MIND, disabled: write.busy, onPick: () => ask(null) },
                    ]}
                    onEscape={() => {
                      // The disabled flags cover the buttons only; Escape needs its own check, or
                      // the question could close while its write still runs.
                      if (!write.busy) ask(null);
                    }}
                  />
                </div>
              ) : (
                <button
                  type="button"
                  className="view-small-button deadline-row__mark"
                  disabled={write.busy}
                  onClick={() =>
                    ask({ scheduleId: row.schedule.id, dueDate: row.dueDate, completed: row.completed })
                  }
                >
                  {row.completed ? UNMARK_DONE : MARK_DONE}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {write.error !== null && (
        <p className="bubble__error view-error" role="alert">
          {write.error}
        </p>
      )}
    </div>
  );
}
