// The business-unit table end to end, on fixture BR (행복나눔 · 카페 with 간식비 and 재료비, a budget of
// 300만원, head-counts and one expense) and variants of it.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { FIXTURE_BR, UNIT_U1, documentAt, startProgram } from "../../core/e2e-kit.js";
import type { Program } from "../../core/e2e-kit.js";
import type { AppData, BusinessUnit } from "../../shared/records.js";
import { colorOf, openSettings, sent } from "./settings-e2e-kit.js";

/**
 * Kept outside the tests so that afterEach can stop the program even when a test fails halfway.
 */
let program: Program | null = null;

afterEach(async () => {
  await program?.quit();
  // Cleared so that a later test which fails before starting its own program does not quit this
  // one a second time.
  program = null;
});

/**
 * Starts a program on the given data with the clock set to the fixture's time, then waits for the
 * table, so a test can use its rows straight away.
 */
async function openTable(data: AppData = FIXTURE_BR.data!): Promise<Program> {
  program = await startProgram({ now: FIXTURE_BR.now, data });
  await openSettings(program.page);
  await program.page.getByRole("button", { name: "등록된 사업 보기" }).click();
  await program.page.locator(".unit-table").waitFor();
  return program;
}

/**
 * Exact, because Playwright otherwise matches part of a name: "지우기" would also find "카페 지우기".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Limited to the open panel and matched exactly, so "이름" does not also find "항목 이름".
 */
const field = (page: Page, label: string) => page.locator(".unit-panel").getByLabel(label, { exact: true });
const panelError = (page: Page) => page.locator(".unit-panel .unit-error");
/**
 * The requests on the unit, batch and expense-item channels, used to show that a refused or
 * unchanged save sent none of them.
 */
const writes = (p: Program) =>
  p.requests.filter(
    (r) =>
      r.channel.startsWith("unit:") || r.channel === "data:batch" || r.channel.startsWith("expenseItem:"),
  );

const RED = "rgb(192, 57, 43)";

describe("adding", () => {
  it("refuses an activity the project has under another spacing, and adds another under its first written form", async () => {
    const p = await openTable();
    await button(p.page, "+ 사업 추가").click();
    await field(p.page, "사업 이름").fill("행복 나눔");
    await field(p.page, "첫 세부활동").fill("카페");
    await field(p.page, "첫 세부활동").press("Enter");
    // Polled because the sentence appears some time after the key press. Once it shows, the empty
    // list of writes below means the refusal came from the page itself.
    await expect.poll(() => panelError(p.page).innerText()).toBe("같은 이름이 이미 있어요(행복나눔 · 카페)");
    expect(writes(p)).toEqual([]);

    // The refusal left the panel open with its texts, so the project field still holds "행복 나눔" and
    // just the activity is retyped.
    await field(p.page, "첫 세부활동").fill("공부방");
    await button(p.page, "넣기").click();
    await p.page.locator(".unit-panel").waitFor({ state: "detached" });
    // The outer list holds the requests and the inner one the arguments of a request. The project
    // goes out as stored, not with the typed space.
    expect(sent(p.requests, "unit:add")).toEqual([[{ project: "행복나눔", activity: "공부방" }]]);
    const units = (await p.readData()).businessUnits.map((u) => [u.project, u.activity]);
    expect(units).toEqual([
      ["행복나눔", "카페"],
      ["행복나눔", "공부방"],
    ]);
    await button(p.page, "공부방 펴기").waitFor();
  });

  it("adds three items typed in one line as one batch", async () => {
    // A second unit without items. 재료비 and 간식비 already exist under 카페, but item names are checked
    // within one unit, so they are free here.
    const study: BusinessUnit = { ...UNIT_U1, id: "U2", activity: "공부방", expenseItems: [], budget: null };
    const p = await openTable(
      documentAt(FIXTURE_BR.now, { ...FIXTURE_BR.data!, businessUnits: [UNIT_U1, study] }),
    );
    await button(p.page, "공부방 펴기").click();
    await button(p.page, "+ 지출항목").click();
    await field(p.page, "항목 이름").fill("강사비, 재료비 · 간식비");
    await field(p.page, "항목 이름").press("Enter");
    await expect.poll(() => sent(p.requests, "data:batch").length).toBe(1);
    expect(sent(p.requests, "data:batch")[0]).toEqual([
      ["강사비", "재료비", "간식비"].map((name) => ({ type: "addExpenseItem", unitId: "U2", name })),
    ]);
    await expect
      .poll(() => p.page.locator(".unit-line--item .unit-line__name").allInnerTexts())
      .toEqual(["강사비", "재료비", "간식비"]);
  });
});

describe("editing", () => {
  // Covers the same plan as the unit test and then reads the stored data, which shows that both
  // operations were applied in order.
  it("renames an item and sets its budget in one batch of two, the budget naming the new name", async () => {
    const p = await openTable();
    await button(p.page, "카페 펴기").click();
    await button(p.page, "카페 · 재료비 고치기").click();
    await field(p.page, "이름").fill("재료 구입비");
    await field(p.page, "예산").fill("50만원");
    await button(p.page, "저장").click();
    await expect
      .poll(() => sent(p.requests, "data:batch"))
      .toEqual([
        [
          [
            { type: "renameExpenseItem", unitId: "U1", from: "재료비", to: "재료 구입비" },
            { type: "setItemBudget", unitId: "U1", item: "재료 구입비", amount: 500_000 },
          ],
        ],
      ]);
    const unit = (await p.readData()).businessUnits[0]!;
    expect(unit.expenseItems).toEqual(["간식비", "재료 구입비"]);
    // The budget sits under the new name alone, with no entry left behind for 재료비.
    expect(unit.itemBudgets).toEqual({ "재료 구입비": 500_000 });
    await p.page.getByText("50만원", { exact: true }).waitFor();
  });

  it("clears a set budget that is emptied, and sends nothing for an unset one left empty", async () => {
    const p = await openTable();
    await button(p.page, "카페 고치기").click();
    expect(await field(p.page, "예산").inputValue()).toBe("300만원");
    await field(p.page, "예산").fill("");
    await button(p.page, "저장").click();
    await expect.poll(() => sent(p.requests, "unit:update")).toEqual([["U1", { budget: null }]]);
    // Polled as well, since the request is seen on its way out and the stored data may follow
    // later.
    await expect.poll(async () => (await p.readData()).businessUnits[0]!.budget).toBeNull();

    await button(p.page, "행복나눔 고치기").click();
    await button(p.page, "저장").click();
    await p.page.locator(".unit-panel").waitFor({ state: "detached" });
    // The one write is the earlier clearing of the activity's budget; saving the untouched project
    // added none.
    expect(writes(p)).toHaveLength(1);
  });

  it("asks for a name when one is emptied", async () => {
    const p = await openTable();
    await button(p.page, "행복나눔 고치기").click();
    // Spaces alone count as empty because the typed name is trimmed before it is checked.
    await field(p.page, "이름").fill("  ");
    await field(p.page, "이름").press("Enter");
    await expect.poll(() => panelError(p.page).innerText()).toBe("이름을 넣어 주세요");
    expect(writes(p)).toEqual([]);
  });

  it("opens the edit panel on its budget field from + 예산", async () => {
    const p = await openTable();
    await button(p.page, "행복나눔 예산 넣기").click();
    // Reads the field id from the focused input's data attribute, which shows where the cursor
    // landed and not just that the panel opened.
    const focused = await p.page.evaluate(() => (document.activeElement as HTMLInputElement).dataset.field);
    expect(focused).toBe("budget");
    // Typed through the keyboard and not with fill, which would focus the field itself and hide a
    // wrong starting focus.
    await p.page.keyboard.type("1,000만원");
    await p.page.keyboard.press("Enter");
    await expect
      .poll(() => sent(p.requests, "data:batch"))
      .toEqual([[[{ type: "setProjectBudget", project: "행복나눔", amount: 10_000_000 }]]]);
  });

  it("sends one write for two presses of 저장", async () => {
    const p = await openTable();
    await button(p.page, "카페 고치기").click();
    await field(p.page, "설명").fill("주 1회");
    // Both clicks run inside one call in the page, so the second comes before any answer to the
    // first can arrive. Two separate Playwright clicks would leave time for the panel to close in
    // between.
    await button(p.page, "저장").evaluate((save: HTMLButtonElement) => {
      save.click();
      save.click();
    });
    await p.page.locator(".unit-panel").waitFor({ state: "detached" });
    // Gives a second write time to show up; checking at once could pass before it was sent.
    await p.page.waitForTimeout(300);
    expect(sent(p.requests, "unit:update")).toEqual([["U1", { description: "주 1회" }]]);
  });
});

describe("deleting and the budget line", () => {
  // The page does ask the core here: the request goes out and the refusal comes back, unlike the
  // name checks, which stop before sending.
  it("shows the core's refusal under the question of a unit with records", async () => {
    const p = await openTable();
    await button(p.page, "카페 지우기").click();
    const question = p.page.locator(".unit-asking");
    expect(await question.locator(".unit-asking__question").innerText()).toBe(
      "「카페」 세부활동을 지울까요? 지출항목 2개가 함께 지워져요",
    );
    await button(p.page, "지우기").click();
    const error = p.page.locator(".unit-error");
    await expect.poll(() => error.innerText()).toBe("실적·지출이 남아 있어 지울 수 없습니다.");
    // The question stays open after the refusal, so the error is read beneath the thing it
    // concerns.
    expect(await question.count()).toBe(1);
    expect(sent(p.requests, "unit:remove")).toEqual([["U1"]]);
    // 그만 closes the question; the error line stays under the row.
    await button(p.page, "그만").click();
    expect(await question.count()).toBe(0);
    expect(await error.innerText()).toBe("실적·지출이 남아 있어 지울 수 없습니다.");
  });

  // With a budget of 0, what is left is 0 - 5,000 = -5,000, which counts as over budget.
  // spentRatio gives null for a budget of 0, so there is no share to draw as a bar.
  it("reads an activity with budget 0 and 5,000 spent in red, without a bar", async () => {
    const zero: BusinessUnit = { ...UNIT_U1, budget: 0 };
    // Copies the fixture's expense and replaces just the amount, so its date and unit still count
    // towards this activity.
    const expense = { ...FIXTURE_BR.data!.budgets[0]!, amount: 5_000 };
    const p = await openTable(documentAt(FIXTURE_BR.now, { businessUnits: [zero], budgets: [expense] }));
    await button(p.page, "카페 펴기").click();
    const status = p.page.locator(".unit-status");
    expect(await status.innerText()).toBe("올해 5,000원 씀 · 5,000원 넘음");
    expect(await colorOf(status)).toBe(RED);
    expect(await p.page.locator(".unit-bar").count()).toBe(0);
  });
});
