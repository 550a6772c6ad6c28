/**
 * Bundles the bridge for the two shells: one classic script for Chromium's init script and one
 * CommonJS file for Electron's sandboxed preload (which cannot import modules).
 */
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
export const SHELL_OUT_DIR = join(ROOT, "dist", "shell");
export const CHROMIUM_BRIDGE_FILE = join(SHELL_OUT_DIR, "chromium-bridge.js");
export const ELECTRON_PRELOAD_FILE = join(SHELL_OUT_DIR, "electron-preload.cjs");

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
