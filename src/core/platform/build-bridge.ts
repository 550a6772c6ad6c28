/**
 * Bundles the bridge for the two shells: one classic script for Chromium's init script and one
 * CommonJS file for Electron's sandboxed preload (which cannot import modules); and Electron's main
 * process with the whole core, as the program runs it and as its tests load it.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
export const SHELL_OUT_DIR = join(ROOT, "dist", "shell");
export const CHROMIUM_BRIDGE_FILE = join(SHELL_OUT_DIR, "chromium-bridge.js");
export const ELECTRON_PRELOAD_FILE = join(SHELL_OUT_DIR, "electron-preload.cjs");
export const ELECTRON_OUT_DIR = join(ROOT, "dist", "electron");
/**
 * The development app folder's name. Electron names its default data folder and its single-instance
 * lock after it, so a development run never uses an installed copy's ("tamuri").
 */
export const ELECTRON_DEV_APP_NAME = "tamuri-dev";

async function bundle(
  entry: string,
  format: "iife" | "cjs",
  fileName: string,
  outDir: string,
): Promise<void> {
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      minify: false,
      sourcemap: false,
      target: "es2022",
      lib: { entry, formats: [format], name: "tamuriBridge", fileName: () => fileName },
      rollupOptions: { external: ["electron"] },
    },
  });
}

/** Builds both bundles into `outDir` (default dist/shell). */
export async function buildBridgeScripts(
  outDir: string = SHELL_OUT_DIR,
): Promise<{ chromium: string; preload: string }> {
  const here = join(ROOT, "src", "core", "platform");
  await bundle(join(here, "chromium", "page.ts"), "iife", "chromium-bridge.js", outDir);
  await bundle(join(here, "electron", "preload.ts"), "cjs", "electron-preload.cjs", outDir);
  return { chromium: join(outDir, "chromium-bridge.js"), preload: join(outDir, "electron-preload.cjs") };
}

/** The Chromium init script's text, built first when asked. */
export async function chromiumBridgeScript(rebuild = false, outDir: string = SHELL_OUT_DIR): Promise<string> {
  if (rebuild) await buildBridgeScripts(outDir);
  return readFile(join(outDir, "chromium-bridge.js"), "utf8");
}

/**
 * Bundles Electron's main process into `outDir` (default dist/electron) as main.js, one ES module
 * holding the whole core (only `electron` stays outside), with the package.json that makes the folder
 * a development app. Its preload and interface are looked for beside it: ../shell and ../ui.
 */
export async function buildElectronMain(outDir: string = ELECTRON_OUT_DIR): Promise<string> {
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    ssr: { noExternal: true, external: ["electron"] },
    build: {
      ssr: join(ROOT, "src", "core", "platform", "electron", "main.ts"),
      outDir,
      emptyOutDir: true,
      minify: false,
      target: "node20",
      rollupOptions: { external: ["electron"], output: { format: "es", entryFileNames: "main.js" } },
    },
  });
  const { version } = JSON.parse(await readFile(join(ROOT, "package.json"), "utf8")) as { version: string };
  await mkdir(outDir, { recursive: true });
  const manifest = { name: ELECTRON_DEV_APP_NAME, version, type: "module", main: "main.js" };
  await writeFile(join(outDir, "package.json"), JSON.stringify(manifest, null, 2) + "\n");
  return join(outDir, "main.js");
}
