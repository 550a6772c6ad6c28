// Reply speed of the conversation: the whole program (the real core on a temporary folder and the
// system clock, the built page in headless Chromium through the chromium shell), 20 varied sentences
// typed into the talk box. In the page, a capturing key listener notes the Enter key-down and a
// MutationObserver the moment the preview's question is in the document. Prints the median and the
// worst reply, and when both language loaders answered after the page began to load; asserts nothing.
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { chromiumPath } from "../scripts/chromium-path.js";
import { systemClock } from "../src/core/clock.js";
import { buildProgram, documentAt } from "../src/core/e2e-kit.js";
import { runTamuri } from "../src/core/main.js";
import { APP_ORIGIN, createChromiumPlatform } from "../src/core/platform/chromium/shell.js";
import { nowDateTime } from "../src/shared/dates.js";
import { LOADED_MARKS } from "../src/ui/conversation/adapters.js";

const SENTENCES = [
  "다음주 화요일 2시 상담",
  "내일 3시 회의",
  "모레 오전 10시 팀 회의",
  "금요일 오후 4시 김OO 상담",
  "매주 월요일 10시 주간 회의",
  "매달 10일까지 보고서 제출",
  "내일 3시 회의, 5시 상담",
  "다음주 수요일 하루 종일 워크숍",
  "이번 주 일요일 6시 저녁 약속",
  "내일 오후 2시 30분 치과",
  "모레 11시 가정방문 상담",
  "매일 아침 9시 아침 회의",
  "다음주 목요일 1시 프로그램 준비",
  "내일 10시 회의 그리고 모레 2시 상담",
  "아침 알림 8시로 바꿔줘",
  "문서 마감 알림 5일 전부터",
  "글피 4시 외부 교육",
  "다음주 화요일부터 목요일까지 캠프",
  "기본 알림 10분 전으로",
  "다음 달 15일 3시 운영위원회",
];

// A confirmation asks "…까요?"; a missing title would ask "…줄래요?".
const PREVIEW_ENDS = ["까요?", "줄래요?"];

interface ReplyWindow extends Window {
  replyTimes?: Promise<number>;
}

/** Arms the page: the next Enter key-down starts the watch, the preview's question in `.talk` stops it. */
async function armWatch(page: Page): Promise<void> {
  await page.evaluate((ends) => {
    const w = window as ReplyWindow;
    w.replyTimes = new Promise<number>((resolve) => {
      let start = -1;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === "Enter" && start < 0) start = performance.now();
      };
      document.addEventListener("keydown", onKey, true);
      const observer = new MutationObserver(() => {
        const talk = document.querySelector(".talk")?.textContent ?? "";
        if (start < 0 || !ends.some((end) => talk.includes(end))) return;
        const took = performance.now() - start;
        observer.disconnect();
        document.removeEventListener("keydown", onKey, true);
        resolve(took);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, PREVIEW_ENDS);
}

async function openTalk(page: Page): Promise<void> {
  if ((await page.locator(".ring--open").count()) === 0) await page.locator(".pet-body").click();
  await page.getByRole("button", { name: "말 걸기" }).click();
  await page.getByRole("textbox", { name: "타무리에게 말하기" }).waitFor();
}

async function replyTime(page: Page, sentence: string): Promise<number> {
  await openTalk(page);
  const box = page.getByRole("textbox", { name: "타무리에게 말하기" });
  await box.fill(sentence);
  await armWatch(page);
  await box.press("Enter");
  const took = await page.evaluate(() => (window as ReplyWindow).replyTimes);
  // Escape on the answer row closes the bubble; the next sentence starts in a fresh conversation.
  await page.keyboard.press("Escape");
  await page.locator(".bubble--talk").waitFor({ state: "detached" });
  return took ?? Number.NaN;
}

async function loaderTimes(page: Page): Promise<{ schedule: number; perf: number; load: number }> {
  await page.waitForFunction(
    (marks) => marks.every((m) => performance.getEntriesByName(m).length > 0),
    [LOADED_MARKS.schedule, LOADED_MARKS.perf],
  );
  return page.evaluate((marks) => {
    const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    return { schedule: at(marks.schedule), perf: at(marks.perf), load: nav?.loadEventEnd ?? Number.NaN };
  }, LOADED_MARKS);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

const root = await mkdtemp(join(tmpdir(), "tamuri-reply-bench-"));
try {
  const build = await buildProgram(join(root, "build"));
  const dataFolder = join(root, "data");
  await mkdir(dataFolder);
  await writeFile(join(dataFolder, "tamuri-data.json"), JSON.stringify(documentAt(nowDateTime()), null, 2));
  const platform = createChromiumPlatform({
    executablePath: chromiumPath(),
    uiFolder: build.uiFolder,
    bridgeScript: build.bridgeScript,
    appPath: root,
    version: "0.0.0",
    headless: true,
    clock: systemClock,
    input: null,
    handleSignals: false,
    log: () => undefined,
  });
  const core = await runTamuri({
    platform,
    clock: systemClock,
    dataFolder,
    lockdown: { appOrigins: [APP_ORIGIN] },
    update: false,
    log: () => undefined,
  });
  await core.ready;
  let page = platform.page();
  for (let i = 0; !page && i < 400; i++) {
    await new Promise((r) => setTimeout(r, 25));
    page = platform.page();
  }
  if (!page) throw new Error("the window's page never came");
  await page.waitForSelector(".pet-root");
  // The TypeScript loader names the functions it compiles with a helper that the page lacks.
  await page.evaluate("globalThis.__name = (fn) => fn");

  const loaders = await loaderTimes(page);
  const times: number[] = [];
  for (const sentence of SENTENCES) times.push(await replyTime(page, sentence));

  console.log(`reply, Enter key-down to the preview in the document (${String(times.length)} sentences):`);
  console.log(
    `  median ${ms(median(times))}, worst ${ms(Math.max(...times))} (target: under 16 ms and 50 ms)`,
  );
  console.log(
    `language loaders answered after navigation start: schedule ${ms(loaders.schedule)}, ` +
      `performance ${ms(loaders.perf)} (page load event ended at ${ms(loaders.load)})`,
  );
  platform.app.quit();
  await platform.quitted;
} finally {
  await rm(root, { recursive: true, force: true });
}
