/*
 * Pins the mapping from processing state and playing flag to the control shown, one table row per
 * combination.
 */
import { describe, expect, it } from "vitest";
import type { ProcessingState } from "../player-state";
import { playControlKind, type PlayControlKind } from "./play-control-kind";

describe("playControlKind", () => {
  // Loading gives the spinner whatever the flag says, whereas completed depends on it: replay
  // while set, play once cleared.
  it.each<[ProcessingState, boolean, PlayControlKind]>([
    ["idle", false, "play"],
    ["idle", true, "pause"],
    ["loading", false, "spinner"],
    ["loading", true, "spinner"],
    ["buffering", true, "spinner"],
    ["ready", false, "play"],
    ["ready", true, "pause"],
    ["completed", true, "replay"],
    ["completed", false, "play"],
  ])("%s and playing %s shows %s", (processingState, playing, kind) => {
    expect(playControlKind({ processingState, playing })).toBe(kind);
  });
});
