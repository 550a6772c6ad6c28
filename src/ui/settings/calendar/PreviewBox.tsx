/*
 * Draws one sync plan and turns clicks into calls on `screen`, which owns all the state: ticked
 * indexes, search text and the allow-deletions choice. The component keeps only a reference to its
 * own box, for scrolling. The wording, the filtering and the rule for disabling the apply button
 * come from `calendar-screen.js`. Each change of state comes back through new props, so a box
 * shows a tick only once `screen.selected` holds its index.
 */
import { useEffect, useRef } from "react";
import type { CalendarPreview } from "../../../shared/calendar.js";
import { HIT_CLASS } from "../../click-through/click-through.js";
import {
  APPLY_NOTE,
  MAIN_BUTTON,
  SEARCH_LABEL,
  SEARCH_PLACEHOLDER,
  allowDeletionsLabel,
  applyDisabled,
  applyLabel,
  changeText,
  conflictWarning,
  deletionCount,
  isDeletion,
  previewSummary,
  selectAllState,
  visibleChanges,
} from "./calendar-screen.js";
import type { CalendarScreen } from "./useCalendarScreen.js";

export interface PreviewBoxProps {
  screen: CalendarScreen;
  /**
   * Passed apart from `screen`, whose own preview can be null, so nothing below has to check for
   * that.
   */
  preview: CalendarPreview;
}

/**
 * The sync plan as changes to tick. Under automatic sync it is for viewing only: no select-all box,
 * no allow-deletions box, no apply button, and the boxes cannot be ticked.
 */
export function PreviewBox({ screen, preview }: PreviewBoxProps) {
  const busy = screen.busy !== null;
  // A status that is still null counts as editable; only automatic sync makes the plan read-only.
  const editable = !screen.status?.autoSync;
  const deletions = deletionCount(preview);
  // Depends on `allowDeletions` because deletions count towards "all" only once they are allowed.
  // With two deletions among five changes, three ticks are enough until then.
  const all = selectAllState(preview, screen.selected, screen.allowDeletions);
  const box = useRef<HTMLDivElement>(null);

  // A new preview opens below the buttons, out of sight in the bubble: bring it into view.
  useEffect(() => {
    // "nearest" scrolls no further than needed and not at all if the box is in view. Keyed on the
    // id, it runs for a new preview but not when the user ticks or searches.
    box.current?.scrollIntoView({ block: "nearest" });
  }, [preview.id]);

  return (
    <div className="calendar__preview" ref={box}>
      <p className="calendar__line">{previewSummary(preview)}</p>
      {editable && preview.changes.length > 0 && (
        <label className={`calendar__tick ${HIT_CLASS}`}>
          <input
            type="checkbox"
            className={HIT_CLASS}
            checked={all.ticked}
            disabled={busy}
            onChange={(event) => screen.selectAll(event.target.checked)}
          />
          {all.label}
        </label>
      )}
      <label className={`calendar__field ${HIT_CLASS}`}>
        <span>{SEARCH_LABEL}</span>
        <input
          type="search"
          className={`calendar__search ${HIT_CLASS}`}
          placeholder={SEARCH_PLACEHOLDER}
          value={screen.query}
          onChange={(event) => screen.setQuery(event.target.value)}
        />
      </label>
      <ul className="calendar__changes">
        {visibleChanges(preview, screen.query).map(({ index, change }) => (
          <li key={index}>
            <label className={`calendar__tick ${HIT_CLASS}`}>
              <input
                type="checkbox"
                className={HIT_CLASS}
                checked={screen.selected.includes(index)}
                disabled={busy || !editable || (isDeletion(change) && !screen.allowDeletions)}
                onChange={(event) => screen.tick(index, event.target.checked)}
              />
              {changeText(change)}
            </label>
          </li>
        ))}
      </ul>
      {preview.conflicts.length > 0 && <p className="calendar__warn">{conflictWarning(preview.conflicts)}</p>}
      {editable && deletions > 0 && (
        <label className={`calendar__tick ${HIT_CLASS}`}>
          <input
            type="checkbox"
            className={HIT_CLASS}
            checked={screen.allowDeletions}
            onChange={(event) => screen.setAllowDeletions(event.target.checked)}
          />
          {allowDeletionsLabel(deletions)}
        </label>
      )}
      {editable && <p className="calendar__note">{APPLY_NOTE}</p>}
      {editable && (
        <button
          type="button"
          className={MAIN_BUTTON}
          disabled={applyDisabled(preview, screen.selected.length, busy)}
          onClick={screen.apply}
        >
          {applyLabel(preview, screen.selected.length)}
        </button>
      )}
    </div>
  );
}
