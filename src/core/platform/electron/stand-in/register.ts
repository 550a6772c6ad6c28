/**
 * Tests only: loaded with `--import` before the bundled main process, it maps the `electron` module
 * to the stand-in and, where a test asks for another system, makes the process report it.
 */
import { register } from "node:module";

const standIn = new URL("./electron.ts", import.meta.url).href;
const hook = `export async function resolve(specifier, context, next) {
  return next(specifier === "electron" ? ${JSON.stringify(standIn)} : specifier, context);
}`;
register("data:text/javascript," + encodeURIComponent(hook));

const system = process.env.STAND_IN_PLATFORM;
if (system) Object.defineProperty(process, "platform", { value: system });
