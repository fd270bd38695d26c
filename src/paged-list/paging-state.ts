/** What a paged list shows; derived from its state. */
export type PagingStatus =
  "ongoing" | "completed" | "loadingFirstPage" | "subsequentPageError" | "noItemsFound" | "firstPageError";

export const PagingStatus = {
  ongoing: "ongoing",
  completed: "completed",
  loadingFirstPage: "loadingFirstPage",
  subsequentPageError: "subsequentPageError",
  noItemsFound: "noItemsFound",
  firstPageError: "firstPageError",
} as const satisfies Record<PagingStatus, PagingStatus>;

/** The layout of a paged list. Only `list` is built. */
export type ViewType = "list" | "grid";

export const ViewType = { list: "list", grid: "grid" } as const satisfies Record<ViewType, ViewType>;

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

// Hashes for the state's fields: value hashes for primitives, identity hashes for objects.

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

function valueHash(value: unknown): number {
  switch (typeof value) {
    case "undefined":
      return 0;
    case "object":
      return value === null ? 0 : identityHash(value);
    case "function":
      return identityHash(value);
    case "string":
    case "number":
    case "boolean":
    case "bigint":
    case "symbol":
      return stringHash(`${typeof value}:${String(value)}`);
  }
}

function combineHashes(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}
