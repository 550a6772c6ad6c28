/**
 * The page's one holder of the data: the last `AppData` the core answered or pushed, and the queue of
 * notices the character is to speak, derived from it. Every notice action is one request whose answer,
 * the whole data, replaces the held copy; the page never changes its copy itself.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { nowDateTime } from "../../shared/dates.js";
import { canSnooze, speakableNotices } from "../../shared/notices.js";
import { EMPTY_DATA } from "../../shared/records.js";
import type { AppData, Notice } from "../../shared/records.js";
import { NO_BRIDGE, bridge } from "../bridge.js";
import type { Tamuri } from "../bridge.js";
import { confirmNoticeAction, mergeNotices, unreadNotices } from "./notices.js";

export interface NoticeState {
  data: AppData;
  /** The text of the last failed notice action. */
  error: string | null;
  /** Neither read nor missed, in stored order. */
  queue: Notice[];
  /** The newest notice of the queue: the one the character speaks. */
  current: Notice | null;
  /** Not read, missed ones included, newest first. */
  unread: Notice[];
  readCurrent(): void;
  canSnoozeCurrent: boolean;
  snoozeCurrent(): void;
  canDisableCurrent: boolean;
  disableCurrent(): void;
}

type NoticeRequest = (t: Tamuri, id: string) => Promise<AppData>;

/** Loads the data once and follows the core's pushes until unmount. */
function useHeldData(): [AppData, (data: AppData) => void] {
  const [data, setData] = useState<AppData>(EMPTY_DATA as AppData);
  useEffect(() => {
    const t = bridge();
    if (!t) return;
    let live = true;
    // A whole-data push is at least as new as the load's answer; a late answer must not undo it.
    let pushed = false;
    t.load().then(
      (loaded) => {
        if (live && !pushed) setData(loaded);
      },
      () => undefined,
    );
    const offData = t.onDataChanged((next) => {
      pushed = true;
      setData(next);
    });
    const offNotices = t.onNotices((incoming) =>
      setData((held) => ({ ...held, notices: mergeNotices(held.notices, incoming) })),
    );
    return () => {
      live = false;
      offData();
      offNotices();
    };
  }, []);
  return [data, setData];
}

export function useNotices(): NoticeState {
  const [data, setData] = useHeldData();
  const [error, setError] = useState<string | null>(null);
  // A ref, not state: two clicks within one frame must see the first one's mark.
  const busy = useRef(false);

  const queue = speakableNotices(data.notices);
  const current = queue[queue.length - 1] ?? null;
  const canSnoozeCurrent = current !== null && canSnooze(current, nowDateTime());
  const canDisableCurrent = current !== null && Boolean(current.scheduleId);

  const run = useCallback(
    (request: NoticeRequest, notice: Notice | null, offered: boolean) => {
      if (!notice || !offered || busy.current) return;
      busy.current = true;
      setError(null);
      const t = bridge();
      void confirmNoticeAction(
        () => (t ? request(t, notice.id) : Promise.reject(new Error(NO_BRIDGE))),
        setData,
        setError,
      ).finally(() => {
        busy.current = false;
      });
    },
    [setData],
  );

  return {
    data,
    error,
    queue,
    current,
    unread: unreadNotices(data.notices),
    readCurrent: () => run((t, id) => t.markNoticeRead(id), current, true),
    canSnoozeCurrent,
    snoozeCurrent: () => run((t, id) => t.snoozeNotice(id), current, canSnoozeCurrent),
    canDisableCurrent,
    disableCurrent: () => run((t, id) => t.disableNotice(id), current, canDisableCurrent),
  };
}
