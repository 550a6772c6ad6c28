/*
 * Draws one activity of the unit table as a line that folds open to its budget standing,
 * description and expense items. It keeps no state: folding, the open panel and saving all go
 * through the `table` passed in, addressed by row keys. Each line gets its fields and a planner
 * that turns the entered values into an edit, so this component only wires the rules of
 * `unit-edits.js` to the rows.
 */
import type { BusinessUnit } from "../../shared/records.js";
import { roundHalfUp } from "../../shared/records.js";
import { AddSlot } from "./AddSlot.js";
import {
  ADD_ITEMS_FIELDS,
  activityFields,
  deleteActivity,
  deleteItem,
  itemFields,
  planAddItems,
  planEditActivity,
  planEditItem,
} from "./unit-edits.js";
import type { ActivityRow } from "./unit-table.js";
import { isOverBudget, rowKey, spentRatio, statusText } from "./unit-table.js";
import { UnitLine } from "./UnitLine.js";
import type { UnitTableState } from "./useUnitTable.js";

export const ADD_ITEMS = "+ 지출항목";

export interface ActivityBlockProps {
  table: UnitTableState;
  /**
   * Item names serve as React keys and, with the unit id, as row keys, so they must be distinct
   * within one activity.
   */
  row: ActivityRow;
  /**
   * The whole list, not just this unit, because the edit planners for the activity and its items
   * take it.
   */
  units: readonly BusinessUnit[];
}

/** An activity's line and, unfolded, its budget standing, description and expense items. */
export function ActivityBlock({ table, row, units }: ActivityBlockProps) {
  const { unit, status } = row;
  const key = rowKey.activity(unit.id);
  // The key and the `false` must match those given to `table.toggle` below, so that both speak of
  // the same fold.
  const open = table.isOpen(key, false);
  const over = isOverBudget(status);
  // Null means there is no ratio to draw, and the bar is left out. Otherwise it becomes a whole
  // percentage: 0.456 gives a width of 46%.
  const ratio = spentRatio(status.budget, status.spent);
  return (
    <div className="unit-block unit-block--activity">
      <UnitLine
        table={table}
        rowKey={key}
        name={unit.activity}
        label={unit.activity}
        kind="activity"
        open={open}
        onFold={() => table.toggle(key, false)}
        budget={unit.budget}
        fields={activityFields(unit)}
        plan={(values) => planEditActivity(units, unit, values)}
        deleting={() => deleteActivity(unit)}
      />
      {open && (
        <div className="unit-block__inner">
          <p className={over ? "unit-status unit-status--over" : "unit-status"}>{statusText(status)}</p>
          {ratio !== null && (
            <div className={over ? "unit-bar unit-bar--over" : "unit-bar"}>
              <div className="unit-bar__fill" style={{ width: `${String(roundHalfUp(ratio * 100))}%` }} />
            </div>
          )}
          {unit.description !== "" && <p className="unit-description">설명: {unit.description}</p>}
          {row.items.map((item) => (
            <UnitLine
              key={item.name}
              table={table}
              rowKey={rowKey.item(unit.id, item.name)}
              name={item.name}
              label={`${unit.activity} · ${item.name}`}
              kind="item"
              budget={item.budget}
              fields={itemFields(item.name, item.budget)}
              plan={(values) => planEditItem(units, unit, item.name, item.budget, values)}
              deleting={() => deleteItem(unit.id, item.name)}
            />
          ))}
          <AddSlot
            table={table}
            panelKey={rowKey.addItems(unit.id)}
            label={ADD_ITEMS}
            look="pill"
            fields={ADD_ITEMS_FIELDS}
            plan={(values) => planAddItems(unit, values)}
          />
        </div>
      )}
    </div>
  );
}
