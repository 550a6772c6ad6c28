/*
 * Draws one project of the business-unit table and connects it to the table state shared by the
 * rows. Fold state, open panels and questions live in that table object under string keys, while
 * the functions from unit-edits turn typed values into planned edits. Nothing is stored here.
 */
import type { BusinessUnit } from "../../shared/records.js";
import { ActivityBlock } from "./ActivityBlock.js";
import { AddSlot } from "./AddSlot.js";
import {
  ADD_ACTIVITY_FIELDS,
  deleteProject,
  planAddActivity,
  planEditProject,
  projectFields,
} from "./unit-edits.js";
import type { ProjectRow } from "./unit-table.js";
import { rowKey } from "./unit-table.js";
import { UnitLine } from "./UnitLine.js";
import type { UnitTableState } from "./useUnitTable.js";

export const ADD_ACTIVITY = "+ 세부활동";

export interface ProjectBlockProps {
  table: UnitTableState;
  row: ProjectRow;
  /**
   * The whole list, not just this project's units, because the edit plans are worked out against
   * it.
   */
  units: readonly BusinessUnit[];
}

/** A project's line and, unfolded, its activities and the button that adds one. */
export function ProjectBlock({ table, row, units }: ProjectBlockProps) {
  const { project, budget } = row;
  const key = rowKey.project(project);
  // The true given here and to toggle below must agree; with it, a project that was never folded
  // starts open.
  const open = table.isOpen(key, true);
  // When folded, the inner part is not rendered at all, so its components lose their local state.
  return (
    <div className="unit-block unit-block--project">
      <UnitLine
        table={table}
        rowKey={key}
        name={project}
        label={project}
        kind="project"
        open={open}
        onFold={() => table.toggle(key, true)}
        budget={budget}
        fields={projectFields(project, budget)}
        plan={(values) => planEditProject(units, project, budget, values)}
        deleting={() => deleteProject(project, row.activities.length)}
      />
      {open && (
        <div className="unit-block__inner">
          {row.activities.map((activity) => (
            <ActivityBlock key={activity.unit.id} table={table} row={activity} units={units} />
          ))}
          <AddSlot
            table={table}
            panelKey={rowKey.addActivity(project)}
            label={ADD_ACTIVITY}
            look="pill"
            fields={ADD_ACTIVITY_FIELDS}
            plan={(values) => planAddActivity(units, project, values)}
          />
        </div>
      )}
    </div>
  );
}
