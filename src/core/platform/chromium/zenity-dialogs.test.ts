/*
 * Runs the desktop dialogs against a small shell script that takes zenity's place, so no real
 * dialog opens. A test that runs the script first stores its output and exit code in a shared
 * temporary folder, then calls the dialog and may read back the recorded arguments. Those files
 * are overwritten in place, so these tests must run one after another.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDesktopDialogs, findZenity, saveArgs } from "./zenity-dialogs.js";

const FILTERS = [{ name: "타무리 자료", extensions: ["json"] }];

describe("desktop file dialogs", () => {
  let folder = "";
  let fake = "";

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "tamuri-zenity-"));
    fake = join(folder, "zenity");
    // A stand-in for zenity: records its arguments one per line, then answers what the test set.
    await writeFile(
      fake,
      [
        "#!/bin/sh",
        `for a in "$@"; do printf '%s\\n' "$a"; done > "${folder}/args"`,
        `cat "${folder}/answer"`,
        `exit "$(cat "${folder}/code")"`,
      ].join("\n"),
    );
    // The dialogs execute this file directly; without the executable bit the launch fails and they
    // answer null.
    await chmod(fake, 0o755);
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // Await this before opening a dialog, since the script reads both files while it runs.
  async function answer(stdout: string, code: number): Promise<void> {
    await writeFile(join(folder, "answer"), stdout);
    await writeFile(join(folder, "code"), String(code));
  }
  // Every recorded argument ends in a newline, so "a\nb\n" splits into "a", "b" and an empty
  // string, which the slice drops.
  const args = async () => (await readFile(join(folder, "args"), "utf8")).split("\n").slice(0, -1);

  it("asks zenity to save with each value as one argument, never through a shell", async () => {
    const dialogs = createDesktopDialogs({ zenity: () => fake, home: "/home/사용자" });
    const chosen = join(folder, "백업 $(touch pwned) ; 'x'.json");
    await answer(chosen + "\n", 0);
    const path = await dialogs.showSave(null, {
      title: "타무리 자료 내보내기",
      defaultPath: "타무리-자료-2026-03-05.json",
      filters: FILTERS,
    });
    expect(path).toBe(chosen);
    expect(await args()).toEqual([
      "--file-selection",
      "--save",
      "--confirm-overwrite",
      "--title=타무리 자료 내보내기",
      "--filename=/home/사용자/타무리-자료-2026-03-05.json",
      "--file-filter=타무리 자료 | *.json",
    ]);
  });

  it("asks zenity to open one file", async () => {
    const dialogs = createDesktopDialogs({ zenity: () => fake });
    await answer("/tmp/a.json\n", 0);
    expect(await dialogs.showOpen(null, { title: "타무리 자료 불러오기", filters: FILTERS })).toBe(
      "/tmp/a.json",
    );
    expect(await args()).toEqual([
      "--file-selection",
      "--title=타무리 자료 불러오기",
      "--file-filter=타무리 자료 | *.json",
    ]);
  });

  // The exit 5 row prints a usable path to show that the code outweighs the output. In the last
  // row, stripping the newline leaves an empty string, which counts as no choice.
  it.each([
    ["cancelled (exit 1)", "", 1],
    ["failed (exit 5)", "/tmp/a.json\n", 5],
    ["an empty answer", "\n", 0],
  ])("answers null when zenity is %s", async (_name, stdout, code) => {
    const dialogs = createDesktopDialogs({ zenity: () => fake });
    await answer(stdout, code);
    expect(await dialogs.showOpen(null, { title: "t", filters: FILTERS })).toBeNull();
  });

  it("answers cancelled where no zenity is installed", async () => {
    expect(findZenity({ PATH: folder + "-none" })).toBeNull();
    const dialogs = createDesktopDialogs({ zenity: () => null });
    expect(await dialogs.showSave(null, { title: "t", defaultPath: "a.json", filters: FILTERS })).toBeNull();
    // Here a program is named but does not exist: the launch error carries a string code, which
    // `runFile` turns into null, so the answer is null.
    const missing = createDesktopDialogs({ zenity: () => join(folder, "없음") });
    expect(await missing.showOpen(null, { title: "t", filters: FILTERS })).toBeNull();
  });

  it("finds zenity on PATH", () => {
    expect(findZenity({ PATH: folder })).toBe(fake);
  });

  it("keeps an absolute suggested path", () => {
    // An absolute path skips the join with the home folder.
    expect(saveArgs({ title: "t", defaultPath: "/srv/a.json", filters: [] })).toContain(
      "--filename=/srv/a.json",
    );
  });
});
