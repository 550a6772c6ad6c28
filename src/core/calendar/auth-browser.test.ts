// The connect as the user's browser lives it: real Chromium opens the consent address, follows the
// fake's redirect to the loopback listener and shows the page it answers.
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath } from "../../../scripts/chromium-path.js";
import { createManualClock } from "../clock.js";
import { CONNECTED_PAGE, DECLINED, createCalendarAuth } from "./auth.js";
import { AUTH_PATH, FAKE_CLIENT, TOKEN_PATH } from "./google-oauth-test-kit.js";
import { DEFAULT_ACCOUNT, startFakeGoogle, type FakeGoogle } from "./google-test-kit.js";

/**
 * One browser and one fake service serve both tests, so each test sets the consent switch itself
 * and does not rely on what the other left.
 */
let browser: Browser;
let google: FakeGoogle;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  google = await startFakeGoogle();
}, 60_000);
afterAll(async () => {
  await google.close();
  await browser.close();
});

/**
 * Runs one whole connect in a new page and gives its outcome, a result or an error sentence, with
 * the text the user ends up seeing.
 */
async function connectInBrowser(): Promise<{ outcome: unknown; text: string }> {
  const page = await browser.newPage({ viewport: { width: 800, height: 240 } });
  try {
    let visited: Promise<unknown> = Promise.resolve();
    const auth = createCalendarAuth({
      config: { authUrl: google.url + AUTH_PATH, tokenUrl: google.url + TOKEN_PATH, client: FAKE_CLIENT },
      clock: createManualClock(Date.UTC(2025, 0, 6, 1, 0)),
      openExternal(url) {
        // The navigation is started but not awaited here, so the connect can go on while the page
        // moves from the consent address to the listener.
        visited = page.goto(url);
        return Promise.resolve();
      },
    });
    // A failure becomes a plain value, since the page text must be read in that case too.
    const outcome = await auth.authorizeCalendar().then(
      (result) => result,
      (error: Error) => error.message,
    );
    // The connect may settle before the page has finished loading; reading earlier could give the
    // text of a page on the way.
    await visited;
    return { outcome, text: await page.innerText("body") };
  } finally {
    await page.close();
  }
}

describe("connecting in a real browser", () => {
  it("ends on the connected page, in Korean, once the user agrees", async () => {
    google.oauth.switches.consent = "approve";
    const { outcome, text } = await connectInBrowser();
    expect(outcome).toMatchObject({ email: DEFAULT_ACCOUNT });
    expect(text.trim()).toBe(CONNECTED_PAGE);
  });

  it("ends on the stopped page once the user declines", async () => {
    google.oauth.switches.consent = "decline";
    const { outcome, text } = await connectInBrowser();
    // The declined sentence serves both as the error and as the page's text.
    expect(outcome).toBe(DECLINED);
    expect(text.trim()).toBe(DECLINED);
  });
});
