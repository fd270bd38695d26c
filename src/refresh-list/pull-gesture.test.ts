/*
 * Checks the pure functions of the pull gesture with plain numbers; no pointer events are
 * involved.
 */
import { describe, expect, it } from "vitest";
import { classifyPullStart, PULL_MAX_DISTANCE, pullProgress, pullTravel } from "./pull-gesture";

describe("pull gesture", () => {
  // The first row stays within the slop of 8 on both axes. In the last, the sideways part exceeds
  // the downward one.
  it.each([
    [0, 4, true, "undecided"],
    [0, 20, true, "pull"],
    [5, 20, true, "pull"],
    [0, 20, false, "ignore"],
    [0, -20, true, "ignore"],
    [30, 20, true, "ignore"],
  ])("a move of (%i, %i) with the list at its top %s is %s", (dx, dy, atTop, expected) => {
    expect(classifyPullStart(dx, dy, atTop)).toBe(expected);
  });

  it("travels half the drag, never past its maximum, and arms at the arm distance", () => {
    expect(pullTravel(-10)).toBe(0);
    expect(pullTravel(100)).toBe(50);
    expect(pullTravel(10_000)).toBe(PULL_MAX_DISTANCE);
    // Progress is relative to the arm distance passed in: 40 of 80 is half, and 120 of 80 is
    // clamped to 1.
    expect(pullProgress(40, 80)).toBe(0.5);
    expect(pullProgress(PULL_MAX_DISTANCE, 80)).toBe(1);
  });
});
