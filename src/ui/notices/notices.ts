/**
 * The page's rules over notices: which are unread, how a pushed list joins the held one, how a notice's
 * time reads, and how one notice action is carried out and its answer taken.
 */
import type { AppData, Notice } from "../../shared/records.js";
import { formatKoreanTime } from "../../shared/dates.js";
import { failureMessage } from "../bridge.js";

export const NOTICE_ACTION_FAILED = "알림 처리를 저장하지 못했어요. 다시 눌러 주세요.";

/** The notices not yet read, missed ones included, newest first. */
export function unreadNotices(notices: readonly Notice[]): Notice[] {
  return notices.filter((n) => !n.read).reverse();
}

/** The notice's due time in Korean words ("오후 2시 30분"). */
export function noticeTimeLabel(notice: Notice): string {
  return formatKoreanTime(notice.dueAt);
}

/**
 * One notice per id: held notices keep their place and take the incoming version, new ids follow in
 * incoming order.
 */
export function mergeNotices(list: readonly Notice[], incoming: readonly Notice[]): Notice[] {
  if (incoming.length === 0) return list as Notice[];
  const byId = new Map<string, Notice>();
  for (const n of incoming) byId.set(n.id, n);
  const merged = list.map((n) => {
    const fresh = byId.get(n.id);
    if (!fresh) return n;
    byId.delete(n.id);
    return fresh;
  });
  return [...merged, ...byId.values()];
}

/** Runs one notice request: its answered data is `saved`, a failure's sentence `failed`. */
export async function confirmNoticeAction(
  work: () => Promise<AppData>,
  saved: (data: AppData) => void,
  failed: (message: string) => void,
): Promise<void> {
  try {
    saved(await work());
  } catch (error) {
    failed(failureMessage(error) || NOTICE_ACTION_FAILED);
  }
}
