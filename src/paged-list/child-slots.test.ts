/*
 * Checks how ChildSlots groups a delegate's children, using delegates built with and without
 * separators and footer. The table lists the expected child indices per slot; the test compares
 * these, then checks the footer slot and the upper bound.
 */
import { describe, expect, it } from "vitest";
import { AppendedSliverChildBuilderDelegate } from "./appended-sliver-child-builder-delegate";
import { ChildSlots } from "./child-slots";

const row = (i: number) => `row ${i}`;
const separator = (i: number) => `sep ${i}`;
const footer = () => "footer";

describe("ChildSlots", () => {
  // With 3 rows and a footer there are 7 children: six form three pairs and child 6 stands alone.
  // Without the footer no separator follows the last row, so slot 2 holds only child 4.
  it.each([
    [
      "separated, 3 rows and a footer",
      AppendedSliverChildBuilderDelegate.separated(row, separator, 3, footer),
      [[0, 1], [2, 3], [4, 5], [6]],
    ],
    [
      "separated, 3 rows, no footer",
      AppendedSliverChildBuilderDelegate.separated(row, separator, 3),
      [[0, 1], [2, 3], [4]],
    ],
    [
      "separated, 1 row and a footer",
      AppendedSliverChildBuilderDelegate.separated(row, separator, 1, footer),
      [[0, 1], [2]],
    ],
    [
      "separated, no rows, a footer",
      AppendedSliverChildBuilderDelegate.separated(row, separator, 0, footer),
      [[0]],
    ],
    ["separated, no rows, no footer", AppendedSliverChildBuilderDelegate.separated(row, separator, 0), []],
    [
      "plain, 3 rows and a footer",
      new AppendedSliverChildBuilderDelegate(row, 3, footer),
      [[0], [1], [2], [3]],
    ],
  ])("puts each row with the separator after it, the footer alone: %s", (_n, delegate, slots) => {
    const s = new ChildSlots(delegate);
    expect(Array.from({ length: s.count }, (_, i) => s.members(i))).toEqual(slots);
    // Every child is in exactly one slot, in order.
    expect(slots.flat()).toEqual(Array.from({ length: delegate.childCount }, (_, i) => i));
    // An empty list has no last slot; asking for slot -1 would throw.
    if (s.count > 0)
      expect(s.isAppendix(s.count - 1)).toBe(delegate.kind(delegate.childCount - 1) === "appendix");
    expect(() => s.members(s.count)).toThrow(RangeError);
  });
});
