/*
 * Shows a delete question with its two buttons and reports the answer through callbacks; the
 * caller does the deleting and decides when the question goes away.
 */
import { useEffect, useRef } from "react";

export const DELETE_LABEL = "지우기";
export const DELETING_LABEL = "지우는 중…";
export const KEEP_LABEL = "그만";

export interface AskingProps {
  question: string;
  /**
   * While true, both buttons are disabled, so an answer can be neither repeated nor withdrawn
   * during the delete.
   */
  busy: boolean;
  onYes: () => void;
  onNo: () => void;
}

/** The unit table's delete question, in place of its row. */
export function Asking({ question, busy, onYes, onNo }: AskingProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs once after mounting; "nearest" scrolls only as far as needed and not at all if the
    // question is already in view.
    box.current?.scrollIntoView({ block: "nearest" });
  }, []);
  return (
    <div className="unit-asking" ref={box}>
      <p className="unit-asking__question">{question}</p>
      <div className="unit-asking__buttons">
        <button
          type="button"
          className="settings-button settings-button--danger"
          disabled={busy}
          onClick={onYes}
        >
          {busy ? DELETING_LABEL : DELETE_LABEL}
        </button>
        <button type="button" className="settings-button" disabled={busy} onClick={onNo}>
          {KEEP_LABEL}
        </button>
      </div>
    </div>
  );
}
