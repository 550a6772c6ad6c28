/*
 * Tests `createSecretStorage` against one test keyring started for the whole suite. The keyring's
 * state carries from test to test, so their order matters: the first removes the stored key, the
 * second has a new one made, and the last locks the keyring. An instance keeps its key in memory
 * after the first read, so a test that must reach the keyring makes a new instance.
 */
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestKeyring } from "../keyring-test-kit.js";
import type { TestKeyring } from "../keyring-test-kit.js";
import { KEYRING_LOCKED_MESSAGE, UNREADABLE_SECRET_MESSAGE } from "../platform.js";
import { KEYRING_ACCOUNT, KEYRING_SERVICE, createSecretStorage } from "./secret-storage.js";

const keyringModule = createRequire(import.meta.url)("@napi-rs/keyring") as typeof import("@napi-rs/keyring");
/**
 * Service, account and store match those the storage uses, so this looks at the very entry it
 * writes.
 */
const storedKey = () =>
  new keyringModule.AsyncEntry(KEYRING_SERVICE, KEYRING_ACCOUNT, { linux: { store: "secret-service" } });

/**
 * Toggles the lowest bit, so the byte is sure to change: "1" (0x31) becomes "0" (0x30).
 */
const flip = (bytes: Buffer, at: number) => bytes.writeUInt8(bytes.readUInt8(at) ^ 1, at);

const TOKEN = "1//0g-리프레시_토큰.value";

describe("the keyring's secure storage", () => {
  let keyring: TestKeyring;
  beforeAll(async () => {
    keyring = await startTestKeyring();
  });
  afterAll(() => keyring.stop());

  it("decrypts nothing and creates no key while none is stored", async () => {
    await storedKey().deletePassword();
    const storage = createSecretStorage({ os: "linux" });
    expect(storage.isAvailable()).toBe(true);
    expect(storage.backend()).toBe("secret_service");
    // 40 bytes pass the length minimum of 31; the refusal comes earlier, because `loadKey(false)`
    // finds no key.
    await expect(storage.decrypt(new Uint8Array(40))).rejects.toThrow(UNREADABLE_SECRET_MESSAGE);
    expect(await storedKey().getPassword()).toBeNull();
  });

  it("seals a token under a key in the keyring that a second instance opens", async () => {
    const first = createSecretStorage({ os: "linux" });
    const sealed = await first.encrypt(TOKEN);
    const bytes = Buffer.from(sealed);
    expect(bytes.subarray(0, 3).toString("latin1")).toBe("tk1");
    // The Korean letters take three bytes each, so the token has 31 bytes and the sealed form 3 +
    // 12 + 31 + 16 = 62.
    expect(bytes.length).toBe(3 + 12 + Buffer.byteLength(TOKEN) + 16);
    expect(bytes.includes(Buffer.from(TOKEN))).toBe(false);
    expect(Buffer.from((await storedKey().getPassword()) ?? "", "base64")).toHaveLength(32);

    expect(await first.decrypt(sealed)).toBe(TOKEN);
    const second = createSecretStorage({ os: "linux" });
    expect(await second.decrypt(sealed)).toBe(TOKEN);
    // A second seal of the same text differs (fresh nonce) and keeps the one key.
    expect(Buffer.from(await second.encrypt(TOKEN)).equals(bytes)).toBe(false);
  });

  // In the 62 sealed bytes the mark is 0–2, the nonce 3–14, the ciphertext 15–45 and the tag
  // 46–61, so each offset falls in the part its title names.
  it.each([
    ["a changed ciphertext byte", (b: Buffer) => flip(b, 20)],
    ["a changed tag byte", (b: Buffer) => flip(b, b.length - 1)],
    ["a changed nonce byte", (b: Buffer) => flip(b, 4)],
    ["another format mark", (b: Buffer) => flip(b, 2)],
  ])("refuses %s", async (_, tamper) => {
    const storage = createSecretStorage({ os: "linux" });
    const bytes = Buffer.from(await storage.encrypt(TOKEN));
    tamper(bytes);
    await expect(storage.decrypt(bytes)).rejects.toThrow(UNREADABLE_SECRET_MESSAGE);
  });

  it("refuses bytes too short to hold a sealed token", async () => {
    const storage = createSecretStorage({ os: "linux" });
    // Empty text seals to 31 bytes, the shortest valid form; 30 must fail.
    const bytes = Buffer.from(await storage.encrypt(""));
    await expect(storage.decrypt(bytes.subarray(0, bytes.length - 1))).rejects.toThrow(
      UNREADABLE_SECRET_MESSAGE,
    );
    expect(await storage.decrypt(bytes)).toBe("");
  });

  it("is unavailable without a session bus, or when the keyring module does not load", async () => {
    // Without a bus address Linux is refused before the module is loaded.
    const noBus = createSecretStorage({ os: "linux", env: {} });
    expect(noBus.isAvailable()).toBe(false);
    await expect(noBus.encrypt(TOKEN)).rejects.toThrow(KEYRING_LOCKED_MESSAGE);
    const noModule = createSecretStorage({
      os: "linux",
      loadKeyring: () => {
        throw new Error("cannot load");
      },
    });
    expect(noModule.isAvailable()).toBe(false);
    await expect(noModule.encrypt(TOKEN)).rejects.toThrow(KEYRING_LOCKED_MESSAGE);
    expect(createSecretStorage({ os: "darwin", env: {} }).backend()).toBeNull();
  });

  // Last: the keyring stays locked from here on.
  it("refuses promptly once the keyring is locked, while a key already read stays usable", async () => {
    const running = createSecretStorage({ os: "linux" });
    // Sealing before the lock puts the key in this instance's memory, which the last check relies
    // on.
    const sealed = await running.encrypt(TOKEN);
    await keyring.lock();

    const fresh = createSecretStorage({ os: "linux", keyringTimeoutMs: 2000 });
    await expect(fresh.encrypt(TOKEN)).rejects.toThrow(KEYRING_LOCKED_MESSAGE);
    await expect(fresh.decrypt(sealed)).rejects.toThrow(KEYRING_LOCKED_MESSAGE);

    expect(await running.decrypt(sealed)).toBe(TOKEN);
  });
});
