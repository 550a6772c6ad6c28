// Page helpers shared by the settings panel's end-to-end tests; only tests import this module.
import type { Locator, Page } from "playwright-core";

/** Click the character, then ⚙️. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator(".pet-body").click();
  await page.getByRole("button", { name: "설정" }).click();
  await page.locator(".settings").waitFor();
}

/** The settings row holding the drop-down or button of that accessible name. */
export function rowOf(page: Page, control: string): Locator {
  return page.locator(".settings-row").filter({ has: page.getByLabel(control, { exact: true }) });
}

export function noteOf(page: Page, control: string): Locator {
  return rowOf(page, control).locator(".settings-row__note");
}

export const colorOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);

/** The arguments of every request sent on a channel so far. */
export function sent(
  requests: readonly { channel: string; args: unknown[] }[],
  channel: string,
): unknown[][] {
  return requests.filter((r) => r.channel === channel).map((r) => r.args);
}

/** Whether the character as drawn holds the colour (#rrggbb) somewhere in its current frame. */
export function spriteHolds(page: Page, hex: string): Promise<boolean> {
  return page.locator(".pet-sprite").evaluate(async (img: HTMLImageElement, wanted) => {
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) return false;
    context.drawImage(img, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const target = Number.parseInt(wanted.slice(1), 16);
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] === 0) continue;
      const rgb = (pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!;
      if (rgb === target) return true;
    }
    return false;
  }, hex);
}
