/*
 * Draws the occurrences that `todayView` works out from the schedules, the scope and the clock,
 * together with the header and empty texts it supplies. It keeps no state and writes nothing:
 * changing scope, correcting and removing are all handed to the parent's callbacks.
 */
import { nowDateTime, today } from "../../shared/dates.js";
import type { Schedule } from "../../shared/records.js";
import type { ViewScope } from "../../shared/views.js";
import { todayView } from "./today.js";

/**
 * Serves as the tooltip and, after the schedule's title, as the button's accessible name, since a
 * bare ✕ would not tell which row it removes.
 */
export const REMOVE_TIP = "지우기";

export interface TodayTabProps {
  schedules: readonly Schedule[];
  scope: ViewScope;
  /**
   * Receives the scope to switch to, `view.nextScope`, not the one now shown.
   */
  onScope: (scope: ViewScope) => void;
  /**
   * The date tells which occurrence of a repeating schedule was pressed; the schedule alone would
   * not.
   */
  onEditSchedule: (schedule: Schedule, occurrenceDate: string) => void;
  onDeleteSchedule: (schedule: Schedule, occurrenceDate: string) => void;
}

/** Today's or this week's occurrences; a press on a row corrects it, its ✕ removes it. */
export function TodayTab(props: TodayTabProps) {
  // The clock is read at each render, so a row's `past` look is only as fresh as the last drawing.
  const view = todayView(props.schedules, props.scope, today(), nowDateTime());
  return (
    <div className="view-today">
      <div className="view-header">
        <button type="button" className="view-link" onClick={() => props.onScope(view.nextScope)}>
          {view.scopeButton}
        </button>
        <span className="view-header__date">{view.dateText}</span>
      </div>
      {view.rows.length === 0 ? (
        <p className="view-empty">{view.emptyText}</p>
      ) : (
        <ul className="view-rows">
          {view.rows.map(({ occurrence, when, past }) => {
            // The date is part of the key below because a repeating schedule can fill several rows
            // of a week with the same id.
            const { schedule, occurrenceDate } = occurrence;
            return (
              <li
                key={schedule.id + "|" + occurrenceDate}
                className={past ? "occurrence-row occurrence-row--past" : "occurrence-row"}
              >
                <button
                  type="button"
                  className="occurrence-row__main"
                  onClick={() => props.onEditSchedule(schedule, occurrenceDate)}
                >
                  <span className="occurrence-row__when">{when}</span>
                  <span className="occurrence-row__title">{schedule.title}</span>
                </button>
                <button
                  type="button"
                  className="occurrence-row__remove"
                  title={REMOVE_TIP}
                  aria-label={schedule.title + " " + REMOVE_TIP}
                  onClick={() => props.onDeleteSchedule(schedule, occurrenceDate)}
                >
                  ✕
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
