import { useEffect, useState } from "react";
import { nowDateTime } from "../../shared/dates.js";
import type { AppData, Notice } from "../../shared/records.js";
import type { Mood } from "../character/moods.js";
import { useMinuteTick } from "../notices/useMinuteTick.js";
import { TALK_SWAP_MS, moodFor } from "./mood.js";

/**
 * The talk phase while a notice is spoken: on at once, then toggled every 2 s; a toggle that falls due
 * while the page is hidden is skipped. Off when nothing is spoken.
 */
function useTalkPhase(speaking: boolean): boolean {
  const [swaps, setSwaps] = useState(0);
  const [wasSpeaking, setWasSpeaking] = useState(speaking);
  if (wasSpeaking !== speaking) {
    // Each time speaking begins, the phase starts on "talk".
    setWasSpeaking(speaking);
    setSwaps(0);
  }
  useEffect(() => {
    if (!speaking) return;
    const timer = setInterval(() => {
      if (!document.hidden) setSwaps((n) => n + 1);
    }, TALK_SWAP_MS);
    return () => clearInterval(timer);
  }, [speaking]);
  return speaking && swaps % 2 === 0;
}

/** The mood to show: the override, else the talking face in its phase, else the base mood of this minute. */
export function useMood(
  data: AppData,
  unread: readonly Notice[],
  speaking: boolean,
  override: Mood | null,
): Mood {
  useMinuteTick();
  const talking = useTalkPhase(speaking);
  if (override) return override;
  if (talking) return "talk";
  return moodFor(unread, nowDateTime(), data);
}
