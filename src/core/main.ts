/**
 * The program as a whole: the start-up with every part plugged into its slot — the request and
 * window lockdown, the character window with its moves, cursor feed and drop, the window channels,
 * the tray, the backup dialogs, the update watch and the calendar connection with its hooks (a saved
 * schedule change, window focus, a restore). Both shells start the program through `runTamuri`.
 */
import { createCalendarService } from "./calendar/service.js";
import type { CalendarOptions, CalendarService } from "./calendar/service.js";
import { createBackupService, registerBackupChannels } from "./channels/backup-dialogs.js";
import type { Clock } from "./clock.js";
import { createDropAnimator } from "./window/drop.js";
import type { DropAnimator } from "./window/drop.js";
import { lockDownWindow, setupNetworkLockdown } from "./window/lockdown.js";
import type { LockdownOptions } from "./window/lockdown.js";
import { createPetWindowService, registerWindowChannels } from "./window/pet-window.js";
import type { PetWindowService } from "./window/pet-window.js";
import type { Platform } from "./platform/platform.js";
import { startCore } from "./startup.js";
import type { Core, CoreContext, StartupHooks } from "./startup.js";
import { createTrayService } from "./window/tray.js";
import type { TrayService } from "./window/tray.js";
import { createUpdateWatch } from "./update/check.js";
import type { UpdateNotice, UpdateWatch, UpdateWatchOptions } from "./update/check.js";
import type { Notice } from "../shared/records.js";

/** The environment variable that sets the data folder (tests and portable use). */
export const DATA_DIR_ENV = "TAMURI_DATA_DIR";

export interface TamuriOptions {
  platform: Platform;
  clock?: Clock;
  /** Overrides the platform's data folder; default the `TAMURI_DATA_DIR` environment variable. */
  dataFolder?: string | null;
  lockdown?: LockdownOptions;
  /** The update watch's settings; `false` leaves it out (tests). */
  update?: UpdateWatchOptions | false;
  /** Where the calendar connects and its time limits; `false` leaves the calendar out (tests). */
  calendar?: CalendarOptions | false;
  log?: (line: string) => void;
}

export function dataFolderFromEnv(env: NodeJS.ProcessEnv = process.env): string | null {
  const value = env[DATA_DIR_ENV]?.trim();
  return value ? value : null;
}

export function tamuriHooks(options: TamuriOptions): StartupHooks {
  const { platform } = options;
  let pets: PetWindowService | null = null;
  let drop: DropAnimator | null = null;
  let tray: TrayService | null = null;
  let update: UpdateWatch | null = null;
  let calendar: CalendarService | null = null;
  let windowClosed: () => void = () => undefined;

  /** The window service is made once, at the window channels, and serves every window after. */
  function petService(ctx: CoreContext): PetWindowService {
    if (pets) return pets;
    pets = createPetWindowService({
      platform,
      clock: ctx.clock,
      savedPosition: () => ctx.bridge.currentData().settings.petPosition,
      savePosition: (point) => {
        ctx.bridge.applySettingsPatch({ petPosition: point }, false);
      },
      onFocus: () => calendar?.notifyCalendarAppFocus(),
      onClosed: () => windowClosed(),
      lockDown: lockDownWindow,
    });
    drop = createDropAnimator({ liveWindow: () => pets?.liveWindow() ?? null, clock: ctx.clock });
    return pets;
  }

  return {
    setupNetworkLockdown: () => setupNetworkLockdown(platform, options.lockdown),
    startCalendar(ctx) {
      if (options.calendar === false) return;
      calendar = startCalendar(ctx, options.calendar, options.log);
    },
    calendarDataHooks: () => ({
      notifyCalendarLocalChange: () => calendar?.notifyCalendarLocalChange(),
    }),
    registerWindowChannels(ctx) {
      const service = petService(ctx);
      registerWindowChannels(platform, service, drop!);
    },
    registerBackupChannels(ctx) {
      const service = createBackupService({
        platform,
        liveWindow: ctx.liveWindow,
        getStore: () => ctx.bridge.getStore(),
        dataFolder: ctx.dataFolder,
        afterChange: (data, requireSaved) => ctx.bridge.afterChange(data, requireSaved),
        // Notices held for the replaced data go with it.
        onRestored: () => ctx.bridge.dropHeldNotices(),
        applyAutoStart: ctx.applyAutoStart,
        // Before restored data replaces the old, links that vouch for the replaced schedules go.
        calendar: calendar ?? undefined,
        now: ctx.now,
        epochMs: () => ctx.clock.now(),
      });
      registerBackupChannels(platform.transport, service);
    },
    petWindow(ctx) {
      const service = petService(ctx);
      return {
        createPetWindow({ onClosed }) {
          windowClosed = onClosed;
          return service.createPetWindow();
        },
      };
    },
    stopCursorWatch: () => pets?.stopCursorWatch(),
    stopDrop: () => drop?.stopDrop(),
    flushPetPosition: () => pets?.flushPetPosition(),
    createTray(ctx) {
      tray = createTrayService(platform, {
        liveWindow: ctx.liveWindow,
        createPetWindow: ctx.createPetWindow,
      });
      tray.createTray();
    },
    refreshTrayMenu: () => tray?.refreshTrayMenu(),
    startUpdateWatch(ctx) {
      if (options.update === false) return;
      const bridge = ctx.bridge;
      update = createUpdateWatch(
        {
          storedNoticeIds: () => (bridge.getStore() ? bridge.noticeIds() : null),
          addNotices: (notices: UpdateNotice[]) => {
            bridge.keepNotices(notices as Notice[]);
          },
          pushNotices: (notices: UpdateNotice[]) => bridge.pushNotices(notices as Notice[]),
          now: ctx.now,
        },
        { currentVersion: platform.app.version(), ...(options.update ?? {}) },
        ctx.clock,
      );
      update.startUpdateWatch();
    },
    stopUpdateWatch: () => update?.stopUpdateWatch(),
  };
}

/**
 * The calendar service with its channels and timers. It starts before the data channels, so it reads
 * the store only once they exist.
 */
function startCalendar(
  ctx: CoreContext,
  options: CalendarOptions | undefined,
  log: ((line: string) => void) | undefined,
): CalendarService {
  const service = createCalendarService(
    {
      platform: ctx.platform,
      clock: ctx.clock,
      now: ctx.now,
      dataFolder: ctx.dataFolder,
      getStore: () => ctx.dataBridge()?.getStore() ?? null,
      broadcastData: (data) => ctx.dataBridge()?.broadcastData(data),
      log,
    },
    options,
  );
  service.registerCalendarIpc(ctx.platform.transport);
  return service;
}

/** Starts the program on a platform. */
export function runTamuri(options: TamuriOptions): Promise<Core> {
  return startCore({
    platform: options.platform,
    clock: options.clock,
    dataFolder: options.dataFolder === undefined ? dataFolderFromEnv() : options.dataFolder,
    hooks: tamuriHooks(options),
    log: options.log,
  });
}
