/*
 * Drives PagingViewStore against a real PagingController whose fetches stay open until the test
 * settles them. Calls to the store's start methods stand for builds of a list view, so calling one
 * twice in a row imitates a rebuild. Requested keys are read from the fetch mock, which shows both
 * how often and for which page a fetch began. The trigger row arithmetic is checked on its own at
 * the end, without a store.
 */
import { describe, expect, it, vi } from "vitest";
import { PagingController, type PageRequestCallback } from "./paging-controller";
import { isNextPageTrigger, nextPageTriggerIndex, PagingViewStore } from "./use-paging-view";

/**
 * A fetch that was asked for and not yet settled; the test holds both of its ends.
 */
interface Deferred {
  key: number;
  resolve: (items: string[]) => void;
  reject: (error: unknown) => void;
}

/**
 * Numbered names tell pages apart: page(20, 20) gives r20 to r39.
 */
function page(n: number, from = 0): string[] {
  return Array.from({ length: n }, (_, i) => `r${from + i}`);
}

/** A controller whose fetches wait until the test answers them, and a subscribed store. */
function setup() {
  // Fetches queue here in the order they were asked for, and answer takes them from the front.
  const pending: Deferred[] = [];
  const fetch = vi.fn<PageRequestCallback<number, string>>(
    (key) => new Promise<string[]>((resolve, reject) => pending.push({ key, resolve, reject })),
  );
  // A page shorter than 20 items is the last one: 20 items after key 1 give key 2, while 5 items
  // give null.
  const c = new PagingController<number, string>(
    (key, _b, n) => (n < 20 ? null : key + 1),
    fetch,
    () => Promise.resolve(),
  );
  const store = new PagingViewStore(c);
  // The store counts notifications and feeds its gate only from the listener registered here.
  // Without it, neither a reset nor a retry would let a fetch start again.
  const unsubscribe = store.subscribe(() => {});
  // Settles the oldest open fetch, rejecting it when given an Error. It throws if none is open, so
  // a fetch that never started fails the test at once.
  const answer = async (items: string[] | Error) => {
    const d = pending.shift();
    if (!d) throw new Error("no fetch pending");
    if (items instanceof Error) d.reject(items);
    else d.resolve(items);
    // Yields to the microtask queue so that code waiting on the fetch can run before the caller
    // asserts.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { c, store, fetch, answer, unsubscribe, pending };
}

describe("PagingViewStore", () => {
  it("starts the first page once however often the view is built while it loads", async () => {
    const { store, fetch, answer } = setup();
    store.startFirstPageIfDue();
    store.startFirstPageIfDue();
    expect(fetch).toHaveBeenCalledTimes(1);
    await answer(page(20));
    // The status has left loadingFirstPage by now, so the store returns before it consults the
    // gate.
    store.startFirstPageIfDue();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("starts the first page again after each refresh, even one during the first load", async () => {
    const { c, store, fetch } = setup();
    store.startFirstPageIfDue();
    // The refresh comes while the first fetch is still open. Its notification moves the count the
    // gate compares, so key 1 may start once more, and the repeated call below is refused.
    await c.requestRefresh();
    store.startFirstPageIfDue();
    store.startFirstPageIfDue();
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1, 1]);
  });

  it("asks for each next key once, until the key changes", async () => {
    const { store, fetch, answer } = setup();
    store.startFirstPageIfDue();
    await answer(page(20));
    // With 20 rows held the trigger is row 20 - 3 = 17; with 40 it is row 37.
    store.startNextPageIfDue(17);
    store.startNextPageIfDue(17);
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1, 2]);
    await answer(page(20, 20));
    store.startNextPageIfDue(37);
    store.startNextPageIfDue(37);
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1, 2, 3]);
    await answer(page(5, 40));
    // Row 42 is the trigger position for 45 rows, but the short page left no next key, so nothing
    // starts.
    store.startNextPageIfDue(42);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // A change of day, tab, filter or search restarts the listing through requestRefresh; its new
  // first page has the old one's next key (2) again, in a new item list.
  it.each<[string, (answer: (items: string[] | Error) => Promise<void>) => Promise<void>]>([
    ["after page 2 of the old listing arrived", (answer) => answer(page(20, 20))],
    ["while page 2 of the old listing is still on its way", () => Promise.resolve()],
    ["after page 2 of the old listing failed", (answer) => answer(new Error("timeout"))],
  ])("asks for page 2 of a new listing %s", async (_name, settleOldPage2) => {
    const { c, store, fetch, answer, pending } = setup();
    store.startFirstPageIfDue();
    await answer(page(20));
    store.startNextPageIfDue(17);
    await settleOldPage2(answer);
    pending.length = 0; // an answer still on its way is dropped by the controller

    await c.requestRefresh();
    store.startFirstPageIfDue();
    // With the queue emptied above, this answer reaches the new first page and not the old page 2.
    await answer(page(20, 100));
    // Length and next key are the same as in the old listing. Only the item list is a different
    // array, and that is why the gate compares the list as well as the key.
    expect([c.status, c.itemSize, c.state.nextPageKey]).toEqual(["ongoing", 20, 2]);
    store.startNextPageIfDue(17);
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1, 2, 1, 2]);
    await answer(page(20, 120));
    // Row 20 shows whose page was appended: the old listing's page 2 would have put r20 there.
    expect([c.itemSize, c.state.itemList?.[20]]).toEqual([40, "r120"]);
  });

  it("does not fetch a failed page again on rebuilds, only after a retry", async () => {
    const { c, store, fetch, answer } = setup();
    store.startFirstPageIfDue();
    await answer(page(20));
    store.startNextPageIfDue(17);
    await answer(new Error("timeout"));
    expect(c.status).toBe("subsequentPageError");
    // The failure left the item list and key as they were, so the gate still recognises the
    // request and refuses it.
    store.startNextPageIfDue(17);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The error disappears while list and key stay the same. The gate takes that as a retry and
    // forgets the remembered request, so one of the two calls below fetches.
    c.retryLastFailedRequest();
    store.startNextPageIfDue(17);
    store.startNextPageIfDue(17);
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1, 2, 2]);
  });

  it("fetches a failed first page again only after a retry", async () => {
    const { c, store, fetch, answer } = setup();
    store.startFirstPageIfDue();
    await answer(new Error("offline"));
    expect(c.status).toBe("firstPageError");
    // In firstPageError no first page is due, so a rebuild cannot repeat the failed fetch by
    // itself.
    store.startFirstPageIfDue();
    expect(fetch).toHaveBeenCalledTimes(1);
    c.retryLastFailedRequest();
    store.startFirstPageIfDue();
    store.startFirstPageIfDue();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("starts nothing from a row drawn before a reset that has not been shown yet", async () => {
    const { store, fetch, answer } = setup();
    let refreshed: () => void = () => {};
    const c = store.controller;
    // Keeps the refresh callback open until the test calls refreshed, which holds the controller
    // in the middle of its reset.
    c.onRefresh = () => new Promise<void>((resolve) => (refreshed = resolve));
    store.startFirstPageIfDue();
    await answer(page(20));
    // The rows of the old list stay drawn while the refresh callback runs.
    const refreshing = c.requestRefresh();
    store.startNextPageIfDue(17);
    // Row 0 is the trigger position for an empty list, since the index is clamped at 0. The
    // store's check of the index against the held item count covers this case.
    store.startNextPageIfDue(0);
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1]);
    refreshed();
    await refreshing;
    store.startFirstPageIfDue();
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1, 1]);
  });

  it("counts only the notifications seen while subscribed", () => {
    const { c, store, unsubscribe } = setup();
    const before = store.getSnapshot();
    c.notify();
    expect(store.getSnapshot()).toBe(before + 1);
    // After this the store's listener is gone, so a further notification leaves the snapshot where
    // it was.
    unsubscribe();
    c.notify();
    expect(store.getSnapshot()).toBe(before + 1);
    expect(c.hasListeners).toBe(false);
  });
});

/**
 * Tries every row index and returns those that fire, so an extra trigger row would show up as well
 * as a missing one.
 */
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
    // The index is itemSize - 3, clamped at 0, so lists of three rows or fewer ask from their
    // first row.
    expect(nextPageTriggerIndex(itemSize)).toBe(index);
  });

  it("fires on exactly one row while there is a next page, and on none without", () => {
    expect(triggers(20, true)).toEqual([17]);
    expect(triggers(2, true)).toEqual([0]);
    expect(triggers(20, false)).toEqual([]);
    expect(triggers(5, false)).toEqual([]);
  });
});
