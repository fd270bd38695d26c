/*
 * Builds the real page entries, not stubs, so a change in order or nesting of the standalone route
 * table shows up here.
 */
import { describe, expect, it } from "vitest";
import { DefAppPages } from "./def-app-pages";

describe("DefAppPages", () => {
  it("lists four top-level pages although the player arrives twice, keeping its first place", () => {
    const pages = new DefAppPages().setupGlobalPages();
    expect(pages.map((p) => p.name)).toEqual(["/", "/callrecord", "/bind", "/media/audio/player"]);
    expect(pages[1]!.children.map((c) => c.name)).toEqual(["/detail"]);
  });
});
