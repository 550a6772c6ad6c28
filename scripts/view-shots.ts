/**
 * Takes docs/view-today.png, docs/view-inbox.png and docs/view-documents.png: the real program (core
 * and page, as the end-to-end tests run it) on a small week of schedules and notices, with the view
 * panel open on each tab. `npx tsx scripts/view-shots.ts`.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { documentAt, startProgram } from "../src/core/e2e-kit.js";
import type { Notice, Schedule } from "../src/shared/records.js";
import { notice as storedNotice, schedule as storedSchedule } from "../src/shared/test-kit.js";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The program's clock is set to this minute, and the dates below are chosen around it, so the
 * pictures do not depend on the day they are taken.
 */
const NOW = "2026-03-11T10:00";

/**
 * The given fields are spread last, so they win over the fixed times.
 */
const schedule = (id: string, title: string, fields: Partial<Schedule>) =>
  storedSchedule({ id, title, createdAt: "2026-03-01T09:00", updatedAt: "2026-03-01T09:00", ...fields });

/** A missed notice of 사례 회의 unless said otherwise. */
const notice = (id: string, text: string, dueAt: string, fields: Partial<Notice> = {}) =>
  storedNotice({ id, scheduleId: "s2", text, dueAt, firedAt: dueAt, missed: true, ...fields });

/**
 * Three entries fall on the day of NOW (s1, s2 and the all-day s4), which is the count the morning
 * notice states. For s5 only the February due date is completed; 9 March, two days before NOW, is
 * not.
 */
const schedules = [
  schedule("s1", "아침 상담", { kind: "counsel", start: "2026-03-11T09:00" }),
  schedule("s2", "사례 회의", { start: "2026-03-11T15:00" }),
  schedule("s3", "팀 회의", { start: "2026-03-13T10:00", repeat: "weekly" }),
  schedule("s4", "기관 봄 행사", { kind: "program", start: "2026-03-11T00:00", allDay: true }),
  schedule("s5", "월간 보고서 제출", {
    kind: "document",
    start: "2026-02-09T18:00",
    dueDate: "2026-02-09",
    repeat: "monthly",
    completedDueDates: ["2026-02-09"],
  }),
  schedule("s6", "후원 영수증 정리", { kind: "document", start: "2026-03-20T00:00", allDay: true }),
];

/**
 * Both are due before NOW. The morning notice is about the whole day, so it clears the default
 * link to s2.
 */
const notices = [
  notice("n1", "오늘 일정이 3개 있어요", "2026-03-11T08:30", { kind: "morning", scheduleId: null }),
  notice("n2", "30분 뒤에 사례 회의가 있어요", "2026-03-10T14:30"),
];

async function main(): Promise<void> {
  const program = await startProgram({ now: NOW, data: documentAt(NOW, { schedules, notices }) });
  const { page } = program;
  try {
    await page.locator(".pet-body").click();
    await page.getByRole("button", { name: "보기" }).click();
    for (const [tab, file] of [
      ["오늘", "view-today.png"],
      ["알림함", "view-inbox.png"],
      ["일정", "view-documents.png"],
    ] as const) {
      // Matches only the start of the tab's name, so text after the label does not matter.
      await page.getByRole("tab", { name: new RegExp("^" + tab) }).click();
      // Takes the pointer off the tab so that no hover style is caught, then gives the page a
      // moment to settle.
      await page.mouse.move(0, 0);
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ROOT, "docs", file) });
      console.log("[타무리] docs/" + file);
    }
  } finally {
    // Runs after a failed step too, so the started program is not left behind; the error still
    // ends the script.
    await program.quit();
  }
}

await main();
