/**
 * A real keyring for tests: a private D-Bus session bus with its own gnome-keyring holding the
 * Secret Service, both in a temporary folder, so tests of secure storage talk to the same daemon a
 * Linux desktop runs and never touch the user's own keyring. Neither daemon sees a display, so an
 * unlock prompt fails at once instead of waiting for someone to type.
 *
 * `startTestKeyring()` points this process's `DBUS_SESSION_BUS_ADDRESS` at the private bus until
 * `stop()`. Needs Debian's `dbus-daemon` and `gnome-keyring` (scripts/setup.sh installs them).
 */
import { execFile, spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

const SECRETS_NAME = "org.freedesktop.secrets";
const LOGIN_COLLECTION = "/org/freedesktop/secrets/collection/login";
const START_LIMIT_MS = 10_000;

export interface TestKeyring {
  /** The private bus's address, also set as this process's `DBUS_SESSION_BUS_ADDRESS`. */
  readonly address: string;
  /** Locks the login keyring: every new reader must unlock it, which no one can here. */
  lock(): Promise<void>;
  /** Ends both daemons, removes their folder and gives back the previous bus address. */
  stop(): Promise<void>;
}

export async function startTestKeyring(): Promise<TestKeyring> {
  const folder = await mkdtemp(join(tmpdir(), "tamuri-keyring-"));
  const runtime = join(folder, "run");
  await mkdir(runtime, { mode: 0o700 });
  const env = daemonEnv(folder, runtime);
  const children: ChildProcess[] = [];
  const previous = process.env.DBUS_SESSION_BUS_ADDRESS;
  const stop = async () => {
    await Promise.all(children.map(end));
    if (previous === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = previous;
    await rm(folder, { recursive: true, force: true });
  };
  try {
    const bus = spawn("dbus-daemon", ["--session", "--nofork", "--nopidfile", "--print-address=1"], {
      env,
      stdio: ["ignore", "pipe", "ignore"],
    });
    children.push(bus);
    const address = await firstLine(bus, "dbus-daemon");
    env.DBUS_SESSION_BUS_ADDRESS = address;
    const keyring = spawn("gnome-keyring-daemon", ["--foreground", "--unlock", "--components=secrets"], {
      env,
      stdio: ["pipe", "ignore", "ignore"],
    });
    children.push(keyring);
    keyring.stdin?.end("tamuri-test-password");
    await whenOwned(env, keyring);
    process.env.DBUS_SESSION_BUS_ADDRESS = address;
    return {
      address,
      async lock() {
        await dbusSend(env, SECRETS_NAME, "/org/freedesktop/secrets", "org.freedesktop.Secret.Service.Lock", [
          "array:objpath:" + LOGIN_COLLECTION,
        ]);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The daemons' environment: their own home and runtime folders, and no display to prompt on. */
function daemonEnv(folder: string, runtime: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: folder,
    XDG_DATA_HOME: join(folder, "data"),
    XDG_CONFIG_HOME: join(folder, "config"),
    XDG_CACHE_HOME: join(folder, "cache"),
    XDG_RUNTIME_DIR: runtime,
  };
  return env;
}

function spawnFailure(name: string, error: unknown): Error {
  const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
  return new Error(
    missing ? `${name} is not installed; run scripts/setup.sh` : `${name} did not start: ${String(error)}`,
  );
}

/** The first line a daemon prints (dbus-daemon prints its address once it listens). */
function firstLine(child: ChildProcess, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    child.once("error", (error) => reject(spawnFailure(name, error)));
    child.once("exit", (code) => reject(new Error(`${name} ended with ${code} before it was ready`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const end = text.indexOf("\n");
      if (end >= 0) resolve(text.slice(0, end).trim());
    });
  });
}

/** Waits until the keyring owns the Secret Service's name; asking the bus does not start anything. */
async function whenOwned(env: NodeJS.ProcessEnv, keyring: ChildProcess): Promise<void> {
  let failure: Error | null = null;
  keyring.once("error", (error) => (failure = spawnFailure("gnome-keyring-daemon", error)));
  keyring.once("exit", (code) => (failure ??= new Error(`gnome-keyring-daemon ended with ${code}`)));
  const deadline = Date.now() + START_LIMIT_MS;
  for (;;) {
    if (failure) throw failure;
    const reply = await dbusSend(
      env,
      "org.freedesktop.DBus",
      "/org/freedesktop/DBus",
      "org.freedesktop.DBus.NameHasOwner",
      ["string:" + SECRETS_NAME],
    );
    if (/boolean true/.test(reply)) return;
    if (Date.now() > deadline)
      throw new Error("gnome-keyring-daemon did not take the Secret Service in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function dbusSend(
  env: NodeJS.ProcessEnv,
  dest: string,
  path: string,
  method: string,
  args: string[],
): Promise<string> {
  const { stdout } = await run(
    "dbus-send",
    ["--session", "--print-reply", "--dest=" + dest, path, method, ...args],
    {
      env,
    },
  );
  return stdout;
}

function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill("SIGKILL"), 2000);
    child.once("exit", () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
