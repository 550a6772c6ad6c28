/*
 * Follows a version file from its text to the one notice a user gets. The pure rules and
 * `tellUser` are checked first, against an in-memory host or a real store in a temporary folder.
 * Fetching then runs against a local HTTPS server with a certificate made for the run, whose
 * `routes` a test fills and whose `hits` record what was asked; both are emptied after each test.
 * The last tests drive the timed checks, once through the whole program on a manual clock and once
 * through the watch alone on fake timers.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  APP_VERSION,
  checkForUpdate,
  createUpdateWatch,
  fetchLatest,
  isNewerVersion,
  parseLatest,
  parseVersion,
  storeUpdateHost,
  tellUser,
  updateNoticeText,
  type UpdateHost,
  type UpdateNotice,
} from "./check.js";
import type { AppData, Notice } from "../../shared/records.js";
import { createStore } from "../store/store.js";
import { createManualClock } from "../clock.js";
import { runTamuri } from "../main.js";
import { createMemoryPlatform } from "../platform/memory.js";

describe("version rules", () => {
  it.each([
    ["0.5", false],
    ["0.5.0.0", false],
    ["0.4.9", false],
    ["0.5.1", true],
    ["0.6", true],
    ["1.0", true],
    [" 0.5.1 ", true],
  ])("from 0.5.0, %s is newer: %s", (latest, newer) => {
    expect(isNewerVersion("0.5.0", latest)).toBe(newer);
  });

  it("compares parts as numbers", () => {
    // Compared as text, "0.10.0" would sort before "0.9.9"; the second parts must be compared as
    // 10 and 9.
    expect(isNewerVersion("0.9.9", "0.10.0")).toBe(true);
    expect(isNewerVersion("0.10.0", "0.9.9")).toBe(false);
  });

  // A version needs two to four parts made of digits only, given as a string, which is why the
  // number 12 fails. 9007199254740992 is 2^53, one above the largest safe integer, so it could not
  // be compared exactly.
  it.each([
    "1",
    "1.2.3.4.5",
    "1..2",
    "+1.2",
    "-1.2",
    "1.2-beta",
    "v1.2",
    "1.2a",
    "1.9007199254740992",
    "",
    12,
  ])("ignores the version %j", (text) => {
    expect(parseVersion(text)).toBeNull();
    // An unreadable version must never count as newer, or a broken file would produce a notice.
    expect(isNewerVersion("0.5.0", text)).toBe(false);
  });

  it("reads the version file", () => {
    expect(parseVersion(" 1.2.3 ")).toEqual([1, 2, 3]);
    // The version is kept trimmed because it becomes part of the notice id; a note of blanks only
    // becomes null, so the text has no empty middle part.
    expect(parseLatest({ version: " 0.6.0 ", note: "  " })).toEqual({ version: "0.6.0", note: null });
    // 30 characters are cut to the 20 a note may have.
    expect(parseLatest({ version: "0.6.0", note: "가".repeat(30) })?.note).toBe("가".repeat(20));
    // A note of the wrong type is dropped but the version still counts, and unknown fields are
    // ignored.
    expect(parseLatest({ version: "0.6.0", note: 5, other: 1 })).toEqual({ version: "0.6.0", note: null });
    expect(parseLatest(["0.6.0"])).toBeNull();
    expect(parseLatest(null)).toBeNull();
    expect(parseLatest({ note: "x" })).toBeNull();
  });

  it("words the notice exactly", () => {
    expect(updateNoticeText({ version: "0.6.0", note: null })).toBe(
      "새 판 0.6.0 이 나왔어요. 설정에서 하담솔의 새 무료판을 받으세요.",
    );
    expect(updateNoticeText({ version: "0.6.0", note: "빠른 저장" })).toBe(
      "새 판 0.6.0 이 나왔어요 — 빠른 저장. 설정에서 하담솔의 새 무료판을 받으세요.",
    );
  });

  it("takes its own version from the package", async () => {
    const pkg = JSON.parse(await readFile(new URL("../../../package.json", import.meta.url), "utf8")) as {
      version: string;
    };
    expect(APP_VERSION).toBe(pkg.version);
  });
});

/**
 * Stands in for store and bridge with two plain arrays, so a test sees saving and pushing apart.
 * `pushed` holds one entry per call, not per notice. With `withStore` false the ids are null,
 * which means there is no store yet. Without a `now`, notices are stamped by `nowStamp`.
 */
function memoryHost(withStore = true) {
  const stored: UpdateNotice[] = [];
  const pushed: UpdateNotice[][] = [];
  const host: UpdateHost = {
    storedNoticeIds: () => (withStore ? stored.map((n) => n.id) : null),
    addNotices: (notices) => void stored.push(...notices),
    pushNotices: (notices) => void pushed.push(notices),
  };
  return { host, stored, pushed };
}

describe("tellUser", () => {
  it("keeps the notice in the real store and tells each version once", async () => {
    const folder = await mkdtemp(join(tmpdir(), "tamuri-update-store-"));
    try {
      const store = createStore(join(folder, "tamuri-data.json"));
      store.load();
      const pushed: Notice[][] = [];
      const host = storeUpdateHost(
        () => store,
        (notices) => void pushed.push(notices),
      );
      tellUser(host, { version: "0.6.0", note: "빠른 저장" });
      // The second call finds the id `update:0.6.0` in the store and returns before saving or
      // pushing.
      tellUser(host, { version: "0.6.0", note: "빠른 저장" });
      const saved = JSON.parse(await readFile(join(folder, "tamuri-data.json"), "utf8")) as AppData;
      expect(saved.notices.map((n) => [n.id, n.kind, n.text])).toEqual([
        [
          "update:0.6.0",
          "update",
          "새 판 0.6.0 이 나왔어요 — 빠른 저장. 설정에서 하담솔의 새 무료판을 받으세요.",
        ],
      ]);
      expect(pushed).toHaveLength(1);
      // A missing store ends the call before the push: a version that cannot be recorded as told
      // would otherwise be announced again at the next check.
      tellUser(
        storeUpdateHost(
          () => null,
          (n) => void pushed.push(n),
        ),
        { version: "1.0", note: null },
      );
      expect(pushed).toHaveLength(1);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it("tells each version once and pushes even when saving fails", () => {
    const { host, stored, pushed } = memoryHost();
    tellUser(host, { version: "0.6.0", note: null });
    tellUser(host, { version: "0.6.0", note: null });
    expect(stored.map((n) => n.id)).toEqual(["update:0.6.0"]);
    expect(pushed).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      kind: "update",
      scheduleId: null,
      startAt: null,
      read: false,
      missed: false,
    });

    // Shares the arrays of `host`, so the earlier push is still counted. Version 0.7.0 is new to
    // `stored` and gets past the id check; saving then throws, and the push that follows brings
    // the count from 1 to 2.
    const failing: UpdateHost = {
      ...host,
      addNotices: () => {
        throw new Error("디스크");
      },
    };
    tellUser(failing, { version: "0.7.0", note: null });
    expect(pushed).toHaveLength(2);
  });

  it("stamps the notice with the host's minute", () => {
    const { host, stored } = memoryHost();
    // Both stamps come from a single reading of `now`, so they cannot fall into different minutes.
    tellUser({ ...host, now: () => "2031-12-31T23:59" }, { version: "0.6.0", note: null });
    expect(stored[0]).toMatchObject({ dueAt: "2031-12-31T23:59", firedAt: "2031-12-31T23:59" });
  });

  it("does nothing without a store", () => {
    const { host, pushed } = memoryHost(false);
    tellUser(host, { version: "0.6.0", note: null });
    expect(pushed).toEqual([]);
  });
});

describe("fetching the version file over HTTPS", () => {
  let folder = "";
  let ca = "";
  let server: https.Server;
  let base = "";
  // The server's handler holds this very array, so it is emptied in place between tests and not
  // replaced.
  const hits: string[] = [];
  // What each path answers; "stall" sends headers and then nothing.
  const routes = new Map<
    string,
    { status: number; body: string | "stall"; headers?: Record<string, string> }
  >();

  // Makes a test authority, then a server certificate signed by it. Requests that pass `ca` accept
  // the server, and those that leave it out must fail. Needs `openssl` on the path; `-nodes`
  // leaves the keys without a passphrase, so nothing waits for input.
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "tamuri-update-"));
    const file = (name: string) => join(folder, name);
    const openssl = (...args: string[]) => execFileSync("openssl", args, { stdio: "ignore" });
    openssl(
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "2",
      "-subj",
      "/CN=tamuri test CA",
      "-keyout",
      file("ca.key"),
      "-out",
      file("ca.pem"),
    );
    openssl(
      "req",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-subj",
      "/CN=127.0.0.1",
      "-keyout",
      file("server.key"),
      "-out",
      file("server.csr"),
    );
    // The tests connect by IP address, which Node checks against the IP entries among the
    // certificate's alternative names and not against its common name. Without this entry the
    // handshake would fail even with the right authority.
    await writeFile(file("ext.cnf"), "subjectAltName=IP:127.0.0.1\n");
    openssl(
      "x509",
      "-req",
      "-in",
      file("server.csr"),
      "-CA",
      file("ca.pem"),
      "-CAkey",
      file("ca.key"),
      "-CAcreateserial",
      "-days",
      "2",
      "-extfile",
      file("ext.cnf"),
      "-out",
      file("server.pem"),
    );
    ca = await readFile(file("ca.pem"), "utf8");
    server = https.createServer(
      { key: await readFile(file("server.key")), cert: await readFile(file("server.pem")) },
      (req, res) => {
        // Recorded before the route is looked up, so requests answered with 404 count too.
        hits.push(`${req.method} ${req.url} ${req.headers.accept}`);
        const route = routes.get(req.url ?? "");
        if (!route) {
          res.writeHead(404).end("없음");
          return;
        }
        res.writeHead(route.status, { "content-type": "application/json", ...route.headers });
        // `writeHead` alone may hold the headers back until a body follows; flushing them lets the
        // client see status 200 and then wait for data that does not come.
        if (route.body === "stall") res.flushHeaders();
        else res.end(route.body);
      },
    );
    // Port 0 lets the system pick a free port, which is read back for `base` once the server
    // listens.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so they are cut first to keep the clean-up from
    // hanging.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    await rm(folder, { recursive: true, force: true });
  });

  afterEach(() => {
    routes.clear();
    hits.length = 0;
  });

  const serve = (path: string, status: number, body: string | "stall", headers?: Record<string, string>) =>
    routes.set(path, { status, body, ...(headers ? { headers } : {}) });

  it("reads a served version with Accept application/json", async () => {
    serve("/v.json", 200, JSON.stringify({ version: "0.6.0", note: " 새 기능 " }));
    expect(await fetchLatest({ url: base + "/v.json", ca })).toEqual({ version: "0.6.0", note: "새 기능" });
    expect(hits).toEqual(["GET /v.json application/json"]);
  });

  it.each([
    ["304", 304, ""],
    ["404", 404, JSON.stringify({ version: "9.0" })],
    ["a redirect", 302, ""],
    ["a body that is not JSON", 200, "<html>"],
    ["an invalid version", 200, JSON.stringify({ version: "9.0-beta" })],
  ])("answers null for %s", async (_name, status, body) => {
    // The redirect points at a path that serves a valid version 9.0. Following it would give a
    // result and a second hit, so null with exactly one hit shows that it was not followed.
    serve("/v.json", status, body, status === 302 ? { location: base + "/moved.json" } : undefined);
    serve("/moved.json", 200, JSON.stringify({ version: "9.0" }));
    expect(await fetchLatest({ url: base + "/v.json", ca })).toBeNull();
    expect(hits).toHaveLength(1);
  });

  it("refuses an answer longer than 4,096 characters, counted on the decoded text", async () => {
    const exact = JSON.stringify({ version: "0.6.0", note: "x" });
    // JSON allows trailing spaces, so padding changes only the length: 4,096 characters are just
    // accepted, and one more makes the fetch give up.
    serve("/4096.json", 200, exact + " ".repeat(4096 - exact.length));
    serve("/4097.json", 200, exact + " ".repeat(4097 - exact.length));
    // 2,000 Hangul syllables are 6,000 bytes but 2,000 characters.
    serve("/wide.json", 200, JSON.stringify({ version: "0.6.0", pad: "가".repeat(2000) }));
    expect(await fetchLatest({ url: base + "/4096.json", ca })).toEqual({ version: "0.6.0", note: "x" });
    expect(await fetchLatest({ url: base + "/4097.json", ca })).toBeNull();
    expect(await fetchLatest({ url: base + "/wide.json", ca })).toEqual({ version: "0.6.0", note: null });
  });

  it("gives up on a stalled server after the idle time-out", async () => {
    serve("/stall.json", 200, "stall");
    // 300 ms replaces the default of 10 s, so the test ends quickly.
    expect(await fetchLatest({ url: base + "/stall.json", ca, timeoutMs: 300 })).toBeNull();
  });

  it("refuses a server whose certificate it cannot trust", async () => {
    serve("/v.json", 200, JSON.stringify({ version: "0.6.0" }));
    // Without `ca` the test authority is unknown, the handshake fails, and the request's error
    // becomes null.
    expect(await fetchLatest({ url: base + "/v.json" })).toBeNull();
  });

  // The first three are valid URLs turned away by their protocol; plain HTTP passes for loopback
  // hosts only. "nonsense" makes the `URL` constructor throw, which is caught and also gives null.
  it.each(["http://example.invalid/v.json", "ftp://127.0.0.1/v.json", "file:///etc/passwd", "nonsense"])(
    "refuses the address %s without asking anyone",
    async (url) => {
      expect(await fetchLatest({ url })).toBeNull();
    },
  );

  it("makes exactly one notice for a newer served version across two checks", async () => {
    serve("/v.json", 200, JSON.stringify({ version: "0.6.0" }));
    const { host, stored, pushed } = memoryHost();
    await checkForUpdate(host, { url: base + "/v.json", ca, currentVersion: "0.5.0" });
    await checkForUpdate(host, { url: base + "/v.json", ca, currentVersion: "0.5.0" });
    expect(stored.map((n) => n.text)).toEqual([
      "새 판 0.6.0 이 나왔어요. 설정에서 하담솔의 새 무료판을 받으세요.",
    ]);
    expect(pushed).toHaveLength(1);
    // The running version now equals the served one, so the check stops at the comparison and does
    // not reach the stored ids.
    await checkForUpdate(host, { url: base + "/v.json", ca, currentVersion: "0.6.0" });
    expect(stored).toHaveLength(1);
  });

  it("tells the running program of a newer served version exactly once", async () => {
    serve("/v.json", 200, JSON.stringify({ version: "0.2.0", note: "새 기능" }));
    const dataFolder = await mkdtemp(join(tmpdir(), "tamuri-update-app-"));
    // Built from local date parts, so the stamp expected below, 09:00, holds in any time zone.
    const clock = createManualClock(new Date(2026, 2, 5, 9, 0, 0).getTime());
    const platform = createMemoryPlatform({ version: "0.1.0" });
    try {
      const core = await runTamuri({ platform, clock, dataFolder, update: { url: base + "/v.json", ca } });
      platform.fireReady();
      await core.ready;
      platform.windows[0]!.finishLoading();
      // Reads the file afresh on each call. While it is missing or lacks the notice, the call or
      // the assertion fails and `waitFor` tries again.
      const updateNotices = async () =>
        (JSON.parse(await readFile(join(dataFolder, "tamuri-data.json"), "utf8")) as AppData).notices.filter(
          (n) => n.kind === "update",
        );
      clock.advance(29_000);
      // The manual clock does not move real network traffic; this real pause gives a request sent
      // too early time to reach the server.
      await new Promise((done) => setTimeout(done, 200));
      expect(hits).toHaveLength(0);
      // Completes the 30 s, so the first check runs. The clock now stands at 09:00:30, still the
      // minute 09:00 that the notice must carry.
      clock.advance(1_000);
      await vi.waitFor(async () => expect(await updateNotices()).toHaveLength(1), { timeout: 10_000 });
      // The minute clock would save the file at each of the day's 1,440 minutes; only the watch matters here.
      core.minuteClock()?.stopScheduler();
      // One more day brings the daily check, hence the second hit.
      clock.advance(86_400_000);
      await vi.waitFor(() => expect(hits).toHaveLength(2), { timeout: 10_000 });
      // A hit is recorded before the answer is handled, so the pause gives a wrongly made second
      // notice time to reach the file.
      await new Promise((done) => setTimeout(done, 200));
      const notices = await updateNotices();
      expect(notices.map((n) => n.text)).toEqual([
        "새 판 0.2.0 이 나왔어요 — 새 기능. 설정에서 하담솔의 새 무료판을 받으세요.",
      ]);
      // Stamped by the core's clock, not the system's.
      expect(notices.map((n) => [n.dueAt, n.firedAt])).toEqual([["2026-03-05T09:00", "2026-03-05T09:00"]]);
      const pushed = platform.windows[0]!.pushes.filter((p) => p.channel === "push:notices");
      expect(pushed.filter((p) => (p.payload as Notice[]).some((n) => n.kind === "update"))).toHaveLength(1);
    } finally {
      platform.app.quit();
      await rm(dataFolder, { recursive: true, force: true });
    }
  }, 30_000);

  it("checks 30 s after start and every 24 h after that", async () => {
    // Only these two timers are faked; the requests themselves run over real sockets.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      serve("/v.json", 200, JSON.stringify({ version: "0.5.0" }));
      const { host } = memoryHost();
      const watch = createUpdateWatch(host, { url: base + "/v.json", ca });
      watch.startUpdateWatch();
      // A second start while timers are pending must do nothing; otherwise each check would run
      // twice and the hits would double.
      watch.startUpdateWatch();
      vi.advanceTimersByTime(29_999);
      expect(hits).toHaveLength(0);
      vi.advanceTimersByTime(1);
      // Reaches exactly 86,400,000 ms after the start. The daily timer is armed at the start and
      // not after the first check, so it fires here.
      vi.advanceTimersByTime(86_400_000 - 30_000);
      watch.stopUpdateWatch();
      // Three more days would bring three more checks if stopping had left the re-armed daily
      // timer alive.
      vi.advanceTimersByTime(86_400_000 * 3);
      // `waitFor` and the pause below need real time to pass while the two requests arrive.
      vi.useRealTimers();
      await vi.waitFor(() => expect(hits).toHaveLength(2));
      await new Promise((done) => setTimeout(done, 100));
      expect(hits).toHaveLength(2);
    } finally {
      // Restores the timers also when an assertion above fails, so that later tests do not hang on
      // fake ones.
      vi.useRealTimers();
    }
  });
});
