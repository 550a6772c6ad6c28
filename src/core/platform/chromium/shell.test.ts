/*
 * Tests the chromium shell from its path and setting rules up to headless runs of real Chromium,
 * its terminal commands and its file dialogs. One temporary folder holds the interface files, the
 * bridge script and a data folder for each platform; only the second-start test reuses a data
 * folder, to meet a lock already held. The tests with real Chromium share one platform and one
 * window and run in order, so the test that closes the window has to stay last among them.
 */
import { chmod, mkdtemp, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { PassThrough } from "node:stream";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { chromiumPath } from "../../../../scripts/chromium-path.js";
import { createManualClock } from "../../clock.js";
import { chromiumBridgeScript } from "../build-bridge.js";
import { APP_ORIGIN, createChromiumPlatform, lockSocketPath, parseWorkArea, resolveUnder } from "./shell.js";
import type { ChromiumPlatform } from "./shell.js";
import { REFUSED_SENDER_MESSAGE } from "../platform.js";
import type { PlatformWindow } from "../platform.js";

// Chromium under a loaded machine: give each step room.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The window starts hidden (`show: false`); the terminal test counts on that when its first
 * command has to make it visible.
 */
const WINDOW = {
  x: 100,
  y: 50,
  width: 440,
  height: 560,
  title: "타무리",
  frame: false,
  transparent: true,
  backgroundColor: "#00000000",
  alwaysOnTop: true,
  skipTaskbar: true,
  resizable: false,
  maximizable: false,
  minimizable: false,
  fullscreenable: false,
  hasShadow: false,
  show: false,
};

let root: string;
let ui: string;
let bridgeScript: string;

beforeAll(async () => {
  // The prefix is that of the run profiles, but `removeStaleProfiles` asks for two numbers joined
  // by a hyphen after it. The six characters `mkdtemp` adds hold no hyphen, so this folder never
  // matches.
  root = await mkdtemp(join(tmpdir(), "tamuri-chromium-"));
  ui = join(root, "ui");
  await mkdir(join(ui, "sub"), { recursive: true });
  await writeFile(join(ui, "index.html"), '<!doctype html><meta charset="utf-8"><title>t</title><p>page</p>');
  await writeFile(join(ui, "sub", "frame.html"), "<!doctype html><p>frame</p>");
  // Lies one level above the interface folder, so the "../secret.txt" paths below point at a file
  // that exists and their refusal is not merely a missing file.
  await writeFile(join(root, "secret.txt"), "secret");
  bridgeScript = await chromiumBridgeScript(true, join(root, "shell"));
}, 60_000);

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Only the data folder differs between platforms made here; two on the same folder compete for one
 * lock.
 */
function platformOn(dataDir: string): ChromiumPlatform {
  return createChromiumPlatform({
    executablePath: chromiumPath(),
    uiFolder: ui,
    bridgeScript,
    appPath: root,
    version: "0.1.0",
    userDataPath: dataDir,
    headless: true,
    input: null,
    handleSignals: false,
    log: () => undefined,
  });
}

describe("the chromium shell's small rules", () => {
  // The second case is a screen left of the origin: x and y may be negative, while width and
  // height may not. "big" and the empty text match neither form.
  it.each([
    ["1920x1040", { x: 0, y: 0, width: 1920, height: 1040 }],
    ["-1280,0,1280,984", { x: -1280, y: 0, width: 1280, height: 984 }],
    ["big", null],
    ["", null],
  ])("reads the work area setting %j", (text, expected) => {
    expect(parseWorkArea(text)).toEqual(expected);
  });

  // "%2e%2e" is ".." once decoded, so the check has to hold for the decoded path. "/sub" is a
  // folder, not a file, and "%E0%A4%A" is a broken escape that `decodeURIComponent` throws on;
  // both must give null instead of an error.
  it("serves only files inside the interface folder", () => {
    expect(resolveUnder(ui, "/")).toBe(join(ui, "index.html"));
    expect(resolveUnder(ui, "/sub/frame.html")).toBe(join(ui, "sub", "frame.html"));
    expect(resolveUnder(ui, "/../secret.txt")).toBeNull();
    expect(resolveUnder(ui, "/%2e%2e/secret.txt")).toBeNull();
    expect(resolveUnder(ui, "/sub")).toBeNull();
    expect(resolveUnder(ui, "/%E0%A4%A")).toBeNull();
  });

  // Systems cap the length of a Unix socket path at roughly a hundred bytes. The second folder
  // alone has 125 characters, so the name must change to one with 16 hex digits; Windows uses a
  // named pipe instead.
  it("keeps lock socket paths short", () => {
    expect(lockSocketPath("/tmp/x", "linux")).toBe("/tmp/x/tamuri.lock");
    expect(lockSocketPath("/tmp/" + "a".repeat(120), "linux")).toMatch(/tamuri-[0-9a-f]{16}\.lock$/);
    expect(lockSocketPath("C:\\data", "win32")).toMatch(/^\\\\\.\\pipe\\tamuri-/);
  });
});

describe("the chromium shell with real Chromium", () => {
  let platform: ChromiumPlatform;
  let win: PlatformWindow;
  // Arguments of each `data:load` call in order of arrival; the first test reads entries 0 and 1,
  // so no earlier call may be added.
  const calls: unknown[][] = [];

  beforeAll(async () => {
    platform = platformOn(join(root, "data"));
    expect(await platform.app.requestSingleInstanceLock()).toBe(true);
    await platform.app.whenReady();
    platform.transport.handle("data:load", (args) => {
      calls.push(args);
      // `JSON.parse` makes "__proto__" an ordinary own key, where an object literal would treat it
      // as the prototype and lose the 7.
      return { echoed: args, budgets: JSON.parse('{"__proto__": 7, "constructor": 8}') as unknown };
    });
    platform.transport.handle("unit:usage", () => {
      throw new Error("저장소가 준비되지 않았습니다.");
    });
    platform.transport.handle("link:open", () => undefined);
    win = platform.createWindow(WINDOW);
    const loaded: string[] = [];
    win.onReadyToShow(() => loaded.push("ready"));
    win.onPageLoaded(() => loaded.push("loaded"));
    await win.loadPage();
    // Both events must have fired, in this order, by the time `loadPage` resolves.
    expect(loaded).toEqual(["ready", "loaded"]);
    expect(win.isLoading()).toBe(false);
  }, 60_000);

  afterAll(async () => {
    // Waits until the platform has quit, so the outer `afterAll` does not delete the folder under
    // a live run.
    platform.app.quit();
    await platform.quitted;
  });

  it("hands the page tamuri and no binding; arguments keep their count and odd keys survive", async () => {
    const page = platform.page()!;
    // This function runs inside the page and sees no variables of the test, so everything to check
    // is gathered there and returned as one plain object.
    const seen = await page.evaluate(async () => {
      const t = (window as unknown as { tamuri: Record<string, (...a: unknown[]) => Promise<unknown>> })
        .tamuri;
      const answer = (await t.load!()) as { budgets: Record<string, number> };
      const echoed = await t.countUnitUsage!("u1").catch((e: Error) => e.message);
      const link = await t.openLink!("terms");
      // Passes one argument more than the page normally gives `load`, hence the cast; the core
      // must still receive two, the second with its "__proto__" key intact.
      const dropped = (await (t.load as (...a: unknown[]) => Promise<{ echoed: unknown[] }>)(
        { a: 1 },
        JSON.parse('{"__proto__": {"x": 1}}'),
      )) as { echoed: unknown[] };
      return {
        own: Object.keys(answer.budgets),
        proto: Object.getPrototypeOf(answer.budgets) === Object.prototype,
        value: answer.budgets["__proto__"],
        echoed,
        link: link === undefined,
        second: Object.keys(dropped.echoed[1] as object),
        bindings: ["__tamuriInvoke", "__tamuriPointer", "__tamuriFocus"].filter((n) => n in window),
      };
    });
    expect(seen).toEqual({
      own: ["__proto__", "constructor"],
      proto: true,
      value: 7,
      echoed: "저장소가 준비되지 않았습니다.",
      link: true,
      second: ["__proto__"],
      bindings: [],
    });
    // A call without arguments must arrive as an empty list, not as a list holding null.
    expect(calls[0]).toEqual([]);
    expect(calls[1]).toHaveLength(2);
  });

  it("refuses calls from a frame other than the window's main frame", async () => {
    const page = platform.page()!;
    await page.evaluate(async () => {
      // The frame comes from the window's own origin and gets the bridge as well, so the refusal
      // has to come from the core; "no bridge" would fail the check.
      const frame = document.createElement("iframe");
      frame.src = "/sub/frame.html";
      document.body.append(frame);
      await new Promise((r) => frame.addEventListener("load", r, { once: true }));
    });
    // `frames()` lists the main frame too, so it is filtered out.
    const child = page.frames().find((f) => f !== page.mainFrame())!;
    const frameAnswer = await child.evaluate(() => {
      const t = (window as unknown as { tamuri?: { load(): Promise<unknown> } }).tamuri;
      return t ? t.load().catch((e: Error) => e.message) : "no bridge";
    });
    expect(frameAnswer).toBe(REFUSED_SENDER_MESSAGE);
  });

  it("delivers pushes in order, each subscription on its own", async () => {
    const page = platform.page()!;
    await page.evaluate(() => {
      const w = window as unknown as {
        tamuri: { onNotices(cb: (p: unknown) => void): () => void };
        got: unknown[];
      };
      // Kept on the page's window because later `evaluate` calls share nothing else with this one.
      w.got = [];
      const end = w.tamuri.onNotices((p) => w.got.push(["a", p]));
      w.tamuri.onNotices((p) => {
        w.got.push(["b", p]);
        // Ends subscription "a" from inside "b" during the first push, when both have recorded it.
        // The other 19 pushes reach only "b", which makes 2 + 19 = 21 entries.
        if (w.got.length === 2) end();
      });
    });
    for (let i = 0; i < 20; i++) win.send("push:notices", [{ id: String(i) }]);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { got: unknown[] }).got.length), {
        timeout: 10_000,
      })
      .toBe(21);
    const got = await page.evaluate(() => (window as unknown as { got: [string, [{ id: string }]][] }).got);
    expect(got.slice(0, 2)).toEqual([
      ["a", [{ id: "0" }]],
      ["b", [{ id: "0" }]],
    ]);
    // After the first push only "b" is left, with ids 1 to 19 in the order sent.
    expect(got.slice(2).map(([who, [n]]) => who + n.id)).toEqual(
      Array.from({ length: 19 }, (_, i) => "b" + String(i + 1)),
    );
  });

  it("aborts every request outside its origin and keeps the page where it is", async () => {
    const page = platform.page()!;
    const outside = await page.evaluate(() =>
      fetch("http://127.0.0.1:9/").then(
        () => "fetched",
        () => "aborted",
      ),
    );
    expect(outside).toBe("aborted");
    const prevented: string[] = [];
    win.onWillNavigate((url, prevent) => {
      prevented.push(url);
      prevent();
    });
    // Setting the address only starts a navigation; this call does not wait for its outcome.
    await page.evaluate(() => {
      location.href = "/sub/frame.html";
    });
    // The page is expected to stay put, which gives no event to wait for, so a fixed pause leaves
    // time for a wrong navigation to show.
    await new Promise((r) => setTimeout(r, 300));
    expect(prevented).toEqual([APP_ORIGIN + "/sub/frame.html"]);
    expect(page.url()).toBe(APP_ORIGIN + "/index.html");
  });

  it("makes a second start tell the first one and answer no lock", async () => {
    let told = 0;
    platform.app.onSecondInstance(() => told++);
    // The same data folder leads to the same lock, which the first platform holds.
    const second = platformOn(join(root, "data"));
    expect(await second.app.requestSingleInstanceLock()).toBe(false);
    await expect.poll(() => told, { timeout: 10_000 }).toBe(1);
  });

  it("tells the core when the page gets focus", async () => {
    let focused = 0;
    win.onFocus(() => focused++);
    // The page's listener takes a dispatched focus event like a real one, so the test does not
    // depend on the desktop giving the window focus.
    await platform.page()!.evaluate(() => dispatchEvent(new FocusEvent("focus")));
    await expect.poll(() => focused, { timeout: 10_000 }).toBe(1);
  });

  it("tells the core when the window closes", async () => {
    const closed: string[] = [];
    platform.app.onWindowAllClosed(() => closed.push("all"));
    win.onClosed(() => closed.push("closed"));
    win.close();
    // The window's own handler must run before the one for all windows closed.
    await expect.poll(() => closed, { timeout: 10_000 }).toEqual(["closed", "all"]);
    expect(win.isDestroyed()).toBe(true);
  });
});

describe("the chromium shell's terminal, power and quit", () => {
  it("takes the tray's commands from the terminal, notices a resume and quits through the before-quit handlers", async () => {
    const input = new PassThrough();
    // Time moves only when the test advances it, so the resume check needs no real waiting.
    const clock = createManualClock(Date.now());
    const logged: string[] = [];
    const platform = createChromiumPlatform({
      executablePath: chromiumPath(),
      uiFolder: ui,
      bridgeScript,
      appPath: root,
      version: "0.1.0",
      userDataPath: join(root, "data-terminal"),
      headless: true,
      input,
      handleSignals: false,
      clock,
      log: (line) => logged.push(line),
    });
    expect(await platform.app.requestSingleInstanceLock()).toBe(true);
    await platform.app.whenReady();
    const events: string[] = [];
    platform.power.onResume(() => events.push("resume"));
    platform.app.onBeforeQuit(() => events.push("before quit"));
    const win = platform.createWindow(WINDOW);
    const tray = platform.createTray({ tooltip: "타무리", imagePath: null });
    // The label is fixed when the menu is built, so the click handler sets a fresh menu after each
    // change of visibility.
    const menu = () => [
      {
        type: "item" as const,
        label: win.isVisible() ? "타무리 숨기기" : "타무리 보이기",
        click: () => {
          events.push("toggle");
          if (win.isVisible()) win.hide();
          else win.show();
          tray.setMenu(menu());
        },
      },
      { type: "separator" as const },
      { type: "item" as const, label: "종료", click: () => platform.app.quit() },
    ];
    tray.setMenu(menu());
    tray.onClick(() => {
      events.push("tray click");
      win.show();
    });

    // Showing goes through the tray's click handler and hiding through the menu item, which is why
    // the final list begins with "tray click" and then "toggle".
    input.write("보이기\n");
    await expect.poll(() => win.isVisible(), { timeout: 10_000 }).toBe(true);
    input.write("숨기기\n");
    await expect.poll(() => win.isVisible(), { timeout: 10_000 }).toBe(false);
    // The window is already hidden, so this must not toggle it back: the final list allows a
    // single "toggle". The next line is no known command and is expected in the log.
    input.write("숨기기\n");
    input.write("아무거나\n");
    await expect
      .poll(() => logged.some((l) => l.includes("알 수 없는 명령")), { timeout: 10_000 })
      .toBe(true);

    // Five ordinary seconds must not pass for a resume. After the wall clock leaps by two minutes,
    // the next advance must report exactly one.
    clock.advance(5_000);
    expect(events).not.toContain("resume");
    clock.jumpWall(120_000);
    clock.advance(5_000);
    expect(events.filter((e) => e === "resume")).toHaveLength(1);

    input.write("종료\n");
    await platform.quitted;
    expect(events).toEqual(["tray click", "toggle", "resume", "before quit"]);
  }, 30_000);
});

describe("the chromium shell's file dialogs", () => {
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it("asks the desktop's zenity with an argument list, and answers cancelled where there is none", async () => {
    const folder = join(root, "zenity");
    await mkdir(folder, { recursive: true });
    const fake = join(folder, "zenity");
    // A space and a `$(...)` in the name would be split or run if a shell ever read it; the path
    // must come back letter for letter.
    const chosen = join(folder, "백업 $(touch pwned).json");
    // Records its arguments one per line and answers with a chosen file.
    await writeFile(
      fake,
      [
        "#!/bin/sh",
        `for a in "$@"; do printf '%s\\n' "$a"; done > "${folder}/args"`,
        `printf '%s\\n' '${chosen}'`,
      ].join("\n"),
    );
    // `writeFile` creates the script without execute permission, and it has to be started as a
    // program.
    await chmod(fake, 0o755);
    const platform = platformOn(join(root, "data-dialogs"));
    // Set after the platform was made, so the variable has to be read when a dialog opens; the
    // second stub below relies on the same.
    vi.stubEnv("TAMURI_ZENITY", fake);
    const path = await platform.dialogs.showSave(null, {
      title: "타무리 자료 내보내기",
      defaultPath: "/tmp/타무리-자료-2026-03-05.json",
      filters: [{ name: "타무리 자료", extensions: ["json"] }],
    });
    expect(path).toBe(chosen);
    // With one argument per line, a title containing spaces matches a whole entry only if it was
    // passed as a single argument.
    const args = (await readFile(join(folder, "args"), "utf8")).split("\n");
    expect(args).toContain("--save");
    expect(args).toContain("--title=타무리 자료 내보내기");
    expect(args).toContain("--filename=/tmp/타무리-자료-2026-03-05.json");

    vi.stubEnv("TAMURI_ZENITY", join(folder, "missing"));
    // A program that cannot be started gives null, the same answer as a cancelled dialog, and no
    // rejection.
    expect(await platform.dialogs.showOpen(null, { title: "타무리 자료 불러오기", filters: [] })).toBeNull();
  });
});
