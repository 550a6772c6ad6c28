/**
 * The preparing step of `npm start` (scripts/start.sh runs it, then the built program in its place).
 * In this order, so that a second start never changes what a running program serves:
 * 1. a program already running on the data folder is told to show its window, and nothing is built
 *    (exit code 10);
 * 2. the shell: Electron when its binary is installed, or when TAMURI_SHELL=electron asks for it (only
 *    then is it fetched, within a time limit); else the system Chromium;
 * 3. the build into dist/, skipped when dist/ was built from the same sources.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { dataFolderFromEnv } from "../src/core/main.js";
import { defaultDataFolder } from "../src/core/platform/chromium/context.js";
import { HANDED_OVER_LINE, showRunningInstance } from "../src/core/platform/chromium/instance.js";
import { electronBinary } from "../src/core/platform/electron/launch.js";
import { isStartupFailure, startupFailure } from "../src/core/platform/platform.js";
import { ROOT, buildProgram } from "./build.js";

/** The exit code that tells scripts/start.sh the running instance was told and nothing is to start. */
export const HANDED_OVER_EXIT = 10;
export const ELECTRON_FETCH_LIMIT_MS = 120_000;

const say = (line: string) => console.log("[타무리] " + line);

/** Runs the Electron package's own installer, within the time limit; raises a sentence when it fails. */
function fetchElectron(): void {
  const installer = join(ROOT, "node_modules", "electron", "install.js");
  if (!existsSync(installer))
    throw startupFailure("Electron 패키지가 설치되어 있지 않습니다(npm ci 를 먼저 실행해 주세요).");
  say(`Electron 실행 파일을 내려받습니다(최대 ${ELECTRON_FETCH_LIMIT_MS / 1000}초)…`);
  const result = spawnSync(process.execPath, [installer], {
    stdio: ["ignore", "ignore", "pipe"],
    timeout: ELECTRON_FETCH_LIMIT_MS,
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: "" },
  });
  if (result.status === 0 && electronBinary(ROOT)) return;
  const why =
    result.error && (result.error as NodeJS.ErrnoException).code === "ETIMEDOUT"
      ? `${ELECTRON_FETCH_LIMIT_MS / 1000}초 안에 끝나지 않았습니다`
      : "내려받기가 실패했습니다";
  throw startupFailure(
    `Electron을 내려받지 못했습니다(${why}). 인터넷 연결과 ELECTRON_MIRROR 설정을 확인하거나, ` +
      "TAMURI_SHELL 없이 시작해 시스템 Chromium으로 실행해 주세요.",
  );
}

/** Whether this start runs on Electron: an installed binary, or one fetched because it was asked for. */
function wantsElectron(): boolean {
  const choice = process.env.TAMURI_SHELL?.trim();
  if (choice === "chromium") return false;
  if (electronBinary(ROOT)) return true;
  if (choice !== "electron") return false;
  fetchElectron();
  return true;
}

async function main(): Promise<number> {
  const folder = dataFolderFromEnv() ?? defaultDataFolder();
  if (await showRunningInstance(folder)) {
    console.log(HANDED_OVER_LINE);
    return HANDED_OVER_EXIT;
  }
  const electron = wantsElectron();
  await buildProgram(join(ROOT, "dist"), { electron });
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (isStartupFailure(error)) console.error("[타무리] " + error.message);
    else console.error("[타무리] 시작할 준비를 하지 못했습니다:", error);
    process.exit(1);
  },
);
