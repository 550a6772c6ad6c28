// The store's settings member: a patch overlays the stored settings and the whole is cleaned again, so
// a value the settings cannot hold falls back to its default instead of reaching the file.
import type { AppData } from "../../shared/records.js";
import { sanitizeSettings } from "./sanitize.js";
import { isPlainObject, overlay, type StoreContext } from "./context.js";
import type { Store } from "./members.js";

export type SettingsMembers = Pick<Store, "updateSettings">;

export function settingsMembers(ctx: StoreContext): SettingsMembers {
  const { live, commit } = ctx;

  function updateSettings(patch?: unknown): AppData {
    const data = live();
    const changes = isPlainObject(patch) ? patch : {};
    data.settings = sanitizeSettings(overlay(data.settings, changes));
    return commit();
  }

  return { updateSettings };
}
