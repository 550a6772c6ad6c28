// Tests that start a child process many times bundle it once: each start then loads one file
// instead of compiling the core anew.
import { basename, extname, join } from "node:path";
import { build } from "vite";

/** Bundles `entry` (a TypeScript module) into one ES module in `outDir` and answers its path. */
export async function bundleChild(entry: string, outDir: string): Promise<string> {
  const file = `${basename(entry, extname(entry))}.mjs`;
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      target: "node20",
      rollupOptions: { output: { format: "es", entryFileNames: file } },
    },
  });
  return join(outDir, file);
}
