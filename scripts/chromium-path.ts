export { chromiumPath } from "../src/core/platform/chromium/executable.js";
