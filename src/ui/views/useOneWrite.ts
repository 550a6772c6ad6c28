import { useCallback, useRef, useState } from "react";
import { failureMessage } from "../bridge.js";

export interface OneWrite {
  /** A write runs: the list's buttons are disabled. */
  busy: boolean;
  /** The failure of the last write, or none. */
  error: string | null;
  setError(error: string | null): void;
  /**
   * Runs `work` unless a write runs already. The error is cleared at the start; afterwards it is what
   * the work answers (null for success), or the message of its rejection, or `fallback`.
   */
  run(work: () => Promise<string | null>, fallback: string): void;
}

/** One write at a time for a list, with its busy flag and its one error line. */
export function useOneWrite(): OneWrite {
  // A ref as well as state: two presses within one frame must see the first one's mark.
  const guard = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = useCallback((work: () => Promise<string | null>, fallback: string) => {
    if (guard.current) return;
    guard.current = true;
    setBusy(true);
    setError(null);
    // Started at once; a throw of its own counts as a rejection.
    void new Promise<string | null>((resolve) => resolve(work()))
      .catch((failure: unknown) => failureMessage(failure) || fallback)
      .then((failure) => {
        guard.current = false;
        setBusy(false);
        setError(failure);
      });
  }, []);
  return { busy, error, setError, run };
}
