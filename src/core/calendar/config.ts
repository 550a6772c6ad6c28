/**
 * The calendar connection's build settings: the provider's addresses and the program's client
 * registration. A development run may point the addresses at another server through environment
 * variables (a local stand-in of the provider) and bring its own client; an installed build always
 * talks to the provider with the client it was built with. An address override must be https, or http
 * to this computer itself, so that a bearer token never travels in the clear; any other value is
 * ignored with a log line naming the variable. Neither the client secret nor any token is ever logged.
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

// ---------------------------------------------------------------------------------------------------
// OAuth

export const AUTH_URL = "https://accounts.google.com/o/oauth2/v2/auth";
export const TOKEN_URL = "https://oauth2.googleapis.com/token";
export const AUTH_URL_ENV = "TAMURI_GOOGLE_AUTH_URL";
export const TOKEN_URL_ENV = "TAMURI_GOOGLE_TOKEN_URL";
export const CLIENT_ID_ENV = "TAMURI_GOOGLE_CLIENT_ID";
export const CLIENT_SECRET_ENV = "TAMURI_GOOGLE_CLIENT_SECRET";

/** Read and write events, and read the list of calendars: nothing more of the account. */
export const CALENDAR_SCOPE =
  "https://www.googleapis.com/auth/calendar.events https://www.googleapis.com/auth/calendar.calendarlist.readonly";

/**
 * The client registration of the packaged build, filled in by the maker's release build from its own
 * registration with the provider. This source tree carries none, so a build made from it cannot
 * connect until one is given (in a development run through the variables above).
 */
export const BUILD_CLIENT = { id: "", secret: "" };

/** An installed application's client id: 13 digits, a hyphen, 32 letters or digits, the fixed suffix. */
const CLIENT_ID_SHAPE = /^[0-9]{13}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;
/** Its client secret: the fixed prefix and 28 letters, digits or underscores. */
const CLIENT_SECRET_SHAPE = /^GOCSPX-[A-Za-z0-9_]{28}$/;

export interface GoogleClient {
  id: string;
  secret: string;
}

export interface OAuthConfig {
  authUrl: string;
  tokenUrl: string;
  /** The client registration; null when this build has none of the right shape. */
  client: GoogleClient | null;
}

/** The client this run connects as: the build's, or a development run's own; null when unusable. */
export function googleClient(source: ConfigSource): GoogleClient | null {
  const env = source.env ?? process.env;
  const id = (source.installed ? BUILD_CLIENT.id : env[CLIENT_ID_ENV]?.trim() || BUILD_CLIENT.id).trim();
  const secret = (
    source.installed ? BUILD_CLIENT.secret : env[CLIENT_SECRET_ENV]?.trim() || BUILD_CLIENT.secret
  ).trim();
  return CLIENT_ID_SHAPE.test(id) && CLIENT_SECRET_SHAPE.test(secret) ? { id, secret } : null;
}

/** The OAuth endpoints and client of this run. */
export function oauthConfig(source: ConfigSource): OAuthConfig {
  return {
    authUrl: addressSetting(AUTH_URL_ENV, AUTH_URL, source),
    tokenUrl: addressSetting(TOKEN_URL_ENV, TOKEN_URL, source),
    client: googleClient(source),
  };
}
