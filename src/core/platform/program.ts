/**
 * The program as `npm start` runs it: the entry of the built core (dist/core/tamuri.js), run by plain
 * Node after the build step has exited, so the running program carries neither the page builder nor
 * the TypeScript loader. It starts the Electron shell when that was built and its binary is there,
 * else the core in this process on the system Chromium.
 *
 * Settings from the environment: TAMURI_SHELL ("chromium" or "electron"), TAMURI_DATA_DIR (the data
 * folder), TAMURI_WORK_AREA (the screen of a headless run), TAMURI_CHROMIUM (the Chromium binary).
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { BUILD_INFO_FILE } from "../build-info.js";
import type { BuildInfo } from "../build-info.js";
import { runTamuri } from "../main.js";
import { HANDED_OVER_LINE } from "./chromium/instance.js";
import { electronBinary, runElectron } from "./electron/launch.js";
import { isStartupFailure } from "./platform.js";

const say = (line: string) => console.log(line);

/** Starts the core on the system Chromium here; settles with the exit code once it has quit. */
async function runOnChromium(dist: string, info: BuildInfo): Promise<number> {
  const shell = await import("./chromium/shell.js");
  const { chromiumPath } = await import("./chromium/executable.js");
  say("[타무리] Electron 없이 시스템 Chromium으로 시작합니다.");
  const setting = process.env.TAMURI_WORK_AREA?.trim();
  const workArea = shell.parseWorkArea(setting);
  if (setting && !workArea) {
    const { width, height } = shell.HEADLESS_WORK_AREA;
    say(
      `[타무리] TAMURI_WORK_AREA 값 "${setting}"은(는) 쓸 수 없어 기본 화면 크기 ${width}x${height}로 합니다. ` +
        `${shell.WORK_AREA_FORMS} 꼴로 적어 주세요.`,
    );
  }
  const platform = shell.createChromiumPlatform({
    executablePath: chromiumPath(),
    uiFolder: join(dist, "ui"),
    bridgeScript: readFileSync(join(dist, "shell", "chromium-bridge.js"), "utf8"),
    appPath: info.appPath,
    version: info.version,
    workArea: workArea ?? undefined,
    input: process.stdin,
  });
  const core = await runTamuri({ platform, lockdown: { appOrigins: [shell.APP_ORIGIN] } });
  if (!core.primary) {
    say(HANDED_OVER_LINE);
    return 0;
  }
  await core.ready;
  await platform.quitted;
  return 0;
}

async function main(): Promise<number> {
  const dist = join(dirname(fileURLToPath(import.meta.url)), "..");
  const info = JSON.parse(readFileSync(join(dist, BUILD_INFO_FILE), "utf8")) as BuildInfo;
  const choice = process.env.TAMURI_SHELL?.trim();
  const binary = choice === "chromium" || !info.electron ? null : electronBinary(info.appPath);
  if (binary) {
    say("[타무리] Electron으로 시작합니다.");
    return runElectron(binary, join(dist, "electron"));
  }
  return runOnChromium(dist, info);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (isStartupFailure(error)) console.error("[타무리] " + error.message);
    else console.error("[타무리] 시작하지 못했습니다:", error);
    process.exit(1);
  },
);
