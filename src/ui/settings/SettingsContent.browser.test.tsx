// The settings panel in real Chromium with a stand-in bridge, for the answers the real core does not
// give on demand: no bridge at all, requests that fail without an answer, refusals without a sentence.
import { act } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackupResult, DataResult } from "../../shared/channels.js";
import { EMPTY_DATA, deepCopy } from "../../shared/records.js";
import type { AppData } from "../../shared/records.js";
import { unit } from "../../shared/test-kit.js";
import { SettingsContent } from "./SettingsContent.js";

// React reads this flag to know that act is in use; without it, updates wrapped in act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The bridge object of a test is placed on this global; a test that sets nothing runs without a
 * bridge.
 */
const page = globalThis as { tamuri?: unknown };
let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounting comes first, inside act, so effect clean-ups run while the host is still in the page.
// Removing the bridge keeps one test's answers from reaching the next.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  delete page.tamuri;
});

/**
 * The default is a fresh deep copy on each call, so no test can change the shared EMPTY_DATA for
 * another.
 */
async function mount(data: AppData = deepCopy(EMPTY_DATA) as AppData): Promise<HTMLElement> {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <SettingsContent
        settings={data.settings}
        data={data}
        colorPreview={null}
        onColorPreview={() => undefined}
      />,
    ),
  );
  return host;
}

/**
 * The aria-label wins over the text because icon buttons show only a sign. The match is exact:
 * "지우기" finds the confirming button and not "카페 지우기".
 */
function button(name: string): HTMLButtonElement {
  const found = [...host!.querySelectorAll("button")].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent) === name,
  );
  if (!found) throw new Error("no button " + name);
  return found;
}

/**
 * The async act also lets promises that are already settled run their handlers, so the bridge's
 * answer is on screen when this returns.
 */
async function click(name: string): Promise<void> {
  await act(async () => button(name).click());
}

/**
 * Gives null when nothing matches, so a missing line fails a toBe check instead of throwing.
 */
const text = (selector: string) => host!.querySelector(selector)?.textContent ?? null;
/**
 * The result replaces the row's question text, so the row is found through its export button,
 * whose name stays.
 */
const backupLine = () =>
  button("내보내기").closest(".settings-row")!.querySelector(".settings-row__q")!.textContent;

const picked = (warnings: string[]): BackupResult => ({
  ok: true,
  error: null,
  fileName: "자료.json",
  summary: "일정 1건 · 실적 0줄 · 지출 0줄 · 사업 0개",
  warnings,
});

describe("without the bridge", () => {
  it("says a pick was not saved, that the data did not move, and opens no page", async () => {
    await mount();
    const select = host!.querySelector<HTMLSelectElement>('select[aria-label="일정 몇 분 전에 알릴까요?"]')!;
    await act(async () => {
      select.value = "60";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(text(".settings-row__note--bad")).toBe("저장이 안 됐어요");
    // The select is controlled by the stored setting, which a failed save leaves alone, so it
    // falls back from 60 to 30.
    expect(select.value).toBe("30");
    await click("내보내기");
    expect(backupLine()).toBe("자료를 옮기지 못했어요");
    await click("이용약관");
  });

  it("says a unit-table save was not saved, inside its panel", async () => {
    await mount();
    await click("등록된 사업 보기");
    await click("+ 사업 추가");
    const inputs = host!.querySelectorAll<HTMLInputElement>(".unit-panel__input");
    await act(async () => {
      for (const [i, value] of ["새싹", "텃밭"].entries()) {
        // React shadows value on the input itself to track changes. Calling the prototype's setter
        // goes round that, so the input event counts as a real change; a plain assignment would be
        // ignored.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
        setValue.call(inputs[i], value);
        inputs[i]!.dispatchEvent(new Event("input", { bubbles: true }));
      }
    });
    await click("넣기");
    // Looking inside .unit-panel also proves that the panel stayed open after the failed save.
    expect(text(".unit-panel .unit-error")).toBe("저장이 안 됐어요");
  });
});

describe("backup answers", () => {
  // Each case gives its name, the bridge to install and the sentence expected in the backup row.
  it.each([
    [
      "an export without a file name",
      { exportBackup: () => Promise.resolve({ ...picked([]), fileName: null }) },
      "파일 로 내보냈어요",
    ],
    [
      "a refused export",
      {
        exportBackup: () =>
          Promise.resolve({
            ...picked([]),
            ok: false,
            error: "파일을 저장하지 못했어요. 다른 자리에 해 보세요.",
          }),
      },
      "파일을 저장하지 못했어요. 다른 자리에 해 보세요.",
    ],
    [
      "an export that failed without an answer",
      { exportBackup: () => Promise.reject(new Error("gone")) },
      "자료를 옮기지 못했어요",
    ],
  ])("tells %s", async (_, bridge, line) => {
    page.tamuri = bridge;
    await mount();
    await click("내보내기");
    expect(backupLine()).toBe(line);
  });

  it("applies a clean file at once, keeps the confirmation after a failed apply, and closes it on a refusal", async () => {
    // Does nothing until the second applyBackup call swaps in its own resolver.
    let answer: (result: DataResult) => void = () => undefined;
    // The first call rejects at once; the second stays pending until the test calls answer, which
    // holds the panel in its busy state long enough to check it.
    const applyBackup = vi
      .fn<() => Promise<DataResult>>()
      .mockRejectedValueOnce(new Error("gone"))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    page.tamuri = { pickBackup: () => Promise.resolve(picked([])), applyBackup };
    await mount();
    await click("불러오기");
    // A file without warnings needs no tick box and no alert, so the confirming button is usable
    // from the start.
    expect(host!.querySelector(".backup-confirm input[type=checkbox]")).toBeNull();
    expect(host!.querySelector('[role="alert"]')).toBeNull();
    expect(button("네, 바꿀게요").disabled).toBe(false);

    await click("네, 바꿀게요");
    expect(host!.querySelector(".backup-confirm")).not.toBeNull();
    expect(button("네, 바꿀게요").disabled).toBe(false);

    await click("네, 바꿀게요");
    // The button's label changes while the apply runs, so it has to be looked up under the new
    // name.
    expect(button("바꾸는 중…").disabled).toBe(true);
    expect(button("그만두기").disabled).toBe(true);
    // An answer with ok false and no error text must fall back to the panel's own sentence.
    await act(async () => answer({ ok: false, error: null, data: null }));
    expect(host!.querySelector(".backup-confirm")).toBeNull();
    expect(backupLine()).toBe("바꾸지 못했어요");
  });
});

describe("unit-table answers", () => {
  it.each([
    ["a refusal without a sentence", () => Promise.resolve({ ok: false, error: null, data: null })],
    ["a rejected request", () => Promise.reject(new Error("gone"))],
  ])("says 저장이 안 됐어요 under the question after %s", async (_, removeUnit) => {
    page.tamuri = { removeUnit };
    // One unit is enough: it yields the project line and the activity line whose delete button is
    // clicked below.
    const data = { ...(deepCopy(EMPTY_DATA) as AppData), businessUnits: [unit("u1", "행복나눔", "카페")] };
    await mount(data);
    await click("등록된 사업 보기");
    await click("카페 지우기");
    await click("지우기");
    // The question is still there after the failure, with the error beside it, so the user can try
    // again.
    expect(text(".unit-asking")).toContain("「카페」 세부활동을 지울까요?");
    expect(text(".unit-error")).toBe("저장이 안 됐어요");
  });
});
