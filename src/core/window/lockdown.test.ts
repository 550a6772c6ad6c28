/*
 * Checks the lockdown rules without a browser. The filter is called directly with addresses, and
 * the two installing functions get small hand-made objects that capture the callbacks they
 * register. The tests then call those callbacks the way a platform would.
 */
import { describe, expect, it } from "vitest";
import { isAllowedRequest, lockDownWindow, setupNetworkLockdown } from "./lockdown.js";
import type { PlatformWindow, RequestFilter } from "../platform/platform.js";

describe("the request filter", () => {
  // With no options given, loopback is refused like any other web address. The last two rows do
  // not parse as URLs and are refused for that reason, while `javascript:` parses but is not an
  // allowed scheme.
  it.each([
    ["file:///opt/tamuri/ui/index.html", true],
    ["data:image/png;base64,AAAA", true],
    ["blob:file:///0c6e1a2b", true],
    ["devtools://devtools/bundled/inspector.html", true],
    ["chrome-extension://abc/page.html", true],
    ["https://example.com/", false],
    ["http://127.0.0.1:8080/", false],
    ["ws://127.0.0.1:8080/", false],
    ["wss://example.com/socket", false],
    ["ftp://example.com/", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
    ["", false],
  ])("%s → %s", (address, allowed) => {
    expect(isAllowedRequest(address)).toBe(allowed);
  });

  it("lets a development server through only at its exact host and port, http and ws", () => {
    const dev = { devServer: "http://localhost:5173" };
    expect(isAllowedRequest("http://localhost:5173/src/main.tsx", dev)).toBe(true);
    expect(isAllowedRequest("ws://localhost:5173/", dev)).toBe(true);
    expect(isAllowedRequest("http://localhost:5174/", dev)).toBe(false);
    expect(isAllowedRequest("http://127.0.0.1:5173/", dev)).toBe(false);
    // Host and port match here; only the scheme is wrong.
    expect(isAllowedRequest("https://localhost:5173/", dev)).toBe(false);
    // This is not a valid port, so the address already fails to parse.
    expect(isAllowedRequest("http://localhost:5173.example.com/", dev)).toBe(false);
  });

  it("lets a shell's own origin through exactly", () => {
    const own = { appOrigins: ["https://tamuri.app"] };
    // Origins are compared whole, so a longer host or another scheme does not match.
    expect(isAllowedRequest("https://tamuri.app/index.html", own)).toBe(true);
    expect(isAllowedRequest("https://tamuri.app.example.com/", own)).toBe(false);
    expect(isAllowedRequest("http://tamuri.app/", own)).toBe(false);
  });

  it("installs the filter on the platform", () => {
    let installed: RequestFilter | null = null;
    setupNetworkLockdown({ requests: { setFilter: (f) => void (installed = f) } });
    expect(installed).not.toBeNull();
    expect(installed!("https://example.com/")).toBe(false);
    expect(installed!("file:///a")).toBe(true);
  });
});

describe("the window lockdown", () => {
  it("denies new windows, web views and navigation away from the page", () => {
    const calls: string[] = [];
    let navigate: ((url: string, prevent: () => void) => void) | null = null;
    // Only the four members that `lockDownWindow` uses are present, hence the cast.
    const win = {
      denyNewWindows: () => void calls.push("deny"),
      preventWebviews: () => void calls.push("webviews"),
      currentUrl: () => "file:///ui/index.html",
      onWillNavigate: (handler: (url: string, prevent: () => void) => void) => {
        navigate = handler;
        return () => {};
      },
    } as unknown as PlatformWindow;
    lockDownWindow(win);
    expect(calls).toEqual(["deny", "webviews"]);
    let prevented = 0;
    navigate!("https://example.com/", () => prevented++);
    navigate!("file:///ui/other.html", () => prevented++);
    navigate!("file:///ui/index.html", () => prevented++);
    // The foreign address and the other local file are stopped; only the address already loaded
    // passes. A `file:` address that the request filter allows is therefore still no valid target
    // for navigation.
    expect(prevented).toBe(2);
  });
});
