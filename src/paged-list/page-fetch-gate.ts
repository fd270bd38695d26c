import type { PagingState } from "./paging-state";

/**
 * Keeps a list view from starting the same fetch again each time it rebuilds. A first page
 * is started once per notification that leaves the list loading its first page (each reset
 * and each retry notifies); a next page once per key and item list, until a retry clears
 * the failure that followed it.
 */
export class PageFetchGate<K, T> {
  private firstPageAt: number | undefined;
  private nextPage: { itemList: T[] | null; key: K } | undefined;
  private failedAfterStart = false;

  /** `notification` counts the controller's notifications seen by the view. */
  shouldStartFirstPage(notification: number): boolean {
    if (this.firstPageAt === notification) return false;
    this.firstPageAt = notification;
    return true;
  }

  shouldStartNextPage(state: PagingState<K, T>): boolean {
    const key = state.nextPageKey;
    if (key === null) return false;
    const last = this.nextPage;
    if (last && last.itemList === state.itemList && Object.is(last.key, key)) return false;
    this.nextPage = { itemList: state.itemList, key };
    this.failedAfterStart = false;
    return true;
  }

  /** Called on every notification, so a failure and the retry after it are both seen. */
  observe(state: PagingState<K, T>): void {
    if (state.error !== null) {
      this.failedAfterStart = true;
    } else if (this.failedAfterStart) {
      // The error went away with items and key unchanged: a retry. Let the trigger fetch again.
      this.failedAfterStart = false;
      this.nextPage = undefined;
    }
  }
}
