// The one note of the settings screen: a word beside the row that was just saved. A new note replaces
// the old one wherever it stood; "바꿨어요" goes away by itself, a failure stays until replaced.
import { useCallback, useEffect, useRef, useState } from "react";

export const CHANGED_NOTE = "바꿨어요";
/** How long "바꿨어요" stays. */
export const NOTE_MS = 1500;

export interface Note {
  key: string;
  text: string;
  bad: boolean;
}

export interface NoteState {
  note: Note | null;
  /** Shows a note on the row; a good one is removed after `NOTE_MS`. */
  show: (key: string, text: string, bad: boolean) => void;
}

export function useNote(): NoteState {
  const [note, setNote] = useState<Note | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  const show = useCallback((key: string, text: string, bad: boolean) => {
    // An answer that arrives after the screen went away has nowhere to show.
    if (!alive.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setNote({ key, text, bad });
    if (!bad) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setNote(null);
      }, NOTE_MS);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  return { note, show };
}
