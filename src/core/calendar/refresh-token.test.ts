/*
 * Exercises sealing and opening the refresh token on the in-memory platform, with a new temporary
 * folder for each test. The token goes through encryptRefreshToken, sits in a calendar state as
 * Base64 text and comes back through decryptRefreshToken. The refusal cases check that a seal that
 * fails leaves an existing connection file unchanged.
 */
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../platform/memory.js";
import { UNREADABLE_SECRET_MESSAGE } from "../platform/platform.js";
import {
  FILE_NAME,
  NOT_CONNECTED,
  NO_SAFE_STORAGE,
  decryptRefreshToken,
  emptyCalendarState,
  encryptRefreshToken,
  loadCalendarState,
  saveCalendarState,
} from "./connection.js";

const TOKEN = "1//0g-refresh_token";

let folder = "";
beforeEach(() => {
  folder = fs.mkdtempSync(join(tmpdir(), "tamuri-token-"));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe("the refresh token in secure storage", () => {
  it("is stored as Base64 of the sealed bytes and read back", async () => {
    const { secureStorage } = createMemoryPlatform();
    const encrypted = await encryptRefreshToken(secureStorage, TOKEN);
    // Node's Base64 decoder skips characters it does not know instead of throwing, so only a round
    // trip that gives the same text shows that the value is proper Base64.
    expect(Buffer.from(encrypted, "base64").toString("base64")).toBe(encrypted);
    expect(encrypted).not.toContain(TOKEN);
    const state = {
      ...emptyCalendarState(),
      accountEmail: "a@example.com",
      encryptedRefreshToken: encrypted,
    };
    expect(await decryptRefreshToken(secureStorage, state)).toBe(TOKEN);
  });

  it("is refused to decrypt when none is stored, and the storage's own failure is passed on", async () => {
    const { secureStorage } = createMemoryPlatform();
    await expect(decryptRefreshToken(secureStorage, emptyCalendarState())).rejects.toThrow(NOT_CONNECTED);
    // This is well-formed Base64 of bytes the storage never sealed, so the failure comes from
    // unsealing and carries the storage's message, not NOT_CONNECTED.
    const spoiled = {
      ...emptyCalendarState(),
      encryptedRefreshToken: Buffer.from("garbage").toString("base64"),
    };
    await expect(decryptRefreshToken(secureStorage, spoiled)).rejects.toThrow(UNREADABLE_SECRET_MESSAGE);
  });

  it.each<[string, boolean, string | null, boolean]>([
    ["the plain-text backend", true, "basic_text", false],
    ["no secure storage", false, null, false],
    ["a keyring that fails", true, "gnome_libsecret", true],
  ])(
    "is never stored with %s, and the connection file stays as it was",
    async (_, available, backend, failing) => {
      const platform = createMemoryPlatform();
      const before = {
        ...emptyCalendarState(),
        accountEmail: "old@example.com",
        encryptedRefreshToken: "b2xk",
      };
      saveCalendarState(folder, before);
      const text = fs.readFileSync(join(folder, FILE_NAME), "utf8");
      // Switched only after the old record is on disk. In the plain-text case the storage reports
      // itself available, so availability alone must not be enough to seal.
      platform.setSecureStorage(available, backend, failing);

      // What a connect does with a fresh token: seal it, then write it.
      const connecting = encryptRefreshToken(platform.secureStorage, TOKEN).then((encryptedRefreshToken) =>
        saveCalendarState(folder, { ...before, accountEmail: "new@example.com", encryptedRefreshToken }),
      );
      // The rejection skips the then callback, so saveCalendarState is not reached and the old
      // account and token stay together.
      await expect(connecting).rejects.toThrow(NO_SAFE_STORAGE);
      expect(fs.readFileSync(join(folder, FILE_NAME), "utf8")).toBe(text);
      expect(loadCalendarState(folder)).toEqual(before);
    },
  );
});
