import type { LinkName } from "../../shared/links.js";
import { bridge } from "../bridge.js";

/** Asks the core to open one of the named web pages; nothing happens without the bridge. */
export function openLink(name: LinkName): void {
  const t = bridge();
  // The core answers nothing; a refused request has nothing to tell the user either.
  if (t) t.openLink(name).catch(() => undefined);
}
