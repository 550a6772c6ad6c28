import { useEffect, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
import type { FieldId, PanelField, PanelValues } from "./unit-edits.js";

export const CANCEL_LABEL = "취소";
export const SAVING_LABEL = "저장 중…";

export interface PanelProps {
  fields: readonly PanelField[];
  /** The field to focus when the panel opens; the first when none. */
  focus: FieldId | null;
  saveLabel: string;
  busy: boolean;
  error: string | null;
  onSave: (values: PanelValues) => void;
  onCancel: () => void;
}

function startValues(fields: readonly PanelField[]): PanelValues {
  return Object.fromEntries(fields.map((field) => [field.id, field.value]));
}

function fieldInput(box: HTMLElement | null, id: FieldId | undefined): HTMLInputElement | null {
  return box?.querySelector<HTMLInputElement>(`[data-field="${id ?? ""}"]`) ?? null;
}

/**
 * The unit table's inline edit form. The typed values are its own until it closes: data pushed
 * meanwhile does not change them. Enter saves (not while an input method composes), Escape cancels.
 */
export function Panel({ fields, focus, saveLabel, busy, error, onSave, onCancel }: PanelProps) {
  const [values, setValues] = useState(() => startValues(fields));
  const box = useRef<HTMLDivElement>(null);
  const [focusId] = useState(() => focus ?? fields[0]?.id);

  useEffect(() => {
    box.current?.scrollIntoView({ block: "nearest" });
    const input = fieldInput(box.current, focusId);
    input?.focus();
    input?.select();
  }, [focusId]);

  // The fields lose the focus while a write runs; a refused write gives it back for the correction.
  const wasBusy = useRef(false);
  useEffect(() => {
    if (wasBusy.current && !busy && !box.current?.contains(document.activeElement)) {
      fieldInput(box.current, focusId)?.focus();
    }
    wasBusy.current = busy;
  }, [busy, focusId]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onCancel();
    } else if (event.key === "Enter" && !event.nativeEvent.isComposing && event.keyCode !== 229) {
      event.preventDefault();
      onSave(values);
    }
  };

  return (
    <div className="unit-panel" ref={box}>
      {fields.map((field) => (
        <label key={field.id} className="unit-panel__field">
          <span className="unit-panel__label">{field.label}</span>
          <input
            className="unit-panel__input"
            data-field={field.id}
            value={values[field.id] ?? ""}
            placeholder={field.placeholder}
            disabled={busy}
            onChange={(event) => setValues((old) => ({ ...old, [field.id]: event.target.value }))}
            onKeyDown={onKeyDown}
          />
        </label>
      ))}
      {error !== null && <p className="unit-error">{error}</p>}
      <div className="unit-panel__buttons">
        <button
          type="button"
          className="settings-button settings-button--main"
          disabled={busy}
          onClick={() => onSave(values)}
        >
          {busy ? SAVING_LABEL : saveLabel}
        </button>
        <button type="button" className="settings-button" disabled={busy} onClick={onCancel}>
          {CANCEL_LABEL}
        </button>
      </div>
    </div>
  );
}
