/*
 * Pins the seek bar's step arithmetic: how many divisions a duration gets, where a dragged value
 * snaps and where a key step lands. Results that come from dividing and multiplying back are
 * compared with a tolerance, since they need not be exact.
 */
import { describe, expect, it } from "vitest";
import { seekDivisions, snapToDivisions, stepDivisions } from "./seek-divisions";

describe("seekDivisions", () => {
  it.each([
    [300_000, 300],
    [65_500, 65],
    [1_000, 1],
    [800, undefined],
    [0, undefined],
  ])("a recording of %d ms has %s divisions", (duration, divisions) => {
    expect(seekDivisions(duration)).toBe(divisions);
  });
});

describe("snapToDivisions", () => {
  // In the uneven case 5500 ms has 5 divisions of 1100 ms, so 1200 snaps to 1100 and not to 1000.
  it.each([
    ["down to the nearer second", 2_400, 6_000, 6, 2_000],
    ["up to the nearer second", 2_600, 6_000, 6, 3_000],
    ["past the end stays at the end", 7_000, 6_000, 6, 6_000],
    ["before the start stays at the start", -10, 6_000, 6, 0],
    ["steps of the duration over its whole seconds", 1_200, 5_500, 5, 1_100],
    ["no divisions: where it was", 333.3, 800, undefined, 333.3],
  ])("%s", (_case, value, max, divisions, snapped) => {
    expect(snapToDivisions(value, max, divisions)).toBeCloseTo(snapped, 6);
  });
});

describe("stepDivisions", () => {
  // From 5500, ten steps forward give index 5 + 10 = 15, clamped to 6000.
  it.each([
    ["forward from between divisions lands on the next one", 2_400, 1, 3_000],
    ["forward from a division", 3_000, 1, 4_000],
    ["back from between divisions lands on the one below", 2_400, -1, 2_000],
    ["back from a division", 3_000, -1, 2_000],
    ["a page forward stops at the end", 5_500, 10, 6_000],
    ["back from near the start stops at zero", 300, -1, 0],
  ])("%s", (_case, value, count, target) => {
    expect(stepDivisions(value, 6_000, 6, count)).toBeCloseTo(target, 6);
  });

  it("steps a tenth of a recording shorter than a second", () => {
    expect(stepDivisions(0, 800, undefined, 1)).toBeCloseTo(80, 6);
  });
});
