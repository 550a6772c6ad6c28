// The backup rows' state: one request at a time to export the data, pick a backup file or apply the
// picked one, and one line that tells the last outcome. A cancelled dialog is no failure: it says
// nothing, and clears what an earlier request said.
import { useCallback, useRef, useState } from "react";
import type { BackupResult, DataResult } from "../../shared/channels.js";
import { bridge } from "../bridge.js";
import type { Tamuri } from "../bridge.js";

export const NOT_MOVED = "자료를 옮기지 못했어요";
export const REPLACED = "자료를 바꿨어요";
export const NOT_REPLACED = "바꾸지 못했어요";
/** The name told when the core gives none. */
export const SOME_FILE = "파일";

export function exported(fileName: string): string {
  return `${fileName} 로 내보냈어요`;
}

/** A picked file waiting for the user's confirmation. */
export interface AskingFile {
  fileName: string;
  summary: string;
  warnings: string[];
}

export interface BackupState {
  busy: boolean;
  asking: AskingFile | null;
  said: string | null;
  exportNow: () => void;
  pickNow: () => void;
  applyNow: () => void;
  cancel: () => void;
}

export function useBackup(): BackupState {
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState<AskingFile | null>(null);
  const [said, setSaid] = useState<string | null>(null);
  const running = useRef(false);

  /** Runs one request unless one runs; a request that fails without an answer says so. */
  const run = useCallback(async <T>(send: (t: Tamuri) => Promise<T>, onAnswer: (answer: T) => void) => {
    if (running.current) return;
    const t = bridge();
    if (!t) {
      setSaid(NOT_MOVED);
      return;
    }
    running.current = true;
    setBusy(true);
    setSaid(null);
    try {
      onAnswer(await send(t));
    } catch {
      // A failed apply keeps the confirmation, so it can be tried again.
      setSaid(NOT_MOVED);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const exportNow = useCallback(() => {
    void run(
      (t) => t.exportBackup(),
      (result: BackupResult) => setSaid(result.ok ? exported(result.fileName ?? SOME_FILE) : result.error),
    );
  }, [run]);

  const pickNow = useCallback(() => {
    void run(
      (t) => t.pickBackup(),
      (result: BackupResult) => {
        // A refusal says its sentence; a cancelled dialog (no sentence) says nothing.
        if (!result.ok) return setSaid(result.error);
        setAsking({
          fileName: result.fileName ?? SOME_FILE,
          summary: result.summary ?? "",
          warnings: result.warnings,
        });
      },
    );
  }, [run]);

  const applyNow = useCallback(() => {
    void run(
      (t) => t.applyBackup(),
      (result: DataResult) => {
        setAsking(null);
        setSaid(result.ok ? REPLACED : (result.error ?? NOT_REPLACED));
      },
    );
  }, [run]);

  const cancel = useCallback(() => {
    if (!running.current) setAsking(null);
  }, []);

  return { busy, asking, said, exportNow, pickNow, applyNow, cancel };
}
