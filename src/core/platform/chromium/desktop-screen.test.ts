// The chromium shell on a real X display (Xvfb): the window is placed on the screen the display has,
// before it is shown, and it is an application window of exactly the character's size, without a tab
// strip or an address bar.
import { spawn, spawnSync } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { runTamuri } from "../../main.js";
import { chromiumBridgeScript } from "../build-bridge.js";
import { chromiumPath } from "./executable.js";
import { APP_ORIGIN, createChromiumPlatform } from "./shell.js";

vi.setConfig({ testTimeout: 60_000 });

const hasXvfb = spawnSync("sh", ["-c", "command -v Xvfb && command -v xwininfo"]).status === 0;

/** Starts an X server with one screen of that size; answers its display name and the process. */
async function startXvfb(size: string): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", `${size}x24`, "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const number = await new Promise<string>((resolvePromise, reject) => {
    let text = "";
    server.stdout!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolvePromise(text.trim());
    });
    server.once("exit", () => reject(new Error("Xvfb did not start")));
  });
  return { display: ":" + number, server };
}

/** The character window as the X server sees it: "WIDTHxHEIGHT+X+Y" of the window titled 타무리. */
function xGeometry(display: string): string | null {
  const tree = spawnSync("xwininfo", ["-root", "-tree"], { env: { ...process.env, DISPLAY: display } });
  const line = tree.stdout
    .toString()
    .split("\n")
    .find((l) => l.includes('"타무리"'));
  return /(\d+x\d+[+-]\d+[+-]\d+)/.exec(line ?? "")?.[1] ?? null;
}

let root: string;
let ui: string;
let bridgeScript: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "tamuri-screen-"));
  ui = join(root, "ui");
  await mkdir(ui);
  await writeFile(join(ui, "index.html"), '<!doctype html><meta charset="utf-8"><title>타무리</title>');
  bridgeScript = await chromiumBridgeScript(true, join(root, "shell"));
}, 60_000);

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe.skipIf(!hasXvfb)("the window on a real X display", () => {
  it.each([
    // [screen, saved position, where the window's top-left must be]
    ["1366x768", null, "+906+198"],
    ["1366x768", { x: 1800, y: 1400 }, "+926+208"],
    ["1920x1080", null, "+1460+510"],
  ])("on %s with saved position %j it opens fully on the screen at %s", async (size, saved, at) => {
    const { display, server } = await startXvfb(size);
    const before = process.env.DISPLAY;
    process.env.DISPLAY = display;
    const data = join(root, `data-${size}-${saved ? "saved" : "first"}`);
    await mkdir(data, { recursive: true });
    if (saved) {
      await writeFile(
        join(data, "tamuri-data.json"),
        JSON.stringify({ version: 4, settings: { petPosition: saved } }, null, 2),
      );
    }
    const platform = createChromiumPlatform({
      executablePath: chromiumPath(),
      uiFolder: ui,
      bridgeScript,
      appPath: root,
      version: "0.1.0",
      input: null,
      handleSignals: false,
      log: () => undefined,
    });
    try {
      expect(platform.headless).toBe(false);
      const core = await runTamuri({
        platform,
        dataFolder: data,
        lockdown: { appOrigins: [APP_ORIGIN] },
        update: false,
        log: () => undefined,
      });
      await core.ready;
      await expect.poll(() => platform.page()?.url(), { timeout: 20_000 }).toBe(APP_ORIGIN + "/index.html");
      await expect.poll(() => xGeometry(display), { timeout: 10_000 }).toBe("440x560" + at);
      const [width, height] = size.split("x").map(Number);
      const page = platform.page()!;
      const seen = await page.evaluate(() => ({
        inner: [innerWidth, innerHeight],
        outer: [outerWidth, outerHeight],
        screen: [screen.availWidth, screen.availHeight],
      }));
      // No tab strip, address bar or infobar: the page fills the whole window.
      expect(seen).toEqual({ inner: [440, 560], outer: [440, 560], screen: [width, height] });
    } finally {
      platform.app.quit();
      await platform.quitted;
      server.kill();
      process.env.DISPLAY = before;
      if (before === undefined) delete process.env.DISPLAY;
    }
  });
});
