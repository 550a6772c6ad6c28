import type { ReactNode } from "react";
import { HIT_CLASS } from "../click-through/click-through.js";

export interface SpeechBubbleProps {
  /** The head row's content, before the close button. */
  head?: ReactNode;
  onClose: () => void;
  children?: ReactNode;
}

/** The shell every panel is shown in: anchored by its bottom, it grows upward and scrolls past 320 px. */
export function SpeechBubble({ head, onClose, children }: SpeechBubbleProps) {
  return (
    <section className={"bubble bubble--talk " + HIT_CLASS}>
      <div className="bubble__box">
        <div className="bubble__head">
          <div className="bubble__head-content">{head}</div>
          <button type="button" className="bubble__close" aria-label="닫기" title="닫기" onClick={onClose}>
            ✕
          </button>
        </div>
        <div className="bubble__content">{children}</div>
      </div>
      <span className="bubble__tail" aria-hidden="true" />
    </section>
  );
}
