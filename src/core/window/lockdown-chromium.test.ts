/*
 * Runs a page in a headless chromium shell against a loopback HTTP server and checks from both
 * ends that the page cannot reach it. The server writes each request it receives to `reached`,
 * while the page records the outcome of its own attempts in `window.__probe`. The tests share one
 * platform and depend on their order: the first creates, locks and loads the window, and the later
 * ones take that page from `platform.page()`. `reached` is not emptied between tests, so a late
 * arrival from an earlier attempt also fails a later check.
 */
import { createServer, type Server } from "node:http";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { AddressInfo, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath } from "../../../scripts/chromium-path.js";
import { lockDownWindow, setupNetworkLockdown } from "./lockdown.js";
import { petWindowOptions } from "./pet-window.js";
import { PAGE_URL, createChromiumPlatform, type ChromiumPlatform } from "../platform/chromium/shell.js";

// The character's page in the real chromium shell tries every way out; a loopback server listens.
describe("the lockdown in the chromium shell", () => {
  let folder = "";
  let server: Server;
  let origin = "";
  const reached: string[] = [];
  let platform: ChromiumPlatform;

  beforeAll(async () => {
    server = createServer((req, res) => {
      reached.push(`${req.method} ${req.url}`);
      res.end("hello");
    });
    // Node reports a WebSocket handshake here instead of in the request handler, so an attempt
    // over ws is recorded too.
    server.on("upgrade", (req, socket: Socket) => {
      reached.push(`upgrade ${req.url}`);
      socket.destroy();
    });
    // Port 0 lets the system pick a free port, so the origin can only be read after listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    folder = await mkdtemp(join(tmpdir(), "tamuri-lockdown-"));
    const ui = join(folder, "ui");
    await import("node:fs/promises").then((fs) => fs.mkdir(ui));
    // The remote image tests the block; the data image is the control that shows images can load
    // at all.
    await writeFile(
      join(ui, "index.html"),
      `<!doctype html><meta charset="utf-8"><title>타무리</title>
<img id="remote" src="${origin}/image.png"><img id="own" src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7">
<script src="probe.js"></script>`,
    );
    // Each attempt notes an outcome whether it succeeds or fails, so the test can wait for the
    // keys. A cross-origin fetch may reject even after the server has answered, because no CORS
    // header is sent; the empty `reached` list is what proves that nothing left. The navigation
    // waits 100 ms after load so that it does not cut off the other attempts at once.
    await writeFile(
      join(ui, "probe.js"),
      `window.__probe = {};
const note = (k, v) => { window.__probe[k] = v; };
fetch(${JSON.stringify(origin + "/fetch")}).then(() => note("fetch", "answered"), () => note("fetch", "refused"));
fetch("/probe.js").then((r) => note("own", r.status), () => note("own", "refused"));
try {
  const ws = new WebSocket(${JSON.stringify(origin.replace("http", "ws") + "/socket")});
  ws.onopen = () => note("ws", "open");
  ws.onerror = () => note("ws", "refused");
  // The shell's WebSocket route closes the connection without an error first.
  ws.onclose = () => note("ws", "refused");
} catch (e) { note("ws", "refused"); }
addEventListener("load", () => setTimeout(() => { location.href = ${JSON.stringify(origin + "/navigate")}; }, 100));`,
    );
    platform = createChromiumPlatform({
      executablePath: chromiumPath(),
      uiFolder: ui,
      bridgeScript: "",
      appPath: folder,
      version: "0.0.0",
      userDataPath: join(folder, "data"),
      headless: true,
      handleSignals: false,
      input: null,
      log: () => undefined,
    });
    // Installed before any window exists, so the page's first request already meets the filter.
    setupNetworkLockdown(platform);
    await platform.app.whenReady();
  }, 60_000);

  afterAll(async () => {
    platform?.app.quit();
    await platform?.quitted;
    // `close` waits for open connections to end, so they are cut first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    // The browser's data folder lies inside this one, so it is removed only after the platform has
    // quit.
    await rm(folder, { recursive: true, force: true });
  });

  it("lets no request of the page leave the program's own files", async () => {
    // The window is locked before loading, because the page starts to navigate away on its own
    // soon after its load event.
    const win = platform.createWindow(petWindowOptions({ x: 0, y: 0 }));
    lockDownWindow(win);
    await win.loadPage();
    const page = platform.page()!;
    await page.waitForFunction(() => {
      const p = (window as unknown as { __probe?: Record<string, unknown> }).__probe;
      return p !== undefined && "fetch" in p && "ws" in p && "own" in p;
    });
    // Give the navigation and the pop-up time to try.
    await new Promise((done) => setTimeout(done, 1200));
    const probe = await page.evaluate(
      () => (window as unknown as { __probe: Record<string, unknown> }).__probe,
    );
    // `own: 200` guards against a false pass: a filter that refused everything would also satisfy
    // the other two.
    expect(probe).toMatchObject({ fetch: "refused", ws: "refused", own: 200 });
    expect(await page.evaluate(() => (document.getElementById("own") as HTMLImageElement).naturalWidth)).toBe(
      1,
    );
    // An image that failed to load has a natural width of 0.
    expect(
      await page.evaluate(() => (document.getElementById("remote") as HTMLImageElement).naturalWidth),
    ).toBe(0);
    expect(page.url()).toBe(PAGE_URL);
    expect(win.currentUrl()).toBe(PAGE_URL);
    expect(reached).toEqual([]);
  }, 60_000);

  it("shows images only from the program or data addresses", async () => {
    const page = platform.page()!;
    // The inner function runs in the page and cannot see this file's variables, so `kind` is
    // passed as an argument.
    const load = (kind: "blob" | "data") =>
      page.evaluate((which) => {
        const gif = "R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
        const bytes = Uint8Array.from(atob(gif), (c) => c.charCodeAt(0));
        const src =
          which === "blob"
            ? URL.createObjectURL(new Blob([bytes], { type: "image/gif" }))
            : "data:image/gif;base64," + gif;
        return new Promise<string>((done) => {
          const img = new Image();
          img.onload = () => done("shown");
          img.onerror = () => done("refused");
          img.src = src;
        });
      }, kind);
    expect(await load("data")).toBe("shown");
    // The request filter lets blob addresses through, so this refusal comes from somewhere else.
    expect(await load("blob")).toBe("refused");
  }, 60_000);

  it("opens no window for the page", async () => {
    const page = platform.page()!;
    const pages = () => page.context().pages().length;
    // `void` drops the returned window handle, which would otherwise be passed back as the result
    // of `evaluate`.
    await page.evaluate((url) => void window.open(url), origin + "/popup");
    await new Promise((done) => setTimeout(done, 1000));
    expect(pages()).toBe(1);
    expect(reached).toEqual([]);
  }, 60_000);
});
