import { PagingStatus } from "./paging-status";
import { combineHashes, valueHash } from "./value-hash";

/** Page keys are integers starting here; a reset goes back to it. */
export const FIRST_PAGE_KEY = 1;

/**
 * The plain record of one paged list. `null` stands for "none": no page since the last
 * reset, no error, no next page.
 */
export class PagingState<K, T> {
  itemList: T[] | null = null;
  error: unknown = null;
  nextPageKey: K | null = firstKey<K>();

  get status(): PagingStatus {
    if (this.isOngoing) return PagingStatus.ongoing;
    if (this.isCompleted) return PagingStatus.completed;
    if (this.isLoadingFirstPage) return PagingStatus.loadingFirstPage;
    if (this.hasSubsequentPageError) return PagingStatus.subsequentPageError;
    if (this.isEmpty) return PagingStatus.noItemsFound;
    return PagingStatus.firstPageError;
  }

  /** Back to the state of a new list. Notifies nobody: the state has no listeners. */
  reset(): void {
    this.itemList = null;
    this.error = null;
    this.nextPageKey = firstKey<K>();
  }

  /** Same item list object (not element by element), same error, same key. */
  equals(other: unknown): boolean {
    return (
      other instanceof PagingState &&
      other.itemList === this.itemList &&
      Object.is(other.error, this.error) &&
      Object.is(other.nextPageKey, this.nextPageKey)
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.itemList), valueHash(this.error), valueHash(this.nextPageKey));
  }

  toString(): string {
    return (
      `PagingState(itemList: ┤${listText(this.itemList)}├, ` +
      `error: ${valueText(this.error)}, nextPageKey: ${valueText(this.nextPageKey)})`
    );
  }

  private get hasItems(): boolean {
    return this.itemList !== null && this.itemList.length > 0;
  }

  private get isListingUnfinished(): boolean {
    return this.hasItems && this.nextPageKey !== null;
  }

  private get isOngoing(): boolean {
    return this.isListingUnfinished && this.error === null;
  }

  private get isCompleted(): boolean {
    return this.hasItems && this.nextPageKey === null;
  }

  private get isLoadingFirstPage(): boolean {
    return this.itemList === null && this.error === null;
  }

  private get hasSubsequentPageError(): boolean {
    return this.isListingUnfinished && this.error !== null;
  }

  private get isEmpty(): boolean {
    return this.itemList !== null && this.itemList.length === 0;
  }
}

// Keys are integers in every use; K stays generic for the callers' types.
function firstKey<K>(): K {
  return FIRST_PAGE_KEY as unknown as K;
}

function valueText(value: unknown): string {
  // Items and errors are written with their own text form, whatever it is.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return value === null || value === undefined ? "null" : String(value);
}

function listText(list: readonly unknown[] | null): string {
  return list === null ? "null" : `[${list.map(valueText).join(", ")}]`;
}
