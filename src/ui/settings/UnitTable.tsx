// The business-unit table: the one place where the user edits the dictionary by hand — projects,
// their activities and the activities' expense items, each with its budget. Every edit is checked here
// with the dictionary's rules first, then sent as one request; the rows redraw from the pushed data.
import { useEffect, useRef } from "react";
import { today } from "../../shared/dates.js";
import type { AppData } from "../../shared/records.js";
import { AddSlot } from "./AddSlot.js";
import { ProjectBlock } from "./ProjectBlock.js";
import { scrollBoxOf } from "./scroll-box.js";
import { ADD_PROJECT_FIELDS, planAddProject } from "./unit-edits.js";
import { ADD_PROJECT_KEY, NO_UNITS, groupUnits } from "./unit-table.js";
import { useUnitTable } from "./useUnitTable.js";

export const BACK_LABEL = "← 돌아가기";
export const TABLE_TITLE = "등록된 사업";
export const ADD_PROJECT = "+ 사업 추가";

export interface UnitTableProps {
  data: AppData;
  onBack: () => void;
}

export function UnitTable({ data, onBack }: UnitTableProps) {
  const table = useUnitTable();
  const top = useRef<HTMLDivElement>(null);
  const units = data.businessUnits;
  const rows = groupUnits(units, data.projectBudgets, data.budgets, today());

  useEffect(() => {
    const box = scrollBoxOf(top.current);
    if (box) box.scrollTop = 0;
  }, []);

  return (
    <div className="unit-table" ref={top}>
      <div className="unit-table__head">
        <button type="button" className="settings-link" onClick={onBack}>
          {BACK_LABEL}
        </button>
        <h2 className="unit-table__title">{TABLE_TITLE}</h2>
      </div>
      {rows.length === 0 && <p className="unit-table__empty">{NO_UNITS}</p>}
      {rows.map((row) => (
        <ProjectBlock key={row.project} table={table} row={row} units={units} />
      ))}
      <AddSlot
        table={table}
        panelKey={ADD_PROJECT_KEY}
        label={ADD_PROJECT}
        look="main"
        fields={ADD_PROJECT_FIELDS}
        plan={(values) => planAddProject(units, values)}
      />
    </div>
  );
}
