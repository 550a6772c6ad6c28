/**
 * `npm run sprites`: writes the character's frames, their manifest and the README's sheet of frames
 * from the text grids in assets/sprites/grids/. Frame files no longer listed are removed.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import prettier from "prettier";
import { SHEET_FILE, SPRITE_DIR, buildSet, contactSheet, encodeSet, readSource } from "./sprites/build.js";

const set = buildSet(readSource());
const files = encodeSet(set);
for (const name of readdirSync(SPRITE_DIR)) {
  if (name.endsWith(".png") && !files.has(name)) rmSync(join(SPRITE_DIR, name));
}
for (const [name, png] of files) writeFileSync(join(SPRITE_DIR, name), png);
const manifestPath = join(SPRITE_DIR, "manifest.json");
const options = (await prettier.resolveConfig(manifestPath)) ?? {};
writeFileSync(
  manifestPath,
  await prettier.format(JSON.stringify(set.manifest), { ...options, parser: "json" }),
);
mkdirSync(dirname(SHEET_FILE), { recursive: true });
writeFileSync(SHEET_FILE, contactSheet(set));
console.log(`[타무리] ${files.size} frames, manifest.json and docs/sprites.png written`);
