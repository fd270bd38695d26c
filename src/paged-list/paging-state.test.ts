/*
 * Checks how a paged list's record turns its three fields into a status, and how it resets,
 * compares, hashes and prints itself. States are built by setting the fields directly, so
 * combinations can be tried without running a load.
 */
import { describe, expect, it } from "vitest";
import { PagingState, type PagingStatus } from "./paging-state";

function stateOf(
  itemList: string[] | null,
  nextPageKey: number | null,
  error: unknown,
): PagingState<number, string> {
  const s = new PagingState<number, string>();
  s.itemList = itemList;
  s.nextPageKey = nextPageKey;
  s.error = error;
  return s;
}

const failure = new Error("boom");

describe("PagingState", () => {
  // An error counts only while a next page is due or no list is held: an empty list reads as
  // noItemsFound and a filled one without a next key as completed, with or without an error.
  it.each<[string[] | null, number | null, unknown, PagingStatus]>([
    [null, 1, null, "loadingFirstPage"],
    [null, null, null, "loadingFirstPage"],
    [null, 1, failure, "firstPageError"],
    [null, null, failure, "firstPageError"],
    [[], 1, null, "noItemsFound"],
    [[], null, null, "noItemsFound"],
    [[], 1, failure, "noItemsFound"],
    [["a"], 2, null, "ongoing"],
    [["a"], 2, failure, "subsequentPageError"],
    [["a"], null, null, "completed"],
    [["a"], null, failure, "completed"],
  ])("items %j, next key %j, error %s: %s", (items, key, error, status) => {
    expect(stateOf(items, key, error).status).toBe(status);
  });

  it("starts, and resets to, no items, no error and key 1", () => {
    const s = stateOf(["a"], 5, failure);
    s.reset();
    expect([s.itemList, s.error, s.nextPageKey]).toEqual([null, null, 1]);
    expect(s.equals(new PagingState<number, string>())).toBe(true);
  });

  it("compares item lists by identity, not element by element", () => {
    const list = ["a", "b"];
    expect(stateOf(list, 2, null).equals(stateOf(list, 2, null))).toBe(true);
    // Both states hold the same array object, which keeps one identity number, so their hashes
    // agree as those of equal states must.
    expect(stateOf(list, 2, null).hashCode()).toBe(stateOf(list, 2, null).hashCode());
    expect(stateOf(["a", "b"], 2, null).equals(stateOf(["a", "b"], 2, null))).toBe(false);
  });

  // Each case differs from a new state in one respect; the last has the same field values but is
  // no PagingState instance.
  it.each([
    ["the key", stateOf(null, 2, null)],
    ["the error", stateOf(null, 1, failure)],
    ["the kind of value", { itemList: null, error: null, nextPageKey: 1 }],
  ])("is not equal when %s differs", (_what, other) => {
    expect(new PagingState<number, string>().equals(other)).toBe(false);
  });

  it("writes itself for logs with null for absent values", () => {
    expect(new PagingState<number, string>().toString()).toBe(
      "PagingState(itemList: ┤null├, error: null, nextPageKey: 1)",
    );
    expect(stateOf(["a", "b"], null, failure).toString()).toBe(
      "PagingState(itemList: ┤[a, b]├, error: Error: boom, nextPageKey: null)",
    );
  });
});
