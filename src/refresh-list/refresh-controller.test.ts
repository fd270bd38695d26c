/*
 * Exercises RefreshController without a view: the handlers given to attach count their calls, and
 * the tests read the two statuses after each request or end call. Refreshing and loading more are
 * separate tracks, with the first handler serving refreshes and the second serving loads.
 */
import { describe, expect, it } from "vitest";
import { RefreshController } from "./refresh-controller";

describe("RefreshController", () => {
  it("marks the refresh as running before its handler runs, and runs one refresh at a time", () => {
    const c = new RefreshController();
    const seen: boolean[] = [];
    c.attach(() => {
      // Recorded inside the handler, so the value proves that the status was set before the call.
      seen.push(c.isRefreshing);
      c.requestRefresh(); // a handler asking again while running starts nothing
    });
    c.requestRefresh();
    expect(seen).toEqual([true]);
    expect(c.status).toBe("refreshing");
  });

  it("starts the initial refresh on the first attach only", () => {
    const c = new RefreshController({ initialRefresh: true });
    let runs = 0;
    // Calls the function that attach returns straight away. Ending the refresh next leaves the
    // controller idle, so a count of 1 shows that the second attach does not repeat the initial
    // refresh.
    c.attach(() => runs++)();
    c.refreshToIdle();
    c.attach(() => runs++);
    expect(runs).toBe(1);
    expect(new RefreshController().status).toBe("idle");
  });

  it.each([
    ["refreshToIdle", "idle"],
    ["refreshCompleted", "completed"],
    ["refreshFailed", "failed"],
  ] as const)("ends a running refresh with %s in %s; finishing it shown goes back to rest", (end, status) => {
    const c = new RefreshController();
    // No handler is attached, yet the request still puts the controller into its running state.
    c.requestRefresh();
    c[end]();
    expect(c.status).toBe(status);
    c.finishShown();
    expect(c.status).toBe("idle");
    // No refresh is running now, so the same end call must leave the status at idle.
    c[end]();
    expect(c.status).toBe("idle");
  });

  it("ignores requests and pulls after dispose", () => {
    const c = new RefreshController();
    let runs = 0;
    // Both handlers raise one counter, so a single 0 covers refreshing and loading.
    c.attach(
      () => runs++,
      () => runs++,
    );
    c.dispose();
    c.requestRefresh();
    c.requestLoading();
    c.setPull("armed");
    expect([runs, c.status, c.loadStatus, c.isDisposed]).toEqual([0, "idle", "idle", true]);
  });

  it("loads more once at a time, not after the last page, and again after a failure", () => {
    const c = new RefreshController();
    let loads = 0;
    c.attach(
      () => undefined,
      () => loads++,
    );
    c.requestLoading();
    // The first load has not ended, so this request is dropped.
    c.requestLoading();
    expect([loads, c.loadStatus]).toEqual([1, "loading"]);
    c.loadFailed();
    expect(c.loadStatus).toBe("failed");
    // After a failure, a pull followed by a request loads again, which brings the count to 2.
    c.setLoadPull(true);
    c.requestLoading();
    c.loadNoData();
    // Refused because the last page was reached; the status stays noMore until resetNoData.
    c.requestLoading();
    expect([loads, c.loadStatus]).toEqual([2, "noMore"]);
    c.resetNoData();
    expect(c.loadStatus).toBe("idle");
  });
});
