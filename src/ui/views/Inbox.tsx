/*
 * Shows the unread notices and turns each press into one request: mark a notice read, turn off its
 * schedule's coming notices, or mark everything read. All three go through `act`, which finds the
 * bridge and hands the request to the `write` received from the parent. That shared write disables
 * every button while it is busy and supplies the error line above the list.
 */
import type { AppData, Notice } from "../../shared/records.js";
import { NO_BRIDGE, bridge } from "../bridge.js";
import type { Tamuri } from "../bridge.js";
import { noticeTimeLabel, unreadNotices } from "../notices/notices.js";
import type { OneWrite } from "./useOneWrite.js";

export const NO_MISSED_NOTICES = "놓친 알림은 없어요";
export const READ_ALL = "전부 읽음";
/**
 * Drawn only for a notice with a `scheduleId`; without a schedule there are no later notices to
 * turn off.
 */
export const DISABLE_NOTICE = "알림 끄기";
export const DISABLE_NOTICE_TIP = "일정은 남기고 앞으로 올 알림만 끄기";
export const INBOX_ACTION_FAILED = "알림 처리를 저장하지 못했어요.";

export interface InboxProps {
  notices: readonly Notice[];
  /** The inbox's one write, held by the panel's body so that it outlives a tab switch. */
  write: OneWrite;
}

/**
 * The unread notices, missed ones included, newest first. Each press is one request; its answer is not
 * used, since the core pushes the changed data and the list follows it.
 */
export function Inbox({ notices, write }: InboxProps) {
  const unread = unreadNotices(notices);
  // No hook is called in this component, so it may return early; a hook added later must stand
  // above this line.
  if (unread.length === 0) return <p className="view-empty">{NO_MISSED_NOTICES}</p>;

  const act = (request: (t: Tamuri) => Promise<AppData>) =>
    write.run(() => {
      const t = bridge();
      // The `AppData` answer is dropped for null, the value that means "no error" to the write. A
      // missing bridge becomes a rejection here, where DocumentList returns `NO_BRIDGE` as its
      // answer.
      return t ? request(t).then(() => null) : Promise.reject(new Error(NO_BRIDGE));
    }, INBOX_ACTION_FAILED);

  return (
    <div className="view-inbox">
      {write.error !== null && (
        <p className="bubble__error view-error" role="alert">
          {write.error}
        </p>
      )}
      <ul className="view-rows">
        {unread.map((notice) => (
          <li key={notice.id} className="notice-row">
            <button
              type="button"
              className="notice-row__main"
              disabled={write.busy}
              onClick={() => act((t) => t.markNoticeRead(notice.id))}
            >
              <span className="notice-row__time">{noticeTimeLabel(notice)}</span>
              <span className="notice-row__text">{notice.text}</span>
            </button>
            {notice.scheduleId !== null && (
              <button
                type="button"
                className="view-link notice-row__disable"
                title={DISABLE_NOTICE_TIP}
                disabled={write.busy}
                onClick={() => act((t) => t.disableNotice(notice.id))}
              >
                {DISABLE_NOTICE}
              </button>
            )}
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="view-main-button"
        disabled={write.busy}
        onClick={() => act((t) => t.markAllNoticesRead())}
      >
        {READ_ALL}
      </button>
    </div>
  );
}
