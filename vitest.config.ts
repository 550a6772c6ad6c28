import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import react from "@vitejs/plugin-react";
import { chromiumPath } from "./scripts/chromium-path.js";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          // Several tests drive real Chromium or flush real files; a loaded CI machine needs headroom.
          testTimeout: 20_000,
          hookTimeout: 30_000,
          include: ["{src,scripts,bench}/**/*.test.ts"],
          exclude: ["**/*.browser.test.*", "**/*.e2e.test.*", "bench/attacks/**", "node_modules/**"],
        },
      },
      {
        test: {
          // The program end to end: real core, real page in headless Chromium, one fixed clock.
          name: "e2e",
          environment: "node",
          include: ["src/{core,ui}/**/*.e2e.test.ts"],
          globalSetup: ["src/core/e2e-global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 90_000,
        },
      },
      {
        test: {
          // The attacks on the data file, the channels, the readers and a day's run, at CI's size
          // (`npm run soak` runs them large); the long run starts the program like the e2e tests.
          name: "attacks",
          environment: "node",
          include: ["bench/attacks/**/*.test.ts"],
          globalSetup: ["src/core/e2e-global-setup.ts"],
          testTimeout: 600_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          // The files share one page, and keys go to the frame that holds the focus: one file at a time.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});
