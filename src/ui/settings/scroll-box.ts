/** The nearest ancestor that scrolls its content (the speech bubble's box), or null. */
export function scrollBoxOf(element: HTMLElement | null): HTMLElement | null {
  for (let e = element?.parentElement ?? null; e !== null; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === "auto" || overflow === "scroll") return e;
  }
  return null;
}
