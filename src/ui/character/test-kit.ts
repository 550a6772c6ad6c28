/** Helpers shared by the character's tests. */

/** The first index at which two pixel arrays differ, or −1 when they are the same (0 on length). */
export function firstDifference(a: ArrayLike<number> | undefined, b: ArrayLike<number>): number {
  if (!a || a.length !== b.length) return 0;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return i;
  return -1;
}
