import { Panel } from "./Panel.js";
import type { EditPlan, PanelField, PanelValues } from "./unit-edits.js";
import { ADD_LABEL } from "./unit-edits.js";
import type { UnitTableState } from "./useUnitTable.js";

export interface AddSlotProps {
  table: UnitTableState;
  panelKey: string;
  /** The button's text. */
  label: string;
  /** A dashed pill, or the table's prominent button. */
  look: "pill" | "main";
  fields: readonly PanelField[];
  plan: (values: PanelValues) => EditPlan;
}

/** A button that adds something, or in its place the panel it opens. */
export function AddSlot({ table, panelKey, label, look, fields, plan }: AddSlotProps) {
  if (table.panel?.key !== panelKey) {
    return (
      <button
        type="button"
        className={look === "main" ? "unit-add unit-add--main" : "unit-add"}
        onClick={() => table.openPanel(panelKey)}
      >
        {label}
      </button>
    );
  }
  return (
    <Panel
      fields={fields}
      focus={null}
      saveLabel={ADD_LABEL}
      busy={table.busy}
      error={table.error?.key === panelKey ? table.error.text : null}
      onSave={(values) => table.save(panelKey, plan(values))}
      onCancel={table.closePanel}
    />
  );
}
