/*
 * Checks how a paging controller's status, items, next key and notifications change through loads,
 * failures, refreshes and closing. Two kinds of mock fetch drive it: one answers from a table of
 * pages as soon as it is asked, the other leaves its promises open so that answers can arrive late
 * or out of order. Row texts carry a running number, which shows the fetch a held row came from.
 */
import { describe, expect, it, vi } from "vitest";
import { PagingController, type NextPageKeyCallback, type PageRequestCallback } from "./paging-controller";

type Ctl = PagingController<number, string>;

/**
 * Rows are numbered from `from`: page(7, 20) gives r20 to r26 and so continues page(20), which
 * ends at r19.
 */
function page(n: number, from = 0): string[] {
  return Array.from({ length: n }, (_, i) => `r${from + i}`);
}

/** The call record list's rule: a full page of 20 has a successor. */
const fullPageRule: NextPageKeyCallback<number, string> = (key, _before, count) =>
  count < 20 ? null : key + 1;

/**
 * Builds a controller that already has one listener, so `notified` counts from before the first
 * load. A key missing from `pages` resolves to undefined, which the controller takes as an empty
 * page; an Error entry becomes a rejected fetch.
 */
function controller(
  pages: Record<number, string[] | null | Error>,
  next: NextPageKeyCallback<number, string> | null = fullPageRule,
) {
  const fetch = vi.fn<PageRequestCallback<number, string>>((key) => {
    // The table is read on each call, so a test can swap an entry between two loads.
    const p = pages[key];
    return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
  });
  const nextKey = next ? vi.fn(next) : undefined; // null: made without a rule
  const c: Ctl = new PagingController(nextKey, fetch);
  const notified = vi.fn();
  c.subscribe(notified);
  return { c, fetch, nextKey, notified };
}

describe("PagingController listeners", () => {
  it("are notified in order, and none once disposed or closed, also late ones", () => {
    const calls: string[] = [];
    const c: Ctl = new PagingController();
    c.subscribe(() => calls.push("a"));
    const unsubscribe = c.subscribe(() => calls.push("b"));
    c.notify();
    unsubscribe();
    unsubscribe();
    c.notify();
    c.dispose();
    c.subscribe(() => calls.push("late"));
    c.notify();
    expect(calls).toEqual(["a", "b", "a"]);

    const closed: Ctl = new PagingController();
    closed.subscribe(() => calls.push("closed"));
    closed.runClose();
    closed.notify();
    expect(calls).toEqual(["a", "b", "a"]);
  });
});

describe("PagingController", () => {
  it("starts loading the first page, with nothing held and key 1", () => {
    const c = new PagingController<number, string>();
    expect([c.status, c.itemSize, c.hasNextPage, c.viewType]).toEqual(["loadingFirstPage", 0, true, "list"]);
  });

  it("moves through pages under the full-page rule until a short page completes the listing", async () => {
    const { c, nextKey, notified } = controller({ 1: page(20), 2: page(7, 20) });
    await c.loadFirstPage();
    expect([c.status, c.itemSize, c.state.nextPageKey]).toEqual(["ongoing", 20, 2]);
    // The rule runs before the new rows are appended, so it gets 0 held items here and 20 for the
    // second page.
    expect(nextKey).toHaveBeenLastCalledWith(1, 0, 20, c);
    const firstList = c.state.itemList;

    await c.loadNextPage();
    expect([c.status, c.itemSize, c.hasNextPage]).toEqual(["completed", 27, false]);
    expect(nextKey).toHaveBeenLastCalledWith(2, 20, 7, c);
    // The held list is replaced, never changed in place.
    expect(firstList).toHaveLength(20);
    expect(c.state.itemList).not.toBe(firstList);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Each case ends with a null next key, and the item count alone then decides the status: 20 rows
  // read as completed, none as noItemsFound.
  it.each<[string, Record<number, string[] | null>, NextPageKeyCallback<number, string> | null, string]>([
    ["a first page answering none is an empty page", { 1: null }, fullPageRule, "noItemsFound"],
    ["a rule answering the key it was given ends the listing", { 1: page(20) }, (key) => key, "completed"],
    ["the same with an empty page", { 1: [] }, (key) => key, "noItemsFound"],
    ["without a next-key rule the first page ends the listing", { 1: page(20) }, null, "completed"],
  ])("%s", async (_name, pages, next, status) => {
    const { c } = controller(pages, next);
    await c.loadFirstPage();
    expect(c.status).toBe(status);
    expect(c.hasNextPage).toBe(false);
    // A null answer is stored as an empty array. Were the list left null, the status would read as
    // loadingFirstPage and not as noItemsFound.
    expect(c.state.itemList).not.toBeNull();
  });

  it("keeps the page fetch going when the rule answers a key for an empty page", async () => {
    const { c } = controller({ 1: [] }, (key) => key + 1);
    await c.loadFirstPage();
    // An empty list reads as noItemsFound whatever the key is, while loadNextPage looks only at
    // the key, so page 2 could still be fetched.
    expect([c.status, c.state.nextPageKey]).toEqual(["noItemsFound", 2]);
  });

  it("does nothing on loadNextPage once the listing has ended", async () => {
    const { c, fetch, notified } = controller({ 1: page(3) });
    await c.loadFirstPage();
    fetch.mockClear();
    notified.mockClear();
    await c.loadNextPage();
    expect(fetch).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  it("keeps a failed first page as an error, and a retry goes back to loading it", async () => {
    const failure = new Error("offline");
    const { c, notified } = controller({ 1: failure });
    await expect(c.loadFirstPage()).resolves.toBeUndefined();
    expect([c.status, c.state.itemList, c.state.nextPageKey, c.state.error]).toEqual([
      "firstPageError",
      null,
      1,
      failure,
    ]);
    notified.mockClear();
    // Retry only clears the error and notifies. With no list and no error the status falls back to
    // loadingFirstPage, and the fetch itself is left to whoever listens.
    c.retryLastFailedRequest();
    expect(c.status).toBe("loadingFirstPage");
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("keeps items and key when a later page fails; a retry makes it ongoing, and the next load succeeds", async () => {
    const pages: Record<number, string[] | Error> = { 1: page(20), 2: new Error("timeout") };
    const { c } = controller(pages);
    await c.loadFirstPage();
    const held = c.state.itemList;
    await c.loadNextPage();
    // A rejected fetch goes to the catch branch before key or items are touched, so key 2 can be
    // asked for again.
    expect([c.status, c.state.itemList, c.state.nextPageKey]).toEqual(["subsequentPageError", held, 2]);
    c.retryLastFailedRequest();
    expect(c.status).toBe("ongoing");
    pages[2] = page(20, 20);
    await c.loadNextPage();
    expect([c.status, c.itemSize, c.state.error]).toEqual(["ongoing", 40, null]);
  });

  it("does not notify between the reset of loadFirstPage and the end of the load", async () => {
    const { c, notified } = controller({ 1: page(20), 2: page(20, 20) });
    await c.loadFirstPage();
    await c.loadNextPage();
    notified.mockClear();
    const seen: string[] = [];
    // Records the state as a listener finds it. A notification straight after the reset would add
    // `loadingFirstPage:0` ahead of the entry expected here.
    c.subscribe(() => seen.push(`${c.status}:${c.itemSize}`));
    await c.loadFirstPage();
    expect(seen).toEqual(["ongoing:20"]);
  });

  it("refreshes by resetting, awaiting onRefresh and notifying once, fetching nothing itself", async () => {
    const fetch = vi.fn<PageRequestCallback<number, string>>(() => Promise.resolve(page(20)));
    const order: string[] = [];
    const c: Ctl = new PagingController(fullPageRule, fetch, (ctl) => {
      order.push(`refresh:${ctl.status}`);
      return Promise.resolve();
    });
    await c.loadFirstPage();
    fetch.mockClear();
    c.subscribe(() => order.push(`notify:${c.status}`));
    await c.requestRefresh();
    expect(order).toEqual(["refresh:loadingFirstPage", "notify:loadingFirstPage"]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("ends requestRefresh with the error of onRefresh, after the reset and without notifying", async () => {
    const c: Ctl = new PagingController(
      fullPageRule,
      () => Promise.resolve(page(20)),
      () => Promise.reject(new Error("no")),
    );
    await c.loadFirstPage();
    const notified = vi.fn();
    c.subscribe(notified);
    // requestRefresh does not catch what onRefresh rejects with, unlike a load with its fetch, so
    // the rejection skips the notification that would follow.
    await expect(c.requestRefresh()).rejects.toThrow("no");
    expect(c.status).toBe("loadingFirstPage");
    expect(notified).not.toHaveBeenCalled();
  });

  describe("drops answers of loads that the list has moved past", () => {
    type Answer = { items: string[] } | { error: Error };
    /** A fetch whose answers the test hands out one by one, by key. */
    function held() {
      // Filled in the order the fetches start, so `answer(1, ...)` settles the second load,
      // whatever its key.
      const waiting: { key: number; settle: (a: Answer) => void }[] = [];
      const fetch = vi.fn<PageRequestCallback<number, string>>(
        (key) =>
          new Promise<string[]>((resolve, reject) =>
            waiting.push({ key, settle: (a) => ("items" in a ? resolve(a.items) : reject(a.error)) }),
          ),
      );
      const c: Ctl = new PagingController(fullPageRule, fetch);
      const notified = vi.fn();
      c.subscribe(notified);
      const answer = async (index: number, a: Answer) => {
        waiting[index]!.settle(a);
        // A timer turn lets the controller's pending awaits finish, so assertions after `answer`
        // see its full effect.
        await new Promise((r) => setTimeout(r, 0));
      };
      return { c, waiting, answer, notified };
    }

    it.each<[string, Answer]>([
      ["a full page", { items: page(20, 100) }],
      ["a short page that would end the listing", { items: page(3, 100) }],
      ["an empty page that would show no items", { items: [] }],
      ["a failure that would show an error", { error: new Error("late") }],
    ])("a page in flight across a reset: %s changes nothing", async (_name, late) => {
      const { c, answer, notified } = held();
      void c.loadFirstPage();
      await answer(0, { items: page(20) });
      void c.loadNextPage(); // page 2 in flight
      await c.requestRefresh();
      void c.loadFirstPage(); // the new page 1 in flight
      notified.mockClear();
      // Each reset and each load start raises the controller's counter. The page 2 load got 3, the
      // refresh made it 4, and the new first load made it 5 and then 6, so this answer finds 3
      // against 6 and is dropped, whether it resolves or rejects.
      await answer(1, late);
      expect([c.status, c.state.itemList, c.state.error, notified.mock.calls.length]).toEqual([
        "loadingFirstPage",
        null,
        null,
        0,
      ]);
      await answer(2, { items: page(20, 200) });
      expect([c.status, c.itemSize, c.state.itemList?.[0], c.state.nextPageKey]).toEqual([
        "ongoing",
        20,
        "r200",
        2,
      ]);
    });

    it("an older first page answering after the newer one changes nothing", async () => {
      const { c, answer } = held();
      void c.loadFirstPage();
      void c.loadFirstPage();
      await answer(1, { items: page(5, 50) });
      await answer(0, { items: page(20) });
      expect([c.status, c.state.itemList]).toEqual(["completed", page(5, 50)]);
    });

    it("a load of the same key overtaken by a later one, answering nothing as a cancelled one does, does not end the list", async () => {
      const { c, answer } = held();
      void c.loadFirstPage();
      await answer(0, { items: page(20) });
      void c.loadNextPage();
      void c.loadNextPage();
      // If this empty answer counted, the rule would see 0 rows, answer null and leave the list
      // completed at 20.
      await answer(1, { items: [] });
      expect([c.status, c.state.nextPageKey]).toEqual(["ongoing", 2]);
      await answer(2, { items: page(20, 20) });
      expect([c.status, c.itemSize, c.state.nextPageKey]).toEqual(["ongoing", 40, 3]);
    });

    it("a second load of the same key adds its rows once", async () => {
      const { c, answer } = held();
      void c.loadFirstPage();
      await answer(0, { items: page(20) });
      void c.loadNextPage();
      void c.loadNextPage();
      // Only the later load may append. If both did, there would be 60 rows with 40 distinct ones,
      // which is why the size is checked beside the size of a Set.
      await answer(1, { items: page(20, 20) });
      await answer(2, { items: page(20, 20) });
      expect([c.itemSize, new Set(c.state.itemList).size, c.state.nextPageKey]).toEqual([40, 40, 3]);
    });
  });

  it.each([
    ["a full page goes on with key 2", 20, "ongoing", 2],
    ["a short page completes the listing", 7, "completed", null],
    ["an empty page finds nothing", 0, "noItemsFound", null],
  ])("takes a first page answered before the list was built: %s", (_n, size, status, key) => {
    const { c, fetch, nextKey, notified } = controller({});
    const items = page(size);
    c.takeFirstPage(items);
    expect([c.status, c.state.nextPageKey, c.state.itemList]).toEqual([status, key, items]);
    // The reset inside takeFirstPage empties the list first, so the rule is asked with key 1 and 0
    // held items, just as for a fetched first page.
    expect(nextKey).toHaveBeenCalledWith(1, 0, size, c);
    expect(fetch).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  it("drops a load in flight when a first page is taken", async () => {
    const { c } = controller({ 1: page(3, 100) });
    const load = c.loadFirstPage();
    // The load has run up to its open await by now. Taking a page resets and so raises the
    // counter, which makes the rows from r100 on stale when they arrive.
    c.takeFirstPage(page(2));
    await load;
    expect(c.state.itemList).toEqual(page(2));
  });

  it("appends without notifying: the first list is kept as given, later ones are copied", () => {
    const c: Ctl = new PagingController();
    const notified = vi.fn();
    c.subscribe(notified);
    const first = ["a"];
    c.state.error = new Error("old");
    c.appendItemsWithoutRefresh(first);
    // The very array passed in is held, so a caller changing it afterwards would change the state
    // too.
    expect(c.state.itemList).toBe(first);
    expect(c.state.error).toBeNull();
    c.appendItemsWithoutRefresh(["b"]);
    expect(first).toEqual(["a"]);
    expect(c.state.itemList).toEqual(["a", "b"]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("drops its callbacks when closed and notifies nobody once disposed", async () => {
    const { c, notified } = controller({ 1: page(20) });
    c.dispose();
    // Disposing ends only the listeners; the fetch callback is still there, so the load runs but
    // nobody hears of it.
    await c.loadFirstPage();
    expect(notified).not.toHaveBeenCalled();
    c.runClose();
    expect([c.onPageRequest, c.onNextPageKey, c.onRefresh]).toEqual([undefined, undefined, undefined]);
  });
});
