import { useEffect, useState } from "react";

export const MINUTE_TICK_MS = 60_000;

/** Renders its component again every minute from mount, so what follows the clock follows it. */
export function useMinuteTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), MINUTE_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return tick;
}
