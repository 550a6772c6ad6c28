// Browser tests of one component: it is mounted in the test page with a scripted `tamuri` standing in
// for the bridge (or none), and found again the way a user finds things, by the text they read.
import { act } from "react";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const page = globalThis as { tamuri?: unknown };

export interface Mounted {
  host: HTMLElement;
  /** The button whose accessible name (label, else text) is `name`; fails when there is none. */
  button(name: string): HTMLButtonElement;
  /** Whether a button of that name is shown. */
  hasButton(name: string): boolean;
  click(name: string): Promise<void>;
  /** The box whose label reads `text`. */
  checkbox(text: string): HTMLInputElement;
  /** Ticks or unticks a box as a click would. */
  tick(box: HTMLInputElement, on: boolean): Promise<void>;
  /** Picks an option of a drop-down. */
  choose(select: HTMLSelectElement, value: string): Promise<void>;
  /** Types into a text field. */
  type(input: HTMLInputElement, text: string): Promise<void>;
  text(selector: string): string | null;
  /** Replaces the component, keeping the page's bridge. */
  render(element: ReactElement): Promise<void>;
  unmount(): void;
}

let mounted: { root: Root; host: HTMLElement } | null = null;

/** Ends the last mount and takes the bridge away; for `afterEach`. */
export function unmountAll(): void {
  if (mounted) {
    const { root, host } = mounted;
    act(() => root.unmount());
    host.remove();
    mounted = null;
  }
  delete page.tamuri;
}

/** Lets pending answers settle and React render what they changed. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const nameOf = (b: HTMLButtonElement) => b.getAttribute("aria-label") ?? b.textContent;

/** Mounts `element` with `tamuri` as the page's bridge (none when undefined). */
export async function mount(element: ReactElement, tamuri?: object): Promise<Mounted> {
  unmountAll();
  if (tamuri !== undefined) page.tamuri = tamuri;
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  await act(async () => root.render(element));
  const buttons = () => [...host.querySelectorAll("button")];
  const found = (name: string) => buttons().find((b) => nameOf(b) === name) ?? null;
  const api: Mounted = {
    host,
    button(name) {
      const b = found(name);
      if (!b) throw new Error(`no button ${name}; shown: ${buttons().map(nameOf).join(" | ")}`);
      return b;
    },
    hasButton: (name) => found(name) !== null,
    click: (name) => act(async () => api.button(name).click()),
    checkbox(text) {
      const label = [...host.querySelectorAll("label")].find((l) => l.textContent === text);
      const box = label?.querySelector<HTMLInputElement>("input[type=checkbox]");
      if (!box) throw new Error("no box " + text);
      return box;
    },
    tick: (box, on) =>
      act(async () => {
        if (box.checked !== on) box.click();
      }),
    choose: (select, value) =>
      act(async () => {
        select.value = value;
        select.dispatchEvent(new Event("change", { bubbles: true }));
      }),
    type: (input, text) =>
      act(async () => {
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
        setValue.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }),
    text: (selector) => host.querySelector(selector)?.textContent ?? null,
    render: (next) => act(async () => root.render(next)),
    unmount: () => unmountAll(),
  };
  return api;
}
