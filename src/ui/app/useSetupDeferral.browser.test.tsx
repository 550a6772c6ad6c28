// Putting the first-run setup off, in real Chromium with a stand-in bridge that answers as the core.
import { act, useEffect } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SETUP_DEFERRED_TIP, SETUP_NOT_SAVED_TIP, useSetupDeferral } from "./useSetupDeferral.js";
import type { SetupDeferral } from "./useSetupDeferral.js";

// React reads this global to know that updates run under act(); without it each act() call below
// would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * bridge() looks up globalThis.tamuri on every call, so assigning or deleting it here swaps the
 * core for one test without reloading any module.
 */
const page = globalThis as { tamuri?: unknown };
let root: Root | null = null;
const seen: { current: SetupDeferral | null } = { current: null };

function Probe({ closeAll }: { closeAll: () => void }) {
  const deferral = useSetupDeferral(closeAll);
  // With no dependency list the effect runs after each render, so seen.current holds the latest
  // result. Tests must read it afresh after an act(), because every render of the hook returns a
  // new object.
  useEffect(() => {
    seen.current = deferral;
  });
  return null;
}

async function mount(closeAll: () => void): Promise<void> {
  const host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<Probe closeAll={closeAll} />));
}

afterEach(() => {
  // Unmounting runs the hook's cleanup, which clears a tip timer still pending from a test that
  // did not wait out its 2 s.
  act(() => root?.unmount());
  delete page.tamuri;
});

describe("useSetupDeferral", () => {
  it("marks the setup done, closes everything and shows its tip for 2 s; a second leave meanwhile sends nothing", async () => {
    // Takes the resolve function of the pending save, so the test decides when the core answers
    // and can look at the state before that.
    let answer: (v: unknown) => void = () => undefined;
    const updateSettings = vi.fn(() => new Promise((r) => (answer = r)));
    page.tamuri = { updateSettings };
    const closeAll = vi.fn();
    await mount(closeAll);
    // Both calls run before the save is answered: the first sets the saving ref, and the second
    // sees it at once and returns.
    await act(async () => {
      seen.current!.deferSetupAndClose();
      seen.current!.deferSetupAndClose();
    });
    expect(updateSettings.mock.calls).toEqual([[{ setupStarted: false, setupDone: true }]]);
    expect(closeAll).not.toHaveBeenCalled();
    await act(async () => answer({}));
    expect(closeAll).toHaveBeenCalledTimes(1);
    expect(seen.current!.tip).toBe(SETUP_DEFERRED_TIP);
    // The tip lasts 2000 ms: at 1500 ms it still shows, and after 700 ms more, 2200 in all, it is
    // gone.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(seen.current!.tip).toBe(SETUP_DEFERRED_TIP);
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(seen.current!.tip).toBeNull();
  });

  // The two rows take different paths to one result: a rejected save goes through the promise
  // chain, while a missing bridge closes at once without saving.
  it.each([
    ["a refused save", () => ({ updateSettings: () => Promise.reject(new Error("저장하지 못했습니다.")) })],
    ["no bridge", () => undefined],
  ])("closes anyway and says the choice was not saved after %s", async (_, bridge) => {
    page.tamuri = bridge();
    const closeAll = vi.fn();
    await mount(closeAll);
    await act(async () => seen.current!.deferSetupAndClose());
    expect(closeAll).toHaveBeenCalledTimes(1);
    expect(seen.current!.tip).toBe(SETUP_NOT_SAVED_TIP);
  });
});
