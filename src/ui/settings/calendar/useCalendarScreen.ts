// The calendar screen's state: the last answers of the core (status, calendar list, preview), the
// user's selection, and one action at a time. The status is asked for on opening and every 10 s; an
// answer that arrives once the screen has closed has nowhere to go and is dropped.
import { useEffect, useRef, useState } from "react";
import type { CalendarChoice, CalendarPreview, CalendarStatus } from "../../../shared/calendar.js";
import { bridge, failureMessage } from "../../bridge.js";
import type { Tamuri } from "../../bridge.js";
import {
  ACTION_FAILED,
  CHOICES_FAILED,
  CHOOSING,
  CONNECT_UNCONFIRMED,
  CONNECTING,
  DISCONNECTING,
  APPLYING,
  PREVIEWING,
  RECONNECTING,
  STATUS_FAILED,
  SYNCING_NOW,
  appliedSentence,
  calendarToSelect,
  checkedSentence,
  eligibleIndexes,
  toggled,
  withoutDeletions,
} from "./calendar-screen.js";

/** The only members of the bridge the screen calls. */
export const CALENDAR_MEMBERS = [
  "calendarStatus",
  "calendarChoices",
  "calendarConnect",
  "calendarSelect",
  "calendarPreview",
  "calendarSyncNow",
  "calendarApply",
  "calendarDisconnect",
] as const;

export type CalendarApi = Pick<Tamuri, (typeof CALENDAR_MEMBERS)[number]>;

export const STATUS_POLL_MS = 10_000;

/** The calendar members of the page's bridge, or null when any of them is missing. */
export function calendarApi(): CalendarApi | null {
  const t = bridge();
  return t && CALENDAR_MEMBERS.every((name) => typeof t[name] === "function") ? t : null;
}

export interface CalendarScreen {
  /** Whether the page can reach the calendar at all. */
  available: boolean;
  status: CalendarStatus | null;
  preview: CalendarPreview | null;
  /** The label of the action that runs. */
  busy: string | null;
  message: string | null;
  allowDeletions: boolean;
  disconnectAsking: boolean;
  selected: readonly number[];
  query: string;
  choices: readonly CalendarChoice[];
  toSelect: string;
  switchAsking: boolean;
  choicesError: boolean;
  setQuery(query: string): void;
  pickCalendar(id: string): void;
  tick(index: number, on: boolean): void;
  selectAll(on: boolean): void;
  setAllowDeletions(on: boolean): void;
  connect(): void;
  reconnect(): void;
  choose(): void;
  makePreview(): void;
  syncNow(): void;
  apply(): void;
  disconnect(): void;
}

/** Asks for the status at once and every 10 s while `alive` holds; each answer replaces the last. */
function useStatusPoll(
  api: CalendarApi | null,
  alive: { current: boolean },
  setStatus: (status: CalendarStatus) => void,
  setMessage: (message: string) => void,
) {
  useEffect(() => {
    if (!api) return;
    const ask = () => {
      api.calendarStatus().then(
        (status) => {
          if (alive.current) setStatus(status);
        },
        () => {
          if (alive.current) setMessage(STATUS_FAILED);
        },
      );
    };
    ask();
    const timer = setInterval(ask, STATUS_POLL_MS);
    return () => clearInterval(timer);
  }, [api, alive, setStatus, setMessage]);
}

/** The calendar list, asked for whenever the connection or its calendar changes, or on request. */
function useChoices(
  api: CalendarApi | null,
  status: CalendarStatus | null,
  setMessage: (message: string) => void,
) {
  const connected = status?.connected ?? false;
  const calendarId = status?.calendarId ?? null;
  const [choices, setChoices] = useState<readonly CalendarChoice[]>([]);
  const [toSelect, setToSelect] = useState("");
  const [choicesError, setChoicesError] = useState(false);
  const [refresh, setRefresh] = useState(0);
  const [wasConnected, setWasConnected] = useState(connected);
  if (wasConnected !== connected) {
    setWasConnected(connected);
    if (!connected) setChoices([]);
  }

  useEffect(() => {
    if (!api || !connected) return;
    // Only the answer to the latest question counts; the screen closing ends it too.
    let current = true;
    api.calendarChoices().then(
      (list) => {
        if (!current) return;
        setChoicesError(false);
        setChoices(list);
        setToSelect(calendarToSelect(calendarId, list));
      },
      (error: unknown) => {
        if (!current) return;
        setChoicesError(true);
        setMessage(failureMessage(error) || CHOICES_FAILED);
      },
    );
    return () => {
      current = false;
    };
  }, [api, connected, calendarId, refresh, setMessage]);

  return {
    choices,
    toSelect,
    setToSelect,
    choicesError,
    reload: () => setRefresh((n) => n + 1),
  };
}

export function useCalendarScreen(): CalendarScreen {
  const [api] = useState(calendarApi);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const [status, setStatus] = useState<CalendarStatus | null>(null);
  const [preview, setPreview] = useState<CalendarPreview | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [allowDeletions, setAllowDeletions] = useState(false);
  const [disconnectAsking, setDisconnectAsking] = useState(false);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [query, setQuery] = useState("");
  const [switchAsking, setSwitchAsking] = useState(false);
  const running = useRef(false);

  useStatusPoll(api, alive, setStatus, setMessage);
  const list = useChoices(api, status, setMessage);

  /** Runs one action at a time under its label; a failure becomes the message. */
  const run = async (label: string, work: (api: CalendarApi) => Promise<unknown>) => {
    if (!api || running.current) return;
    running.current = true;
    setBusy(label);
    setMessage(null);
    try {
      await work(api);
    } catch (error) {
      if (alive.current) setMessage(failureMessage(error) || ACTION_FAILED);
    } finally {
      running.current = false;
      if (alive.current) setBusy(null);
    }
  };
  /** Takes an answered status, which may arrive after the screen closed. */
  const take = (answer: CalendarStatus): boolean => {
    if (alive.current) setStatus(answer);
    return alive.current;
  };
  /** Connect answers a status rather than failing: an error inside it is the action's failure. */
  const connectWith = async (t: CalendarApi) => {
    const answer = await t.calendarConnect();
    if (!take(answer)) return false;
    if (!answer.connected || answer.error) throw new Error(answer.error ?? CONNECT_UNCONFIRMED);
    return true;
  };
  const dropPreview = () => {
    setPreview(null);
    setSelected([]);
  };

  return {
    available: api !== null,
    status,
    preview,
    busy,
    message,
    allowDeletions,
    disconnectAsking,
    selected,
    query,
    switchAsking,
    ...list,
    setQuery,
    pickCalendar(id) {
      list.setToSelect(id);
      setSwitchAsking(false);
    },
    tick: (index, on) => setSelected((old) => toggled(old, index, on)),
    selectAll: (on) => setSelected(on && preview ? eligibleIndexes(preview, allowDeletions) : []),
    setAllowDeletions(on) {
      setAllowDeletions(on);
      if (!on && preview) setSelected((old) => withoutDeletions(preview, old));
    },
    connect: () => void run(CONNECTING, connectWith),
    reconnect: () =>
      void run(RECONNECTING, async (t) => {
        if (await connectWith(t)) list.reload();
      }),
    choose() {
      if (status?.calendarLocked && !switchAsking) return setSwitchAsking(true);
      const id = list.toSelect;
      void run(CHOOSING, async (t) => {
        if (!take(await t.calendarSelect(id, switchAsking))) return;
        dropPreview();
        setSwitchAsking(false);
      });
    },
    makePreview: () =>
      void run(PREVIEWING, async (t) => {
        dropPreview();
        setAllowDeletions(false);
        setQuery("");
        const answer = await t.calendarPreview();
        if (alive.current) setPreview(answer);
      }),
    syncNow: () =>
      void run(SYNCING_NOW, async (t) => {
        const answer = await t.calendarSyncNow();
        if (!take(answer)) return;
        if (answer.error) throw new Error(answer.error);
        setMessage(checkedSentence(answer));
      }),
    apply() {
      if (!preview) return;
      const { id } = preview;
      const picked = [...selected];
      void run(APPLYING, async (t) => {
        try {
          const result = await t.calendarApply(id, allowDeletions, picked);
          if (take(result.status)) setMessage(appliedSentence(result));
        } finally {
          if (alive.current) dropPreview();
        }
      });
    },
    disconnect() {
      if (!disconnectAsking) return setDisconnectAsking(true);
      void run(DISCONNECTING, async (t) => {
        if (!take(await t.calendarDisconnect())) return;
        dropPreview();
        setDisconnectAsking(false);
      });
    },
  };
}
