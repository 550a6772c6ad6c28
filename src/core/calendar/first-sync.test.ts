// The benchmark's first sync at a tenth of its size, as a test of exact request counts: every
// schedule is sent once, and the automatic runs after the apply list the calendar once each.
import { afterEach, expect, it } from "vitest";
import {
  firstSync,
  requestKinds,
  schedules,
  startCalendarRig,
  type CalendarRig,
} from "./service-test-kit.js";

let rig: CalendarRig;
afterEach(() => rig.close());

it("exports 200 new schedules with 200 inserts, one code exchange, one refresh and at most 8 listings", async () => {
  rig = await startCalendarRig();
  rig.addSchedules(schedules(200));
  const { runs } = await firstSync(rig);
  const kinds = requestKinds(rig.google);
  expect(kinds).toMatchObject({ insert: 200, "code exchange": 1, refresh: 1 });
  expect(kinds.listing).toBeLessThanOrEqual(8);
  expect(runs).toBe(3);
  const ids = rig.google.requests.filter(
    (r) => r.method === "POST" && r.body !== null && typeof r.body === "object",
  );
  expect(new Set(ids.map((r) => (r.body as { id: string }).id)).size).toBe(200);
  expect(rig.file().links).toHaveLength(200);
  expect(await rig.status()).toMatchObject({ error: null, autoSync: true, needsReview: 0 });
});
