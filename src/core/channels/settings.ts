/**
 * The settings channel, and the one way a settings change is applied: start at login follows the
 * setting whenever it changed.
 */
import { CH } from "../../shared/channels.js";
import type { AppData } from "../../shared/records.js";
import type { ChannelTable } from "./answers.js";
import type { DataContext } from "./context.js";
import { afterChange } from "./tail.js";

export function applySettingsPatch(ctx: DataContext, patch: unknown, requireSaved: boolean): AppData {
  if (!ctx.store) return ctx.lastKnown;
  const before = ctx.lastKnown.settings.autoStart;
  const data = ctx.store.updateSettings(patch);
  if (data.settings.autoStart !== before) ctx.host.applyAutoStart(data.settings.autoStart);
  return afterChange(ctx, data, requireSaved);
}

export function settingsChannels(ctx: DataContext): ChannelTable {
  return [
    [
      CH.settingsUpdate,
      (args) => {
        if (!ctx.store) return ctx.lastKnown;
        return applySettingsPatch(ctx, args[0], true);
      },
    ],
  ];
}
