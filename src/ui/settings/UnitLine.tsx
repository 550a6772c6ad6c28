/*
 * Renders a table row from state it does not own: the open panel, the pending delete question, the
 * error and the busy flag all come from the table object and are matched by rowKey. A button click
 * only changes that state. Saving turns the typed values into a plan through the caller's function
 * and gives it to table.save; confirming a delete gives the question's request to table.remove.
 * The same component therefore serves projects, activities and items.
 */
import { wonWords } from "../../shared/budget.js";
import { Asking } from "./Asking.js";
import { Panel } from "./Panel.js";
import type { DeleteQuestion, EditPlan, PanelField, PanelValues } from "./unit-edits.js";
import { SAVE_LABEL } from "./unit-edits.js";
import type { UnitTableState } from "./useUnitTable.js";

/**
 * A pencil followed by the variation selector that asks for its emoji form.
 */
export const EDIT_SIGN = "\u270F\uFE0F";
export const DELETE_SIGN = "🗑";
export const ADD_BUDGET = "+ 예산";

export interface UnitLineProps {
  table: UnitTableState;
  rowKey: string;
  /** The name drawn on the line. */
  name: string;
  /** The name its buttons are called by: for an item, "<activity> · <item>". */
  label: string;
  /**
   * Only picks the CSS modifier class; behaviour does not depend on it.
   */
  kind: "project" | "activity" | "item";
  /** Open or closed; undefined for a line without a fold button. */
  open?: boolean;
  /**
   * Used only when open is given, since otherwise an empty spacer takes the button's place.
   */
  onFold?: () => void;
  /**
   * Null offers the button that adds a budget; 0 is a real amount and is shown as one.
   */
  budget: number | null;
  fields: readonly PanelField[];
  plan: (values: PanelValues) => EditPlan;
  /**
   * Called during render while this row's question is open, so it must have no side effects.
   */
  deleting: () => DeleteQuestion;
}

/**
 * The sign alone says little, so the name serves as both tooltip and accessible label.
 */
function IconButton({ sign, name, onClick }: { sign: string; name: string; onClick: () => void }) {
  return (
    <button type="button" className="unit-icon" title={name} aria-label={name} onClick={onClick}>
      {sign}
    </button>
  );
}

/**
 * One line of the table — fold button, name, budget cell, edit and delete buttons — or its delete
 * question in its place; under it the row's edit panel when open, else the row's error line.
 */
export function UnitLine(props: UnitLineProps) {
  const { table, rowKey, label, budget } = props;
  // The panel below is keyed by its focus field. If that changes from none to "budget" on the same
  // row, the panel is mounted anew: the focus moves to the budget field and typed values start
  // over.
  const panelOpen = table.panel?.key === rowKey;
  // One error text goes to one of two places: inside the panel while it is open, otherwise under
  // the line.
  const error = table.error?.key === rowKey ? table.error.text : null;
  const question = table.asking === rowKey ? props.deleting() : null;
  return (
    <>
      {question ? (
        <Asking
          question={question.question}
          busy={table.busy}
          onYes={() => table.remove(rowKey, question.request)}
          onNo={table.stopAsking}
        />
      ) : (
        <div className={`unit-line unit-line--${props.kind}`}>
          {props.open === undefined ? (
            <span className="unit-line__fold unit-line__fold--none" aria-hidden="true" />
          ) : (
            <button
              type="button"
              className="unit-line__fold"
              aria-label={`${label} ${props.open ? "접기" : "펴기"}`}
              onClick={props.onFold}
            >
              {props.open ? "▼" : "▶"}
            </button>
          )}
          <span className="unit-line__name">{props.name}</span>
          {budget !== null ? (
            <span className="unit-line__budget">{wonWords(budget)}</span>
          ) : (
            <button
              type="button"
              className="unit-pill"
              aria-label={`${label} 예산 넣기`}
              onClick={() => table.openPanel(rowKey, "budget")}
            >
              {ADD_BUDGET}
            </button>
          )}
          <IconButton sign={EDIT_SIGN} name={`${label} 고치기`} onClick={() => table.openPanel(rowKey)} />
          <IconButton sign={DELETE_SIGN} name={`${label} 지우기`} onClick={() => table.ask(rowKey)} />
        </div>
      )}
      {panelOpen ? (
        <Panel
          key={table.panel?.focus ?? ""}
          fields={props.fields}
          focus={table.panel?.focus ?? null}
          saveLabel={SAVE_LABEL}
          busy={table.busy}
          error={error}
          onSave={(values) => table.save(rowKey, props.plan(values))}
          onCancel={table.closePanel}
        />
      ) : (
        error !== null && <p className="unit-error">{error}</p>
      )}
    </>
  );
}
