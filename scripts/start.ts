/**
 * `npm start`: builds what the program needs (the bridge scripts and the interface) and starts it —
 * with Electron when its binary is there or can be fetched, else in plain Node with the system
 * Chromium. TAMURI_SHELL=chromium or =electron chooses; TAMURI_DATA_DIR sets the data folder;
 * TAMURI_WORK_AREA ("1920x1040" or "x,y,width,height") sets the screen of a headless run.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runTamuri } from "../src/core/main.js";
import { buildBridgeScripts, buildElectronMain } from "../src/core/platform/build-bridge.js";
import { APP_ORIGIN, createChromiumPlatform, parseWorkArea } from "../src/core/platform/chromium/shell.js";
import { buildInterface } from "../src/ui/vite.config.js";
import { electronLaunchSwitches } from "../src/core/platform/electron/launch.js";
import { chromiumPath } from "./chromium-path.js";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const DIST = join(ROOT, "dist");
const say = (line: string) => console.log("[타무리] " + line);

function electronBinary(): string | null {
  const pkg = join(ROOT, "node_modules", "electron");
  const pathFile = join(pkg, "path.txt");
  if (!existsSync(pathFile)) return null;
  const binary = join(pkg, "dist", readFileSync(pathFile, "utf8").trim());
  return existsSync(binary) ? binary : null;
}

function fetchElectron(): string | null {
  const installer = join(ROOT, "node_modules", "electron", "install.js");
  if (!existsSync(installer)) return null;
  say("Electron 실행 파일이 없어 내려받아 봅니다…");
  const result = spawnSync(process.execPath, [installer], { stdio: "ignore", timeout: 180_000 });
  if (result.status !== 0) {
    say("Electron을 내려받지 못했습니다.");
    return null;
  }
  return electronBinary();
}

async function startElectron(binary: string): Promise<void> {
  say("Electron으로 시작합니다.");
  // The app folder's package.json names the development app, and so its own data folder and lock.
  await buildElectronMain(join(DIST, "electron"));
  // Electron's sandbox refuses to start as root on Linux.
  const asRoot = process.platform === "linux" && process.getuid?.() === 0;
  const switches = [...electronLaunchSwitches(process.platform), ...(asRoot ? ["--no-sandbox"] : [])];
  const child = spawn(binary, [...switches, join(DIST, "electron")], { stdio: "inherit" });
  child.on("exit", (code) => process.exit(code ?? 0));
}

async function startChromium(): Promise<void> {
  say("Electron 없이 시스템 Chromium으로 시작합니다.");
  const bridgeScript = readFileSync(join(DIST, "shell", "chromium-bridge.js"), "utf8");
  const version = (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string })
    .version;
  const workArea = parseWorkArea(process.env.TAMURI_WORK_AREA);
  if (process.env.TAMURI_WORK_AREA && !workArea)
    say("TAMURI_WORK_AREA 값을 읽지 못해 기본 화면 크기로 합니다.");
  const platform = createChromiumPlatform({
    executablePath: chromiumPath(),
    uiFolder: join(DIST, "ui"),
    bridgeScript,
    appPath: ROOT,
    version,
    workArea: workArea ?? undefined,
    input: process.stdin,
  });
  const core = await runTamuri({ platform, lockdown: { appOrigins: [APP_ORIGIN] } });
  if (!core.primary) {
    say("이미 실행 중인 타무리에게 창을 보이라고 알렸습니다.");
    process.exit(0);
  }
  await core.ready;
  await platform.quitted;
  process.exit(0);
}

async function main(): Promise<void> {
  await buildBridgeScripts();
  await buildInterface(join(DIST, "ui"));
  const choice = process.env.TAMURI_SHELL?.trim();
  if (choice !== "chromium") {
    const binary = electronBinary() ?? fetchElectron();
    if (binary) return startElectron(binary);
    if (choice === "electron") throw new Error("Electron을 찾지 못했습니다.");
  }
  return startChromium();
}

main().catch((error: unknown) => {
  console.error("[타무리] 시작하지 못했습니다:", error);
  process.exit(1);
});
