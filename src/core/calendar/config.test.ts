import { describe, expect, it } from "vitest";
import { ROOT, ROOT_ENV, calendarRoot } from "./config.js";

describe("the Calendar API's address", () => {
  it.each<[string, boolean, string | undefined, string, boolean]>([
    ["the provider's without an override", false, undefined, ROOT, false],
    [
      "an https override in a development run",
      false,
      "https://staging.example/calendar/v3/",
      "https://staging.example/calendar/v3",
      false,
    ],
    [
      "an http override to this computer",
      false,
      " http://127.0.0.1:8123/calendar/v3 ",
      "http://127.0.0.1:8123/calendar/v3",
      false,
    ],
    ["the provider's in an installed build", true, "http://127.0.0.1:8123/calendar/v3", ROOT, false],
    ["the provider's for plain http elsewhere", false, "http://calendar.example/calendar/v3", ROOT, true],
    ["the provider's for an address with a login", false, "https://me:pw@staging.example/v3", ROOT, true],
    ["the provider's for no address at all", false, "calendar", ROOT, true],
  ])("%s", (_name, installed, value, expected, logged) => {
    const lines: string[] = [];
    const root = calendarRoot({ installed, env: { [ROOT_ENV]: value }, log: (line) => lines.push(line) });
    expect(root).toBe(expected);
    expect(lines).toEqual(logged ? [expect.stringMatching(new RegExp(`^\\[타무리\\] ${ROOT_ENV} `))] : []);
    // The line names the variable, never its value.
    for (const line of lines) expect(line).not.toContain(value!.trim());
  });
});
