// The real core in the Chromium shell on a placeholder page, for end-to-end tests that call
// `tamuri` from the page themselves rather than through the interface.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { chromiumPath } from "../../scripts/chromium-path.js";
import { runTamuri, type TamuriOptions } from "./main.js";
import { chromiumBridgeScript } from "./platform/build-bridge.js";
import {
  APP_ORIGIN,
  createChromiumPlatform,
  type ChromiumPlatform,
  type ChromiumPlatformOptions,
} from "./platform/chromium/shell.js";
import type { Core } from "./startup.js";

export interface StubPageProgram {
  platform: ChromiumPlatform;
  core: Core;
  page: Page;
}

/**
 * Starts the core on `root`/data with a headless shell serving a placeholder page from `root`/ui,
 * and waits until the page has its `tamuri`. `shell` and `core` add to or replace the defaults.
 */
export async function startOnStubPage(
  root: string,
  {
    shell = {},
    core: coreOptions = {},
  }: { shell?: Partial<ChromiumPlatformOptions>; core?: Omit<Partial<TamuriOptions>, "platform"> } = {},
): Promise<StubPageProgram> {
  const ui = join(root, "ui");
  await mkdir(ui, { recursive: true });
  await writeFile(join(ui, "index.html"), '<!doctype html><meta charset="utf-8"><title>타무리</title>');
  const platform = createChromiumPlatform({
    executablePath: chromiumPath(),
    uiFolder: ui,
    bridgeScript: await chromiumBridgeScript(true, join(root, "shell")),
    appPath: root,
    version: "0.1.0",
    headless: true,
    input: null,
    handleSignals: false,
    log: () => undefined,
    ...shell,
  });
  try {
    const core = await runTamuri({ platform, dataFolder: join(root, "data"), update: false, ...coreOptions });
    await core.ready;
    for (let i = 0; i < 400 && !platform.page(); i++) await new Promise((r) => setTimeout(r, 25));
    const page = platform.page()!;
    await page.waitForURL(APP_ORIGIN + "/index.html");
    await page.waitForFunction(() => "tamuri" in window);
    return { platform, core, page };
  } catch (error) {
    // The caller never gets the shell to close: no Chromium may outlive the failed start.
    platform.app.quit();
    await platform.quitted;
    throw error;
  }
}
