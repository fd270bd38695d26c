import { isNextPageTrigger } from "./next-page-trigger";
import type { PagingController } from "./paging-controller";
import { PageFetchGate } from "./page-fetch-gate";
import { PagingStatus } from "./paging-status";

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
    this.controller.addListener(listener);
    return () => this.controller.removeListener(listener);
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
