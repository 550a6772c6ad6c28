import type { ReactNode } from "react";

export interface RowLineProps {
  /** The question, or what stands in its place. */
  q: ReactNode;
  /** A small line under the question. */
  sub?: string;
  note?: string | null;
  bad?: boolean;
  children: ReactNode;
}

/** One line of the settings list: the question on the left, a note slot that keeps its room, the control. */
export function RowLine({ q, sub, note, bad, children }: RowLineProps) {
  return (
    <div className="settings-row">
      <div className="settings-row__q">
        {q}
        {sub !== undefined && <span className="settings-row__sub">{sub}</span>}
      </div>
      <span
        className={bad ? "settings-row__note settings-row__note--bad" : "settings-row__note"}
        role="status"
      >
        {note ?? ""}
      </span>
      <div className="settings-row__control">{children}</div>
    </div>
  );
}
