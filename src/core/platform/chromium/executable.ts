/** Where the system Chromium is: the shell runs it, and so do the browser tests. */
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The system Chromium: TAMURI_CHROMIUM when set, else the first chromium found on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.TAMURI_CHROMIUM?.trim();
  if (configured) return configured;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return "/usr/bin/chromium";
}
