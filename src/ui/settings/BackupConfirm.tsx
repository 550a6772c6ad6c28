/*
 * Asks for consent before a chosen backup replaces the present data. The file's name, summary and
 * warnings come from the backup state, as do the two actions; the only state kept here is the
 * tick. Warnings, when there are any, add the list, the advice to export first and the tick box.
 */
import { useState } from "react";
import type { BackupState } from "./useBackup.js";

export const REPLACE_WARNING = "불러오면 지금 이 컴퓨터의 자료는 사라지고 파일에 든 것으로 바뀌어요.";
export const NOT_CLEAN =
  "이 파일에서 일부 자료를 그대로 읽지 못했어요. 바꾸기 전에 아래 내용을 확인해 주세요.";
export const KEEP_FIRST = "현재 자료를 보관하려면 「그만두기」를 누르고 먼저 내보내 주세요.";
export const CONFIRM_LABEL = "빠지거나 바뀌는 내용을 확인했어요";
export const STOP_LABEL = "그만두기";
export const APPLY_LABEL = "네, 바꿀게요";
export const APPLYING_LABEL = "바꾸는 중…";

/**
 * The screen between choosing a backup file and replacing everything with it. A file that was not
 * read cleanly needs the tick box before it can be applied.
 */
export function BackupConfirm({ busy, asking, applyNow, cancel }: BackupState) {
  // Stands before the early return because React needs the same hooks called on every render.
  const [confirmed, setConfirmed] = useState(false);
  // Null means no chosen file awaits an answer, so nothing is drawn.
  if (!asking) return null;
  // Decides both whether the tick box is shown and whether it is required. With no warnings the
  // apply button works at once; with one or more it stays disabled until `confirmed` is true.
  // While `busy`, it is disabled in either case, along with the tick box and the cancel button.
  const warned = asking.warnings.length > 0;
  return (
    <div className="backup-confirm">
      <p className="backup-confirm__line">
        <b>{asking.fileName}</b> 에 {asking.summary}가 들어 있어요.
      </p>
      <p className="backup-confirm__line backup-confirm__line--red">{REPLACE_WARNING}</p>
      {warned && (
        <>
          <div className="backup-confirm__warnings" role="alert">
            <p className="backup-confirm__line backup-confirm__line--red">{NOT_CLEAN}</p>
            {asking.warnings.map((warning, i) => (
              <p key={i} className="backup-confirm__line backup-confirm__line--red">
                {warning}
              </p>
            ))}
          </div>
          <p className="backup-confirm__line">{KEEP_FIRST}</p>
          <label className="backup-confirm__tick">
            <input
              type="checkbox"
              checked={confirmed}
              disabled={busy}
              onChange={(event) => setConfirmed(event.target.checked)}
            />
            {CONFIRM_LABEL}
          </label>
        </>
      )}
      <div className="backup-confirm__buttons">
        <button type="button" className="settings-button" disabled={busy} onClick={cancel}>
          {STOP_LABEL}
        </button>
        <button
          type="button"
          className="settings-button settings-button--warn"
          disabled={busy || (warned && !confirmed)}
          onClick={applyNow}
        >
          {busy ? APPLYING_LABEL : APPLY_LABEL}
        </button>
      </div>
    </div>
  );
}
