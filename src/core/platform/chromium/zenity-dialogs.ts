/**
 * Native file dialogs for the chromium shell, which has no dialogs of its own: the desktop's
 * `zenity` where it is installed, run with an argument list (never through a shell, so no file name
 * or title can become a command). Without it every dialog answers "cancelled".
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, isAbsolute, join } from "node:path";
import type { FileFilter, OpenDialogOptions, PlatformDialogs, SaveDialogOptions } from "../platform.js";

export interface RunResult {
  /** The exit code, or null when the program could not be run or was killed. */
  code: number | null;
  stdout: string;
}

export type Runner = (command: string, args: string[]) => Promise<RunResult>;

export const runFile: Runner = (command, args) =>
  new Promise((resolve) => {
    execFile(command, args, { encoding: "utf8", maxBuffer: 1 << 20, windowsHide: true }, (error, stdout) => {
      const code = error === null ? 0 : typeof error.code === "number" ? error.code : null;
      resolve({ code, stdout: typeof stdout === "string" ? stdout : "" });
    });
  });

/** The first `zenity` on PATH (or TAMURI_ZENITY), or null when there is none. */
export function findZenity(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.TAMURI_ZENITY?.trim();
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, "zenity");
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

function filterArgs(filters: FileFilter[]): string[] {
  return filters.map((f) => {
    // zenity splits a filter at "|"; the name may not carry one.
    const name = f.name.replace(/\|/g, " ");
    const patterns = f.extensions.map((e) => "*." + e).join(" ");
    return `--file-filter=${name} | ${patterns}`;
  });
}

export function saveArgs(options: SaveDialogOptions, home: string = homedir()): string[] {
  const start = isAbsolute(options.defaultPath) ? options.defaultPath : join(home, options.defaultPath);
  return [
    "--file-selection",
    "--save",
    "--confirm-overwrite",
    `--title=${options.title}`,
    `--filename=${start}`,
    ...filterArgs(options.filters),
  ];
}

export function openArgs(options: OpenDialogOptions): string[] {
  return ["--file-selection", `--title=${options.title}`, ...filterArgs(options.filters)];
}

/** zenity prints the chosen path and a newline; any other exit means no choice. */
function chosenPath(result: RunResult): string | null {
  if (result.code !== 0) return null;
  const path = result.stdout.replace(/\r?\n$/, "");
  return path === "" || path.includes("\n") ? null : path;
}

export interface DesktopDialogOptions {
  /** The zenity program; by default found on PATH at each call (null: none installed). */
  zenity?: () => string | null;
  run?: Runner;
  home?: string;
}

export function createDesktopDialogs(options: DesktopDialogOptions = {}): PlatformDialogs {
  const locate = options.zenity ?? (() => findZenity());
  const run = options.run ?? runFile;
  const ask = async (args: string[]): Promise<string | null> => {
    const zenity = locate();
    if (zenity === null) return null;
    try {
      return chosenPath(await run(zenity, args));
    } catch {
      return null;
    }
  };
  return {
    showSave: (_parent, dialog) => ask(saveArgs(dialog, options.home)),
    showOpen: (_parent, dialog) => ask(openArgs(dialog)),
  };
}
