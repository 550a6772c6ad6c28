/**
 * The build of the program into one folder (dist/ for `npm start`, a temporary folder for tests):
 * the interface page (ui/), the bridge scripts (shell/), the core as plain JavaScript (core/tamuri.js),
 * the Electron main bundle when Electron is to run (electron/), and build.json. A folder already built
 * from the same sources is left as it is.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { BUILD_INFO_FILE } from "../src/core/build-info.js";
import type { BuildInfo } from "../src/core/build-info.js";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** What a build is made from: a change to any of these makes the next start build again. */
const SOURCES = ["src", "assets", "scripts/build.ts", "package.json", "package-lock.json"];

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/** A hash of every source file's path and content. */
export function sourceFingerprint(root: string = ROOT): string {
  const hash = createHash("sha256");
  for (const file of SOURCES.flatMap((s) => filesUnder(join(root, s)))) {
    hash.update(relative(root, file)).update("\0").update(readFileSync(file)).update("\0");
  }
  return hash.digest("hex");
}

export function readBuildInfo(outDir: string): BuildInfo | null {
  try {
    return JSON.parse(readFileSync(join(outDir, BUILD_INFO_FILE), "utf8")) as BuildInfo;
  } catch {
    return null;
  }
}

/**
 * The core with the Chromium shell as one ES module for plain Node. The browser driver stays the
 * checkout's package, imported by its full address so that a build outside the checkout finds it.
 */
async function buildCore(outDir: string): Promise<void> {
  const { build } = await import("vite");
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      ssr: join(ROOT, "src", "core", "platform", "program.ts"),
      outDir,
      emptyOutDir: true,
      target: "node20",
      rollupOptions: {
        output: {
          format: "es",
          entryFileNames: "tamuri.js",
          codeSplitting: false,
          paths: { "playwright-core": import.meta.resolve("playwright-core") },
        },
      },
    },
  });
}

/** Builds the program into `outDir` unless it holds a build of the same sources; answers whether it built. */
export async function buildProgram(outDir: string, options: { electron: boolean }): Promise<boolean> {
  const fingerprint = sourceFingerprint();
  const before = readBuildInfo(outDir);
  if (before?.fingerprint === fingerprint && (before.electron || !options.electron)) return false;
  const version = (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string })
    .version;
  // The builders are loaded only for a build: a start with nothing to build stays quick.
  const { buildBridgeScripts, buildElectronMain } = await import("../src/core/platform/build-bridge.js");
  const { buildInterface } = await import("../src/ui/vite.config.js");
  await buildBridgeScripts(join(outDir, "shell"));
  await buildInterface(join(outDir, "ui"));
  await buildCore(join(outDir, "core"));
  if (options.electron) await buildElectronMain(join(outDir, "electron"));
  const info: BuildInfo = { version, appPath: ROOT, electron: options.electron, fingerprint };
  writeFileSync(join(outDir, BUILD_INFO_FILE), JSON.stringify(info, null, 2));
  return true;
}
