/*
 * Pins down which row triggers the next fetch, first as a bare index, then by testing every held
 * row.
 */
import { describe, expect, it } from "vitest";
import { isNextPageTrigger, nextPageTriggerIndex } from "./next-page-trigger";

function triggers(itemSize: number, hasNextPage: boolean): number[] {
  return Array.from({ length: itemSize }, (_, i) => i).filter((i) =>
    isNextPageTrigger(i, itemSize, hasNextPage),
  );
}

describe("next page trigger", () => {
  it.each([
    [20, 17],
    [4, 1],
    [3, 0],
    [2, 0],
    [1, 0],
    [0, 0],
  ])("with %i rows held it is row %i", (itemSize, index) => {
    // 20 - 3 gives row 17; below three rows the result is clamped to 0, even for an empty list.
    expect(nextPageTriggerIndex(itemSize)).toBe(index);
  });

  it("fires on exactly one row while there is a next page, and on none without", () => {
    expect(triggers(20, true)).toEqual([17]);
    expect(triggers(2, true)).toEqual([0]);
    expect(triggers(20, false)).toEqual([]);
    expect(triggers(5, false)).toEqual([]);
  });
});
