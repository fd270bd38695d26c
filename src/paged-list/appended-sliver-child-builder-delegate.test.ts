/*
 * Checks how a list delegate lays out its children: rows alone or rows interleaved with
 * separators, each with or without a footer. The builders return labelled strings, so comparing a
 * built list shows both the order of the children and the index passed to each builder. The
 * remaining cases cover semantic indexes, child kinds and the index check.
 */
import { describe, expect, it } from "vitest";
import { AppendedSliverChildBuilderDelegate } from "./appended-sliver-child-builder-delegate";

const row = (i: number) => `row ${i}`;
const separator = (i: number) => `separator ${i}`;
const footer = () => "footer";

/**
 * Builds exactly childCount children, so a count that is too high makes the index check throw or
 * adds a wrong entry.
 */
function children(d: AppendedSliverChildBuilderDelegate): unknown[] {
  return Array.from({ length: d.childCount }, (_, i) => d.build(i));
}

describe("AppendedSliverChildBuilderDelegate", () => {
  it.each([
    [3, true, ["row 0", "row 1", "row 2", "footer"]],
    [3, false, ["row 0", "row 1", "row 2"]],
    [0, true, ["footer"]],
    [0, false, []],
  ])("plain, %i items, footer %s", (n, withFooter, expected) => {
    const d = new AppendedSliverChildBuilderDelegate(row, n, withFooter ? footer : undefined);
    expect(d.childCount).toBe(expected.length);
    expect(children(d)).toEqual(expected);
  });

  // Three items give 2 * 3 = 6 children plus the footer, or 2 * 3 - 1 = 5 without one. For no
  // items and no footer the formula gives -1, which is clamped to 0.
  it.each([
    [3, true, ["row 0", "separator 0", "row 1", "separator 1", "row 2", "separator 2", "footer"]],
    [3, false, ["row 0", "separator 0", "row 1", "separator 1", "row 2"]],
    [1, false, ["row 0"]],
    [1, true, ["row 0", "separator 0", "footer"]],
    [0, true, ["footer"]],
    [0, false, []],
  ])("separated, %i items, footer %s", (n, withFooter, expected) => {
    const d = AppendedSliverChildBuilderDelegate.separated(
      row,
      separator,
      n,
      withFooter ? footer : undefined,
    );
    expect(d.childCount).toBe(expected.length);
    expect(children(d)).toEqual(expected);
  });

  it("gives rows their row index as semantic index and separators none, and tells the kinds apart", () => {
    const d = AppendedSliverChildBuilderDelegate.separated(row, separator, 3, footer);
    // Indexes 0 to 5 are the rows and separators; the footer sits at 6.
    expect(Array.from({ length: 6 }, (_, i) => d.semanticIndex(i))).toEqual([0, null, 1, null, 2, null]);
    expect(Array.from({ length: 7 }, (_, i) => d.kind(i))).toEqual([
      "row",
      "separator",
      "row",
      "separator",
      "row",
      "separator",
      "appendix",
    ]);
  });

  it("gives plain children their index as semantic index unless a callback is given", () => {
    const plain = new AppendedSliverChildBuilderDelegate(row, 2, footer);
    // Without a callback the footer is numbered like a row, here 2.
    expect([0, 1, 2].map((i) => plain.semanticIndex(i))).toEqual([0, 1, 2]);
    const shifted = new AppendedSliverChildBuilderDelegate(row, 2, undefined, (i) => i + 10);
    expect(shifted.semanticIndex(1)).toBe(11);
  });

  // Three rows and a footer occupy 0 to 3, so 4 is the first index past the end, and 1.5 lies in
  // range but is no integer.
  it.each([-1, 4, 1.5])("refuses child index %d outside the children", (i) => {
    const d = new AppendedSliverChildBuilderDelegate(row, 3, footer);
    expect(() => d.build(i)).toThrow(RangeError);
  });
});
