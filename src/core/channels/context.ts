/**
 * What the pieces of the data bridge share: the host the core hands in, and one small context object
 * that carries the store, the last known data and the notices held in memory. Every group of channels
 * and the common tail read and change this one object, so there is one copy of the state.
 */
import type { AppData, Notice } from "../../shared/records.js";
import type { Store } from "../store/store.js";
import type { PlatformTransport, PlatformWindow } from "../platform/platform.js";

/** The calendar service's hooks into the data channels; empty until the calendar connection exists. */
export interface CalendarDataHooks {
  notifyCalendarLocalChange(): void;
}

export const NO_CALENDAR_HOOKS: CalendarDataHooks = { notifyCalendarLocalChange: () => undefined };

export interface DataBridgeHost {
  transport: PlatformTransport;
  /** The live character window, or null. */
  liveWindow(): PlatformWindow | null;
  /** Start at login follows the setting. */
  applyAutoStart(on: boolean): void;
  /** The data file ("tamuri-data.json" in the data folder). */
  dataFile: string;
  calendar?: CalendarDataHooks;
  /** Makes the store; `createStore` on the data file by default. */
  makeStore?: (path: string) => Store;
  /** Runs a function one event-loop turn later. */
  defer?: (run: () => void) => void;
  /** The local minute; `nowStamp` by default. */
  now?: () => string;
  log?: (line: string) => void;
}

export interface DataContext {
  readonly host: DataBridgeHost;
  readonly now: () => string;
  readonly calendar: CalendarDataHooks;
  store: Store | null;
  /** The last known data, held notices merged in. */
  lastKnown: AppData;
  /** The text of the last problem notice, so a repeated problem is not noticed again. */
  lastProblem: string | null;
  /** This process's running count of problem notices. */
  problemIndex: number;
  /** Notices the store could not keep, in the order they were made. */
  held: Notice[];
  /** Held notices the user turned off: they are not made again while the program runs. */
  readonly disabledHeld: Set<string>;
}
