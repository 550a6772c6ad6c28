/**
 * Global setup of the end-to-end tests: builds the page and the bridge script once into a temporary
 * folder and hands it to every test's `startProgram` through the environment.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { E2E_BUILD_ENV, buildProgram } from "./e2e-kit.js";

export default async function setup(): Promise<() => Promise<void>> {
  const folder = await mkdtemp(join(tmpdir(), "tamuri-e2e-build-"));
  await buildProgram(folder);
  process.env[E2E_BUILD_ENV] = folder;
  return async () => {
    await rm(folder, { recursive: true, force: true });
  };
}
