/**
 * The named web pages the core opens in the default browser, and the maker's site they live on.
 * The site is a build setting: change `MAKER_SITE` for another host; the paths are fixed.
 */

export const MAKER_SITE = "https://hadamsol.com";

export type LinkName = "terms" | "privacy" | "guide" | "updates";

export const LINK_PATHS: Readonly<Record<LinkName, string>> = Object.freeze({
  terms: "/tools/tamuri/terms/",
  privacy: "/tools/tamuri/privacy/",
  guide: "/tools/tamuri/",
  updates: "/tools/tamuri/updates/",
});

/** Full addresses by page name. A frozen null-prototype record, so only the four names are keys. */
export const LINKS: Readonly<Record<LinkName, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<LinkName, string>, {
    terms: MAKER_SITE + LINK_PATHS.terms,
    privacy: MAKER_SITE + LINK_PATHS.privacy,
    guide: MAKER_SITE + LINK_PATHS.guide,
    updates: MAKER_SITE + LINK_PATHS.updates,
  }),
);

/** The address of a page name, or null for anything that is not one of the own keys of `LINKS`. */
export function linkAddress(name: unknown): string | null {
  if (typeof name !== "string" || !Object.prototype.hasOwnProperty.call(LINKS, name)) return null;
  return LINKS[name as LinkName];
}
