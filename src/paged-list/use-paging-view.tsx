import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { pageFetchErrorDetail, type PagingController } from "./paging-controller";
import { PagingStatus, type PagingState } from "./paging-state";

// The view side of paging, in the order a list meets it: the view subscribes to its controller;
// each build while the first page is due starts it; the trigger row, once built, asks for the
// next page; a gate keeps rebuilds from starting the same fetch twice.

/** How many rows from the end the next page is asked for. Fixed for every list. */
export const INVISIBLE_ITEMS_THRESHOLD = 3;

/** The row whose building asks for the next page: the third from the end, or the first. */
export function nextPageTriggerIndex(itemSize: number): number {
  return Math.max(0, itemSize - INVISIBLE_ITEMS_THRESHOLD);
}

/** Does building row `index` of `itemSize` held rows ask for the next page? */
export function isNextPageTrigger(index: number, itemSize: number, hasNextPage: boolean): boolean {
  return hasNextPage && index === nextPageTriggerIndex(itemSize);
}

/**
 * Keeps a list view from starting the same fetch again each time it rebuilds. A first page
 * is started once per notification that leaves the list loading its first page (each reset
 * and each retry notifies); a next page once per key and item list, until a retry clears
 * the failure that followed it.
 */
class PageFetchGate<K, T> {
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

/**
 * What a list view keeps about its controller: the number of notifications it has seen (its
 * build version) and the gate that lets each fetch start once.
 */
export class PagingViewStore<K, T> {
  private readonly gate = new PageFetchGate<K, T>();
  private notifications = 0;

  constructor(readonly controller: PagingController<K, T>) {}

  /** For useSyncExternalStore: every notification is a new version. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    const listener = () => {
      this.notifications++;
      this.gate.observe(this.controller.state);
      onChange();
    };
    return this.controller.subscribe(listener);
  };

  readonly getSnapshot = (): number => this.notifications;

  /** After a build in `loadingFirstPage`: load page 1, once per reset or retry. */
  startFirstPageIfDue(): void {
    if (this.controller.status !== PagingStatus.loadingFirstPage) return;
    if (this.gate.shouldStartFirstPage(this.notifications)) void this.controller.loadFirstPage();
  }

  /**
   * After row `index` was built as the trigger: ask for the next page, once per key. The row is
   * checked against the items held now, since a reset leaves the drawn rows in place until the
   * controller notifies.
   */
  startNextPageIfDue(index: number): void {
    const itemSize = this.controller.itemSize;
    if (index >= itemSize || !isNextPageTrigger(index, itemSize, this.controller.hasNextPage)) return;
    if (this.gate.shouldStartNextPage(this.controller.state)) void this.controller.loadNextPage();
  }
}

/** Placed in the trigger row: each time that row is built (committed), `onBuilt` runs. */
function NextPageTriggerMarker({ onBuilt }: { onBuilt: () => void }) {
  useEffect(() => {
    onBuilt();
  });
  return null;
}

export type RowBuilder = (index: number) => ReactNode;

/** What a paged list shows at one build of its controller's state. */
export interface PagingView {
  status: PagingStatus;
  itemSize: number;
  /** Builds row `index`; the trigger row also asks for the next page. */
  rowBuilder: RowBuilder;
  /** The reason of the last failed fetch, when it has one worth showing. */
  errorDetail: string | undefined;
  retry: () => void;
}

/**
 * The paging logic of a list view: rebuilds on each notification of the controller, starts the
 * first page when a build finds it due, and gives rows that ask for the next page.
 */
export function usePagingView<K, T>(
  controller: PagingController<K, T>,
  itemBuilder: (item: T, index: number) => ReactNode,
): PagingView {
  const [store] = useState(() => new PagingViewStore(controller));
  useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    store.startFirstPageIfDue();
  });

  const itemSize = controller.itemSize;
  const items = controller.state.itemList ?? [];
  const rowBuilder: RowBuilder = (index) => (
    <>
      {isNextPageTrigger(index, itemSize, controller.hasNextPage) && (
        <NextPageTriggerMarker onBuilt={() => store.startNextPageIfDue(index)} />
      )}
      {itemBuilder(items[index] as T, index)}
    </>
  );
  return {
    status: controller.status,
    itemSize,
    rowBuilder,
    errorDetail: pageFetchErrorDetail(controller.state.error),
    retry: () => controller.retryLastFailedRequest(),
  };
}
