/*
 * Draws what appears in the notice bubble's place: one notice with its buttons, or a plain tip in
 * the same look. Neither component keeps state; the notice, the queue's length and any error come
 * in as props, and each press goes straight out through a handler. Moving on to the next notice is
 * therefore up to the parent, which has to pass a new one.
 */
import { SNOOZE_MINUTES } from "../../shared/notices.js";
import type { Notice } from "../../shared/records.js";
import { HIT_CLASS } from "../click-through/click-through.js";

export const READ_HINT = "누르면 읽음으로 넘어가요";
/**
 * Built from the shared constant, so the minutes on the button change along with it.
 */
export const SNOOZE_LABEL = SNOOZE_MINUTES + "분 전에 또 알려줘";
export const DISABLE_LABEL = "이 일정 알림 끄기";
export const DISABLE_HINT = "일정은 남기고 앞으로 올 알림만 꺼요";

export interface BubbleProps {
  notice: Notice;
  /** The queue's length; shown as a badge above 1. */
  remaining: number;
  onClick: () => void;
  /**
   * Leaving a handler out removes its button, and leaving out both removes the whole row of
   * actions.
   */
  onSnooze?: () => void;
  onDisable?: () => void;
  /**
   * Null, undefined and "" all draw nothing, so a failure without a message shows no empty alert.
   */
  error?: string | null;
}

/** The character speaking one notice: the line itself marks it read; two small buttons snooze or silence it. */
export function Bubble({ notice, remaining, onClick, onSnooze, onDisable, error }: BubbleProps) {
  return (
    <section className={"bubble bubble--notice " + HIT_CLASS}>
      <div className="bubble__box">
        <button type="button" className="notice__text" title={READ_HINT} onClick={onClick}>
          {notice.text}
        </button>
        {error && (
          <p className="bubble__error" role="alert">
            {error}
          </p>
        )}
        {(onSnooze || onDisable) && (
          <div className="notice__actions">
            {onSnooze && (
              <button type="button" className="notice__action" onClick={onSnooze}>
                {SNOOZE_LABEL}
              </button>
            )}
            {onDisable && (
              <button type="button" className="notice__action" title={DISABLE_HINT} onClick={onDisable}>
                {DISABLE_LABEL}
              </button>
            )}
          </div>
        )}
      </div>
      {remaining > 1 && <span className="badge bubble__count">{remaining}</span>}
      <span className="bubble__tail" aria-hidden="true" />
    </section>
  );
}

/** The short tip in the notice bubble's place and look; it takes no clicks. */
export function TipBubble({ text }: { text: string }) {
  // Has no HIT_CLASS, unlike the notice, and uses a polite status role, so a screen reader waits
  // its turn to read the tip.
  return (
    <section className="bubble bubble--notice bubble--tip" role="status" aria-live="polite">
      <div className="bubble__box">
        <p className="notice__text">{text}</p>
      </div>
      <span className="bubble__tail" aria-hidden="true" />
    </section>
  );
}
