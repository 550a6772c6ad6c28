// The calendar sub-screen of the settings bubble: the connection's state, connecting the account,
// choosing the calendar, a preview of the sync plan in which the user ticks changes, applying them,
// checking for calendar changes and disconnecting. It reaches the core only through the calendar
// members of the bridge, and keeps nothing beyond what the core last answered.
import { useEffect, useRef } from "react";
import { HIT_CLASS } from "../../click-through/click-through.js";
import { scrollBoxOf } from "../scroll-box.js";
import {
  AUTO_SYNC_NOTE,
  BACK,
  BUTTON,
  CHOOSE,
  CHOOSE_CLEARING,
  CONNECT,
  CONNECT_INTRO,
  CURRENT_PREFIX,
  DISCONNECT,
  DISCONNECT_CONFIRM,
  FIRST_SYNC_NOTE,
  INTRO,
  MAIN_BUTTON,
  PREVIEW,
  RECONNECT,
  RECONNECT_AFTER_LIST_FAILED,
  RECONNECT_NOTE,
  SELECTOR_LABEL,
  SWITCH_WARNING,
  SYNC_NOW,
  TITLE,
  UNAVAILABLE,
  autoSyncLine,
  lastSyncLine,
  selectorOptions,
  stateLine,
} from "./calendar-screen.js";
import { PreviewBox } from "./PreviewBox.js";
import { useCalendarScreen } from "./useCalendarScreen.js";
import type { CalendarScreen } from "./useCalendarScreen.js";
import "./calendar.css";

export interface CalendarSettingsProps {
  onBack: () => void;
}

export function CalendarSettings({ onBack }: CalendarSettingsProps) {
  const screen = useCalendarScreen();
  const top = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLParagraphElement>(null);

  // The bubble was scrolled down to the row that opened the screen: start at its top.
  useEffect(() => showTop(top.current), []);

  // The buttons sit below the state line, often with the line scrolled out of sight: bring the top
  // back when an action starts or ends with a sentence, so what runs and how it ended can be read.
  useEffect(() => {
    if (screen.busy === null && screen.message === null) return;
    if (line.current && top.current && aboveSight(line.current, top.current)) showTop(top.current);
  }, [screen.busy, screen.message]);

  const { status, preview } = screen;
  return (
    <div className="calendar" ref={top}>
      <h2 className="calendar__title">{TITLE}</h2>
      {screen.available && preview === null && <p className="calendar__note">{INTRO}</p>}
      <p className="calendar__state" role="status" aria-live="polite" ref={line}>
        {screen.available ? stateLine(status, screen.busy, screen.message) : UNAVAILABLE}
      </p>
      {screen.available &&
        (status?.connected ? <Connected screen={screen} /> : <NotConnected screen={screen} />)}
      <button type="button" className={`settings-link calendar__back ${HIT_CLASS}`} onClick={onBack}>
        {BACK}
      </button>
    </div>
  );
}

/** Scrolls the screen, and the bubble it sits in, to their tops. */
function showTop(screen: HTMLElement | null) {
  const box = scrollBoxOf(screen);
  if (screen) screen.scrollTop = 0;
  if (box) box.scrollTop = 0;
}

/** Whether `element` starts above what the screen and the bubble's box show of it. */
function aboveSight(element: HTMLElement, screen: HTMLElement): boolean {
  const shown = Math.max(
    screen.getBoundingClientRect().top,
    scrollBoxOf(screen)?.getBoundingClientRect().top ?? -Infinity,
  );
  return element.getBoundingClientRect().top < shown;
}

function Connected({ screen }: { screen: CalendarScreen }) {
  const status = screen.status!;
  const busy = screen.busy !== null;
  const chosen = status.calendarId;
  const switching = screen.toSelect !== "" && screen.toSelect !== chosen;
  return (
    <>
      <button type="button" className={BUTTON} disabled={busy} onClick={screen.reconnect}>
        {screen.choicesError ? RECONNECT_AFTER_LIST_FAILED : RECONNECT}
      </button>
      <p className="calendar__note">{RECONNECT_NOTE}</p>
      <label className={`calendar__field ${HIT_CLASS}`}>
        <span>{SELECTOR_LABEL}</span>
        <select
          className={`settings-select ${HIT_CLASS}`}
          value={screen.toSelect}
          disabled={busy || screen.choices.length === 0}
          onChange={(event) => screen.pickCalendar(event.target.value)}
        >
          {selectorOptions(status, screen.choices).map((option) => (
            <option key={option.value} value={option.value}>
              {option.text}
            </option>
          ))}
        </select>
      </label>
      {chosen !== null && (
        <p className="calendar__line">{CURRENT_PREFIX + (status.calendarName ?? chosen)}</p>
      )}
      {switching && status.calendarLocked && <p className="calendar__warn">{SWITCH_WARNING}</p>}
      {switching && (
        <button type="button" className={BUTTON} disabled={busy} onClick={screen.choose}>
          {screen.switchAsking ? CHOOSE_CLEARING : CHOOSE}
        </button>
      )}
      {screen.preview === null && (
        <p className="calendar__note">{status.autoSync ? AUTO_SYNC_NOTE : FIRST_SYNC_NOTE}</p>
      )}
      <div className="calendar__buttons">
        <button
          type="button"
          className={MAIN_BUTTON}
          disabled={busy || chosen === null || screen.toSelect !== chosen}
          onClick={screen.makePreview}
        >
          {PREVIEW}
        </button>
        {status.autoSync && (
          <button type="button" className={BUTTON} disabled={busy} onClick={screen.syncNow}>
            {SYNC_NOW}
          </button>
        )}
      </div>
      {screen.preview !== null && <PreviewBox screen={screen} preview={screen.preview} />}
      <p className="calendar__line">{lastSyncLine(status)}</p>
      {status.autoSync && <p className="calendar__line calendar__line--on">{autoSyncLine(status)}</p>}
      <DisconnectButton screen={screen} />
    </>
  );
}

function NotConnected({ screen }: { screen: CalendarScreen }) {
  return (
    <>
      <p className="calendar__note">{CONNECT_INTRO}</p>
      <button type="button" className={MAIN_BUTTON} disabled={screen.busy !== null} onClick={screen.connect}>
        {CONNECT}
      </button>
      {/* A connection file that cannot be read is not connected; disconnecting replaces it. */}
      {screen.status?.error && <DisconnectButton screen={screen} />}
    </>
  );
}

function DisconnectButton({ screen }: { screen: CalendarScreen }) {
  return (
    <button
      type="button"
      className={`${BUTTON} settings-button--danger calendar__disconnect`}
      disabled={screen.busy !== null}
      onClick={screen.disconnect}
    >
      {screen.disconnectAsking ? DISCONNECT_CONFIRM : DISCONNECT}
    </button>
  );
}
