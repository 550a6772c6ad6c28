/**
 * The one build of the character's page: React, relative addresses (the Electron shell loads the page
 * from files, the Chromium shell serves it under its own origin). `npm start`, the end-to-end tests
 * and the benchmarks all build through `buildInterface`, so they run the same page.
 */
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, defineConfig } from "vite";
import type { InlineConfig } from "vite";

const HERE = dirname(fileURLToPath(import.meta.url));

function interfaceConfig(outDir?: string): InlineConfig {
  return {
    configFile: false,
    root: HERE,
    base: "./",
    publicDir: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: outDir ?? "../../dist/ui", emptyOutDir: true, target: "es2022" },
  };
}

export default defineConfig(interfaceConfig());

/** Builds the page into `outDir` (emptied first) and answers the folder. */
export async function buildInterface(outDir: string): Promise<string> {
  await build(interfaceConfig(outDir));
  return outDir;
}
