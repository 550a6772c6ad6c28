/**
 * The chromium shell's secure storage. Plain Node has no keychain of its own, so the desktop's keyring
 * (the Secret Service on Linux, the Keychain on macOS, the Credential Manager on Windows) keeps one
 * random 32-byte key for the program, and each secret is sealed with it here by AES-256-GCM:
 * "tk1" ‖ 12-byte nonce ‖ ciphertext ‖ 16-byte tag. Only the key ever enters the keyring, so the
 * stored bytes stay small and the keyring is asked once per run: the key stays in memory after its
 * first read.
 *
 * The keyring module is a native addon, loaded on first use so that a machine where it cannot load
 * simply has no secure storage. On Linux the entry is pinned to the Secret Service: the kernel keyring
 * forgets everything at logout, and a key that vanishes would make every stored token unreadable.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { createRequire } from "node:module";
import type { AsyncEntry } from "@napi-rs/keyring";
import { KEYRING_LOCKED_MESSAGE, UNREADABLE_SECRET_MESSAGE } from "../platform.js";
import type { OsKind, PlatformSecureStorage } from "../platform.js";

export const KEYRING_SERVICE = "tamuri";
export const KEYRING_ACCOUNT = "connection-key";

const MAGIC = Buffer.from("tk1", "latin1");
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
/** How long a keyring may take to answer, an unlock prompt included, before the request gives up. */
const DEFAULT_KEYRING_TIMEOUT_MS = 60_000;

type KeyringModule = typeof import("@napi-rs/keyring");

export interface SecretStorageOptions {
  os: OsKind;
  /** Where the session bus address is read, at each check (default `process.env`). */
  env?: NodeJS.ProcessEnv;
  /** Loads the keyring module; default the installed `@napi-rs/keyring`. */
  loadKeyring?: () => KeyringModule;
  keyringTimeoutMs?: number;
}

function requireKeyring(): KeyringModule {
  return createRequire(import.meta.url)("@napi-rs/keyring") as KeyringModule;
}

export function createSecretStorage(opts: SecretStorageOptions): PlatformSecureStorage {
  const env = opts.env ?? process.env;
  const timeoutMs = opts.keyringTimeoutMs ?? DEFAULT_KEYRING_TIMEOUT_MS;
  let keyring: KeyringModule | null | undefined;
  let key: Buffer | null = null;
  // One read (or creation) of the key at a time, so two first calls never make two keys.
  let keyLoad: Promise<Buffer | null> | null = null;

  function module(): KeyringModule | null {
    if (keyring === undefined) {
      try {
        keyring = (opts.loadKeyring ?? requireKeyring)();
      } catch {
        keyring = null;
      }
    }
    return keyring;
  }

  function isAvailable(): boolean {
    if (opts.os === "linux" && !env.DBUS_SESSION_BUS_ADDRESS) return false;
    return module() !== null;
  }

  function entry(): AsyncEntry {
    const mod = module();
    if (!mod || !isAvailable()) throw new Error(KEYRING_LOCKED_MESSAGE);
    return new mod.AsyncEntry(KEYRING_SERVICE, KEYRING_ACCOUNT, { linux: { store: "secret-service" } });
  }

  /** The key, read from the keyring once; with `create`, a missing key is made, stored and read back. */
  function loadKey(create: boolean): Promise<Buffer | null> {
    if (key) return Promise.resolve(key);
    keyLoad ??= readKey(create).finally(() => {
      keyLoad = null;
    });
    return keyLoad.then((found) => found ?? (create ? loadKey(create) : null));
  }

  async function readKey(create: boolean): Promise<Buffer | null> {
    try {
      const stored = entry();
      let found = asKey(await stored.getPassword(AbortSignal.timeout(timeoutMs)));
      if (!found && create) {
        await stored.setPassword(randomBytes(KEY_BYTES).toString("base64"), AbortSignal.timeout(timeoutMs));
        // Read back what the keyring kept: another instance may have stored its key meanwhile.
        found = asKey(await stored.getPassword(AbortSignal.timeout(timeoutMs)));
        if (!found) throw new Error(KEYRING_LOCKED_MESSAGE);
      }
      if (found) key = found;
      return found;
    } catch {
      throw new Error(KEYRING_LOCKED_MESSAGE);
    }
  }

  return {
    isAvailable,
    backend: () => (opts.os === "linux" ? "secret_service" : null),
    async encrypt(text) {
      const sealKey = await loadKey(true);
      if (!sealKey) throw new Error(KEYRING_LOCKED_MESSAGE);
      return seal(sealKey, text);
    },
    async decrypt(bytes) {
      const openKey = await loadKey(false);
      if (!openKey) throw new Error(UNREADABLE_SECRET_MESSAGE);
      return open(openKey, bytes);
    },
  };
}

/** A stored key text as its 32 bytes; anything else counts as no key. */
function asKey(stored: string | null): Buffer | null {
  if (stored === null) return null;
  const bytes = Buffer.from(stored, "base64");
  return bytes.length === KEY_BYTES && bytes.toString("base64") === stored ? bytes : null;
}

function seal(key: Buffer, text: string): Uint8Array {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return new Uint8Array(Buffer.concat([MAGIC, nonce, body, cipher.getAuthTag()]));
}

function open(key: Buffer, sealed: Uint8Array): string {
  const bytes = Buffer.from(sealed);
  const head = MAGIC.length + NONCE_BYTES;
  if (bytes.length < head + TAG_BYTES || !bytes.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error(UNREADABLE_SECRET_MESSAGE);
  }
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(MAGIC.length, head));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    const body = bytes.subarray(head, bytes.length - TAG_BYTES);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
  } catch {
    throw new Error(UNREADABLE_SECRET_MESSAGE);
  }
}
