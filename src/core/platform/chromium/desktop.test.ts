/*
 * Checks how `openExternal` settles its promise from what becomes of `xdg-open`, using a shell
 * script of that name in a temporary folder that serves as the whole PATH. The table's cases share
 * this folder and rewrite the script before each call, so they must run one after another. The
 * last test takes the two paths that start no process: logging when headless, and rejecting an
 * address that is not http or https.
 */
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BROWSER_FAILED_MESSAGE, openExternal } from "./desktop.js";

const URL = "https://accounts.example.test/o/oauth2/v2/auth?state=abc";

describe("opening an address in the default browser", () => {
  let bin: string;
  let savedPath: string | undefined;
  beforeAll(async () => {
    bin = await mkdtemp(join(tmpdir(), "tamuri-opener-"));
    savedPath = process.env.PATH;
  });
  afterAll(async () => {
    process.env.PATH = savedPath;
    await rm(bin, { recursive: true, force: true });
  });

  // With null the old script is removed and none is written, so spawning fails with an "error"
  // event instead of an exit code.
  async function opener(script: string | null): Promise<void> {
    await rm(join(bin, "xdg-open"), { force: true });
    if (script !== null) {
      await writeFile(join(bin, "xdg-open"), "#!/bin/sh\n" + script + "\n");
      await chmod(join(bin, "xdg-open"), 0o755);
    }
    // Replacing PATH, not extending it, keeps a real `xdg-open` from being found; the scripts
    // therefore name `/bin/sh` and `/bin/sleep` in full.
    process.env.PATH = bin;
  }

  const desktop = { os: "linux" as const, headless: false, log: () => undefined };

  it.each([
    ["the opener hands the address on and exits", "exit 0", true],
    ["the opener is still running when the watch ends", "exec /bin/sleep 2", true],
    ["the opener exits with a failure", "exit 4", false],
    ["no opener is installed", null, false],
  ])("%s", async (_, script, opened) => {
    await opener(script);
    // The 300 ms watch ends long before `sleep 2` does, so that case resolves through the timer
    // and not through an exit code.
    const result = openExternal(desktop, URL, 300);
    if (opened) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(BROWSER_FAILED_MESSAGE);
  });

  it("logs the address when there is no display, and opens only web addresses", async () => {
    const lines: string[] = [];
    await openExternal({ ...desktop, headless: true, log: (line) => lines.push(line) }, URL);
    expect(lines).toEqual(["[타무리] 브라우저에서 열 주소: " + URL]);
    await expect(openExternal(desktop, "file:///etc/passwd")).rejects.toThrow();
  });
});
