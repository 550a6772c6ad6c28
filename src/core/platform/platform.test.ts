/*
 * Runs isSamePage over a table of address pairs, one test per row, covering spellings that must
 * count as the same page and differences that must not.
 */
import { describe, expect, it } from "vitest";
import { isSamePage } from "./platform.js";

describe("isSamePage (the shell's sender check)", () => {
  it.each([
    [
      "the page engine's form of a development server",
      "http://localhost:5173/",
      "http://localhost:5173",
      true,
    ],
    [
      "a fragment of the page",
      "file:///opt/tamuri/ui/index.html#settings",
      "file:///opt/tamuri/ui/index.html",
      true,
    ],
    [
      "a folder escaped differently",
      "file:///home/%ED%95%98%20%EB%8B%B4/ui/index.html",
      "file:///home/하 담/ui/index.html",
      true,
    ],
    ["another port", "http://localhost:5174/", "http://localhost:5173", false],
    ["another file", "file:///opt/tamuri/ui/other.html", "file:///opt/tamuri/ui/index.html", false],
    ["another host", "https://example.invalid/", "http://localhost:5173", false],
    ["an unreadable address", "not an address", "not an address", false],
  ])("%s", (_name, address, page, same) => {
    // Equal strings are not enough: in the last row neither side parses, so both keys are null,
    // and the null check must answer false before they are compared.
    expect(isSamePage(address, page)).toBe(same);
  });
});
