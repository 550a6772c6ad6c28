import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ChangeEvent, KeyboardEvent } from "react";
import { boxAction, boxHeight, browse, remember } from "./talk-box.js";

export const TALK_BOX_NAME = "타무리에게 말하기";

export interface GrowInputProps {
  /** Each sent line, trimmed and never empty. */
  onSubmit: (text: string) => void;
  onEscape: () => void;
  /** Every key press and every change of the text. */
  onActivity?: () => void;
  /** The box takes the focus when it appears and again whenever this changes. */
  focusKey?: unknown;
}

/**
 * The talk box: one line high at first, growing with its text up to 116 pixels; Enter sends (never
 * while the input method composes), Shift+Enter breaks the line, and the arrow keys at the ends of the
 * text recall the lines sent since the box appeared.
 */
export function GrowInput({ onSubmit, onEscape, onActivity, focusKey }: GrowInputProps) {
  const [text, setText] = useState("");
  const [history, setHistory] = useState<string[]>([]);
  const [position, setPosition] = useState(-1);
  const field = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);

  useEffect(() => {
    field.current?.focus();
  }, [focusKey]);

  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // Released first so that the measure is the content's height, not the old box's.
    el.style.height = "auto";
    // The box is sized with its border, which the content height leaves out.
    const { height, scroll } = boxHeight(el.scrollHeight + el.offsetHeight - el.clientHeight);
    el.style.height = `${String(height)}px`;
    el.style.overflowY = scroll ? "auto" : "hidden";
  }, [text]);

  const send = () => {
    const line = text.trim();
    if (line === "") return;
    setHistory((old) => remember(old, line));
    setPosition(-1);
    setText("");
    onSubmit(line);
  };

  const step = (direction: 1 | -1) => {
    const next = browse(history, position, direction);
    if (!next) return;
    setPosition(next.position);
    setText(next.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    onActivity?.();
    const el = event.currentTarget;
    const action = boxAction({
      key: event.key,
      shiftKey: event.shiftKey,
      // Chromium marks key presses during a composition; 229 is the key code it gives them.
      composing: composing.current || event.nativeEvent.isComposing || event.keyCode === 229,
      selectionStart: el.selectionStart,
      length: el.value.length,
    });
    if (action === null) return;
    event.preventDefault();
    if (action === "send") send();
    else if (action === "escape") onEscape();
    else step(action === "older" ? 1 : -1);
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    onActivity?.();
    setText(event.target.value);
    setPosition(-1);
  };

  return (
    <textarea
      ref={field}
      className="talk-box hit"
      rows={1}
      spellCheck={false}
      aria-label={TALK_BOX_NAME}
      value={text}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={() => (composing.current = false)}
    />
  );
}
