/*
 * Checks both outcomes of the folder choice with a mock setter. Expected paths are built with
 * join, so that the separators match the platform running the tests.
 */
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { configureDataProfile, dataFilePath } from "./data-profile.js";

describe("configureDataProfile", () => {
  it("puts an installed build's files in tamuri inside the application-data folder", () => {
    const set = vi.fn();
    expect(configureDataProfile({ installed: true, appDataDir: "/home/u/.config" }, set)).toBe(
      join("/home/u/.config", "tamuri"),
    );
    expect(set).toHaveBeenCalledWith(join("/home/u/.config", "tamuri"));
    expect(dataFilePath(join("/home/u/.config", "tamuri"))).toBe(
      join("/home/u/.config", "tamuri", "tamuri-data.json"),
    );
  });

  it("leaves a development run on the platform's default folder", () => {
    const set = vi.fn();
    expect(configureDataProfile({ installed: false, appDataDir: "/home/u/.config" }, set)).toBeNull();
    // The null answer alone would not prove that the default folder was left in place.
    expect(set).not.toHaveBeenCalled();
  });
});
