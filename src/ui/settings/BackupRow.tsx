import type { BackupState } from "./useBackup.js";
import { RowLine } from "./RowLine.js";

export const BACKUP_QUESTION = "자료 백업 및 복원";
export const EXPORT_LABEL = "내보내기";
export const IMPORT_LABEL = "불러오기";

/** The backup row: the last outcome in the question's place, and the two buttons. */
export function BackupRow({ busy, said, exportNow, pickNow }: BackupState) {
  return (
    <RowLine q={said === null ? BACKUP_QUESTION : <span className="settings-row__said">{said}</span>}>
      <button type="button" className="settings-button" disabled={busy} onClick={exportNow}>
        {EXPORT_LABEL}
      </button>
      <button type="button" className="settings-button" disabled={busy} onClick={pickNow}>
        {IMPORT_LABEL}
      </button>
    </RowLine>
  );
}
