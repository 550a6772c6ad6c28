/**
 * What the Electron shell lets through beyond the core's request filter: of the program's own files
 * only its interface folder, and of the addresses it opens in the browser only secure web pages.
 */
import { isAbsolute, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** True for a `file:` address of a file inside `folder`; false outside it or for no file path at all. */
export function isFileInside(address: string, folder: string): boolean {
  let path: string;
  try {
    path = fileURLToPath(address);
  } catch {
    return false;
  }
  const rel = relative(resolve(folder), resolve(path));
  return rel !== "" && !rel.startsWith("..") && !isAbsolute(rel);
}

/** True for an `https:` address, the only kind opened in the default browser. */
export function isSecureWebAddress(address: string): boolean {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}
