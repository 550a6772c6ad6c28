import { useEffect, useState } from "react";
import type { Dispatch, SetStateAction } from "react";
import type { Mood } from "../character/moods.js";

export const MOOD_HOLD_MS = 4000;

/** A face forced for a while: each new value holds 4 s; setting the same value again does not restart it. */
export function useMoodOverride(): [Mood | null, Dispatch<SetStateAction<Mood | null>>] {
  const [override, setOverride] = useState<Mood | null>(null);
  useEffect(() => {
    if (override === null) return;
    const timer = setTimeout(() => setOverride(null), MOOD_HOLD_MS);
    return () => clearTimeout(timer);
  }, [override]);
  return [override, setOverride];
}
