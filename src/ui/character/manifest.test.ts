/*
 * Feeds `readManifest` good, partial and malformed manifests against a small map of packaged
 * files, then checks which clip `pickClip` chooses from the result. The manifest goes in as
 * unknown data, so malformed shapes need no casts.
 */
import { describe, expect, it } from "vitest";
import { FALLBACK_FRAME_MS, pickClip, readManifest } from "./manifest.js";

/** Packaged files by name; each address is "url:<name>" so a test can read which file it is. */
const packaged = (...names: string[]) => new Map(names.map((name) => [name, `url:${name}`]));
/**
 * The talk files stand in reverse order, so only sorting puts 02 before 10.
 */
const FILES = packaged(
  "tamuri-idle-00.png",
  "tamuri-idle-01.png",
  "tamuri-talk-10.png",
  "tamuri-talk-02.png",
  "tamuri-hurt-00.png",
);

describe("readManifest", () => {
  it("takes the listed frames that were packaged, in the listed order", () => {
    const clips = readManifest(
      {
        moods: {
          idle: { frames: ["tamuri-idle-01.png", 7, "gone.png", "tamuri-idle-00.png"], frameMs: 700 },
          hurt: { frames: ["tamuri-hurt-00.png"], frameMs: 90 },
        },
      },
      FILES,
    );
    expect(clips.idle).toEqual({ urls: ["url:tamuri-idle-01.png", "url:tamuri-idle-00.png"], frameMs: 700 });
    expect(clips.hurt).toEqual({ urls: ["url:tamuri-hurt-00.png"], frameMs: 90 });
  });

  it("falls back to the files named for a mood, sorted by name, at the mood's usual time", () => {
    // The listed 100 ms is lost together with the listing: no name resolves, so the entry is
    // skipped before its time is read.
    const clips = readManifest({ moods: { talk: { frames: ["gone.png"], frameMs: 100 } } }, FILES);
    expect(clips.talk).toEqual({
      urls: ["url:tamuri-talk-02.png", "url:tamuri-talk-10.png"],
      frameMs: FALLBACK_FRAME_MS.talk,
    });
    // All three clips come from the fallback pass here, which follows `MOOD_NAMES`; a clip made
    // from the manifest would come ahead of them.
    expect(Object.keys(clips)).toEqual(["idle", "talk", "hurt"]);
    expect(clips.proud).toBeUndefined();
  });

  // Zero and −5 fail the sign check, NaN and infinity the finite check, the string and null the
  // type check. "600" resembles idle's fallback, but `toBe` still tells the string from the
  // number.
  it.each([0, -5, "600", Number.NaN, Number.POSITIVE_INFINITY, null])(
    "replaces a frame time of %s",
    (frameMs) => {
      const clips = readManifest({ moods: { idle: { frames: ["tamuri-idle-00.png"], frameMs } } }, FILES);
      expect(clips.idle?.frameMs).toBe(FALLBACK_FRAME_MS.idle);
    },
  );

  // The first three fail as the manifest object, "all" fails as `moods`, and "frames" gets as far
  // as idle's own entry.
  it.each([null, "manifest", [], { moods: "all" }, { moods: { idle: "frames" } }])(
    "reads the files alone when the manifest is %j",
    (manifest) => {
      expect(readManifest(manifest, FILES).idle?.urls).toEqual([
        "url:tamuri-idle-00.png",
        "url:tamuri-idle-01.png",
      ]);
    },
  );
});

describe("pickClip", () => {
  it("gives a mood without frames idle's clip, and nothing without idle either", () => {
    const clips = readManifest(null, FILES);
    expect(pickClip(clips, "worry")).toBe(clips.idle);
    expect(pickClip(clips, "hurt")).toBe(clips.hurt);
    expect(pickClip(readManifest(null, packaged("tamuri-hurt-00.png")), "worry")).toBeUndefined();
  });
});
