/**
 * The Electron program as it ships — the bundled main process and preload — run on the stand-in
 * `electron` module in a process of its own per start.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { REFUSED_SENDER_MESSAGE, UNKNOWN_REQUEST_MESSAGE } from "../platform.js";
import { LINKS } from "../../../shared/links.js";
import { ELECTRON_DEV_APP_NAME } from "../build-bridge.js";
import { isFileInside, isSecureWebAddress } from "./addresses.js";
import { X11_SWITCH } from "./launch.js";
import { buildStandInApp, startElectron } from "./stand-in/harness.js";
import type { ElectronRun, StandInApp, StartOptions } from "./stand-in/harness.js";
import type { StandInState } from "./stand-in/control.js";

// The tests that start the program wait for a whole process to come up and load its page, some of
// them for two, which can take longer than Vitest's default of five seconds.
vi.setConfig({ testTimeout: 30_000 });

let root: string;
let program: StandInApp;
/**
 * start() adds a run here before the test can wait on it, so a test that fails halfway still gets
 * its process ended by afterEach.
 */
const runs: ElectronRun[] = [];

// One build serves every start in the file. The hook carries its own limit of 60 seconds, because
// testTimeout does not apply to hooks. The text file lies in dist, outside the interface folder,
// so that the filter test has a real file to be refused.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tamuri-electron-"));
  program = await buildStandInApp(join(root, "dist"));
  writeFileSync(join(root, "dist", "secret.txt"), "not the program's");
}, 60_000);

afterEach(() => {
  // splice(0) empties the list while handing over its runs, so the next test begins with none.
  for (const run of runs.splice(0)) run.kill();
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The folders lie under root, so afterAll removes them with it. A test whose two starts must meet
 * makes one folder and passes it to both.
 */
const freshAppData = () => mkdtempSync(join(root, "appdata-"));

/**
 * Returns at once, without waiting for a page, which also suits a start that ends by itself. The
 * options are spread last, so a test's own appData replaces the fresh one.
 */
function start(options: Partial<StartOptions> = {}): ElectronRun {
  const run = startElectron(program, { appData: freshAppData(), ...options });
  runs.push(run);
  return run;
}

const pageLoaded = (s: StandInState) => s.windows.some((w) => w.hasTamuri && !w.destroyed);

/** A started program with its page loaded. */
async function running(
  options: Partial<StartOptions> = {},
): Promise<{ run: ElectronRun; state: StandInState }> {
  const run = start(options);
  // The state is the one seen when the page had loaded; a test that looks at later effects has to
  // ask the run again.
  return { run, state: await run.until(pageLoaded) };
}

const call = (run: ElectronRun, member: string, ...args: unknown[]) => run.send({ op: "call", member, args });

describe("the Electron program on the stand-in", () => {
  it("starts within Electron's rules, with the menu gone and permissions closed before its window", async () => {
    const { state } = await running();
    expect(state.broken).toEqual([]);
    expect(state.switches).toContain("enable-transparent-visuals");
    expect(state.hardwareOff).toBe(true);
    const [win] = state.windows;
    // Checks the order, which the final state could not show: lockDownSession is chained first
    // onto Electron's ready, so the menu and the permissions are settled before a window is made.
    expect(win!.atCreation).toEqual({ menu: null, permissionsClosed: true });
    expect(win!.options.webPreferences).toMatchObject({
      sandbox: true,
      contextIsolation: true,
      devTools: true,
    });
    expect(win!.visible).toBe(true);
  });

  it.each(["notifications", "media", "clipboard-read", "geolocation", "openExternal"])(
    "denies the permission %s when asked and when checked",
    async (permission) => {
      const { run } = await running();
      // Electron asks through two separate handlers, one for requests and one for checks, and both
      // have to say no.
      expect(await run.send({ op: "permission", permission })).toEqual({ requested: false, checked: false });
    },
  );

  it("lets through only the interface folder's files, data, in-memory and tool addresses", async () => {
    const { run } = await running();
    const ui = pathToFileURL(program.ui).href;
    // Both spellings of the parent folder, plain and %2e%2e, are resolved when the address is
    // parsed, so they end at secret.txt beside the interface folder. The "-other" folder shares
    // the interface folder's name as a prefix, which a plain comparison of beginnings would let
    // through; its relative path starts with ".." instead. A query such as ?v=1 is not part of the
    // file path.
    const cases: [string, boolean][] = [
      [ui + "/index.html", true],
      [ui + "/assets/app.js?v=1", true],
      [pathToFileURL(join(root, "dist", "secret.txt")).href, false],
      [ui + "/../secret.txt", false],
      [ui + "/%2e%2e/secret.txt", false],
      [ui + "-other/index.html", false],
      ["file:///etc/passwd", false],
      ["data:image/png;base64,iVBORw0KGgo=", true],
      ["blob:file:///0f1e2d3c", true],
      ["devtools://devtools/bundled/inspector.html", true],
      ["https://example.com/", false],
      ["http://localhost:5173/", false],
      ["not an address", false],
    ];
    for (const [url, passes] of cases) {
      // The answer tells whether the request was cancelled, hence the negation. The address is
      // passed as the message so that a failure names its case.
      expect(await run.send({ op: "request", url }), url).toBe(!passes);
    }
  });

  // The three rows reach different checks in fromCharacterPage: the first passes because process
  // and routing ids are compared rather than objects, the second fails on its parent frame, the
  // third on its address.
  it.each([
    ["the page's main frame, handed out as a new object", "main", true],
    ["a sub-frame of the page", "sub", false],
    ["a main frame showing another page", "other page", false],
  ] as const)("answers a request from %s: %s", async (_name, frame, served) => {
    const { run } = await running();
    const answer = (await run.send({ op: "invoke", frame, channel: "data:load", args: [] })) as {
      ok: boolean;
      message?: string;
    };
    expect(answer.ok).toBe(served);
    if (!served) expect(answer.message).toBe(REFUSED_SENDER_MESSAGE);
  });

  it("sends each request's arguments as the page gave them, in count and with undefined", async () => {
    const { run } = await running();
    await call(run, "movePet", 300);
    await call(run, "movePet", 300, undefined);
    await call(run, "markAllNoticesRead");
    const state = await run.state();
    // toEqual compares array lengths, so [300] and [300, undefined] count as different. The
    // data:load requests are left out to compare just the three calls made here.
    expect(state.received.filter((r) => r.channel !== "data:load")).toEqual([
      { channel: "pet:move", args: [300] },
      { channel: "pet:move", args: [300, undefined] },
      { channel: "notice:read-all", args: [] },
    ]);
  });

  it("answers a request on a channel without a handler in Korean", async () => {
    const { run } = await running();
    // Without the handler Electron's own invoke rejects; the preload recognises "No handler
    // registered" in the error and puts the program's message in its place.
    await run.send({ op: "removeHandler", channel: "data:load" });
    await expect(call(run, "load")).rejects.toThrow(UNKNOWN_REQUEST_MESSAGE);
  });

  it("opens a named page in the browser", async () => {
    const { run } = await running();
    await call(run, "openLink", "terms");
    await call(run, "openLink", "file:///etc/passwd");
    // The whole list is compared, so the file address must not appear beside the terms page.
    await vi.waitFor(async () => expect((await run.state()).opened).toEqual([LINKS.terms]));
  });

  it("saves the window's last position when quitting right after a move", async () => {
    const appData = freshAppData();
    const { run } = await running({ appData });
    await call(run, "movePet", 321, 234);
    // The process may be gone before it can answer, so a rejection here is expected; the exit code
    // and the saved file are what count.
    await run.send({ op: "tray", label: "종료" }).catch(() => undefined);
    const ended = await run.ended;
    expect(ended.code).toBe(0);
    const data = JSON.parse(
      readFileSync(join(appData, ELECTRON_DEV_APP_NAME, "tamuri-data.json"), "utf8"),
    ) as {
      settings: { petPosition: unknown };
    };
    expect(data.settings.petPosition).toEqual({ x: 321, y: 234 });
  });

  it("turns a second start away and shows the first one's window again", async () => {
    // Sharing the folder is what makes the second start meet the first. The window is hidden
    // beforehand, so finding it visible afterwards shows that the second start brought it back.
    const appData = freshAppData();
    const first = await running({ appData });
    await first.run.send({ op: "tray", label: "타무리 숨기기" });
    const second = await start({ appData }).ended;
    expect(second.code).toBe(0);
    expect(second.state!.windows).toEqual([]);
    expect(second.state!.trays).toEqual([]);
    const after = await first.run.until((s) => s.secondInstances === 1);
    expect(after.windows.map((w) => w.visible)).toEqual([true]);
    expect(after.trays[0]!.menu[0]).toBe("타무리 숨기기");
  });

  it.each([
    ["a development run", false, ELECTRON_DEV_APP_NAME, true],
    ["the installed program", true, "tamuri", false],
  ])("keeps the data of %s in its own folder", async (_name, packaged, folder, devTools) => {
    const appData = freshAppData();
    const { run, state } = await running({ appData, packaged });
    expect(state.windows[0]!.options.webPreferences).toMatchObject({ devTools });
    await run.send({ op: "quit" }).catch(() => undefined);
    await run.ended;
    expect(existsSync(join(appData, folder, "tamuri-data.json"))).toBe(true);
    const other = folder === "tamuri" ? ELECTRON_DEV_APP_NAME : "tamuri";
    expect(existsSync(join(appData, other))).toBe(false);
  });

  it.each([
    [false, []],
    [true, [{ openAtLogin: true }]],
  ])(
    "registers start at login on Windows only from the installed program (installed: %s)",
    async (packaged, expected) => {
      const { state } = await running({ platform: "win32", packaged });
      expect(state.loginItems).toEqual(expected);
    },
  );

  const wayland = { WAYLAND_DISPLAY: "wayland-0", XDG_SESSION_TYPE: "wayland" };
  const x11 = { WAYLAND_DISPLAY: "", XDG_SESSION_TYPE: "x11" };
  // Only the first row needs a new start. In the second the switch already reads x11, in the third
  // the session is not Wayland, and in the fourth electronLaunchSwitches is empty for Windows,
  // whatever the session variables say.
  it.each([
    ["linux", "Wayland", [], true, wayland],
    ["linux", "Wayland", [X11_SWITCH], false, wayland],
    ["linux", "X11", [], false, x11],
    ["win32", "Wayland", [], false, wayland],
  ] as const)(
    "on %s in a %s session, started with %j, starts again under X11: %s",
    async (platform, _s, args, again, env) => {
      const run = start({ platform, args: [...args], env });
      if (again) {
        const ended = await run.ended;
        expect(ended.code).toBe(0);
        // The switch goes in front of the arguments after the executable, here just the main
        // script's path. No window exists because start() is skipped once the relaunch is
        // requested.
        expect(ended.state!.relaunch).toEqual({ args: [X11_SWITCH, program.main] });
        expect(ended.state!.windows).toEqual([]);
      } else {
        const state = await run.until(pageLoaded);
        expect(state.relaunch).toBeNull();
      }
    },
  );
});

describe("the Electron shell's address rules", () => {
  // The folder need not exist, since isFileInside compares paths without reading the disk.
  const folder = join(tmpdir(), "tamuri-ui");
  // The folder itself gives an empty relative path and is refused, as is the "-x" neighbour, whose
  // relative path begins with "..". The https address and the malformed host make fileURLToPath
  // throw, which counts as outside.
  it.each([
    [pathToFileURL(join(folder, "index.html")).href, true],
    [pathToFileURL(join(folder, "a", "b.png")).href, true],
    [pathToFileURL(folder).href, false],
    [pathToFileURL(folder + "-x/index.html").href, false],
    ["file:///etc/passwd", false],
    ["https://example.com/", false],
    ["file://%zz", false],
  ])("%s is inside the interface folder: %s", (address, inside) => {
    expect(isFileInside(address, folder)).toBe(inside);
  });

  // URL parsing puts the scheme in lower case, so HTTPS passes too; javascript: and mailto: parse
  // well but have another protocol.
  it.each([
    ["https://hadamsol.com/tools/tamuri/terms/", true],
    ["HTTPS://example.com", true],
    ["http://example.com/", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["mailto:a@b.c", false],
    ["", false],
  ])("%j is opened in the browser: %s", (address, opened) => {
    expect(isSecureWebAddress(address)).toBe(opened);
  });
});
