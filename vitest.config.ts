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
          exclude: ["**/*.browser.test.*", "node_modules/**"],
        },
      },
      {
        plugins: [react()],
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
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
