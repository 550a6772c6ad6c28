/**
 * The calendar connection's build settings: the provider's addresses. A development run may point
 * them at another server through environment variables (a local stand-in of the provider); an
 * installed build always talks to the provider. An override must be https, or http to this computer
 * itself, so that a bearer token never travels in the clear; any other value is ignored with a log
 * line naming the variable.
 */
import { isAllowedUpdateUrl } from "../update/check.js";

/** The base address of the Calendar API, version 3. */
export const ROOT = "https://www.googleapis.com/calendar/v3";
export const ROOT_ENV = "TAMURI_GOOGLE_CALENDAR_ROOT";

const LOG_PREFIX = "[타무리] ";

/** Where a run takes its settings from. */
export interface ConfigSource {
  /** An installed build ignores every override. */
  installed: boolean;
  env?: Readonly<Record<string, string | undefined>>;
  log?: (line: string) => void;
}

/**
 * The address the setting `variable` holds in a development run when it is allowed, else the
 * provider's `fallback`. A final slash is dropped so that paths can be appended as they are.
 */
export function addressSetting(variable: string, fallback: string, source: ConfigSource): string {
  if (source.installed) return fallback;
  const text = (source.env ?? process.env)[variable]?.trim();
  if (!text) return fallback;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (url === null || !isAllowedUpdateUrl(url)) {
    const log = source.log ?? ((line: string) => console.warn(line));
    log(`${LOG_PREFIX}${variable} 값은 https 주소나 이 컴퓨터의 http 주소가 아니라서 쓰지 않았습니다.`);
    return fallback;
  }
  return text.replace(/\/+$/, "");
}

/** The Calendar API's base address for this run. */
export function calendarRoot(source: ConfigSource): string {
  return addressSetting(ROOT_ENV, ROOT, source);
}
