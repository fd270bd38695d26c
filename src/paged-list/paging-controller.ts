import { Controller } from "../framework/controller";
import { Subscribers, type Unsubscribe } from "../framework/subscribers";
import { token, type Token } from "../framework/token";
import { PagingState, ViewType, type PagingStatus } from "./paging-state";

/** Fetches one page. An answer of null or undefined is an empty page. */
export type PageRequestCallback<K, T> = (
  key: K,
  controller: PagingController<K, T>,
) => Promise<T[] | null | undefined>;

/**
 * The key of the page after `key`, or none to end the listing. `itemsBefore` is the number
 * of items held before that page was added, `pageCount` the number of items in it.
 */
export type NextPageKeyCallback<K, T> = (
  key: K,
  itemsBefore: number,
  pageCount: number,
  controller: PagingController<K, T>,
) => K | null | undefined;

/** Runs after the reset of `requestRefresh`. */
export type RefreshCallback<K, T> = (controller: PagingController<K, T>) => Promise<void>;

export type PagingListener = () => void;

/**
 * A page fetch that failed with a reason worth showing to the person: the indicators show
 * `detail` under their own texts. Other raised values are failures without a detail.
 */
export class PageFetchError extends Error {
  constructor(
    message: string,
    readonly detail?: string,
  ) {
    super(message);
    this.name = "PageFetchError";
  }
}

/** The detail to show for a failed fetch's error, when it has one. */
export function pageFetchErrorDetail(error: unknown): string | undefined {
  if (!(error instanceof PageFetchError)) return undefined;
  return error.detail === undefined || error.detail.trim() === "" ? undefined : error.detail;
}

/**
 * Holds and advances one paged list: the items so far, the next key and the last fetch error.
 * Every load starts a fetch, but only the latest load may change the state: an answer that lands
 * after a reset or after a later load began is dropped, so an earlier query never changes what a
 * later one shows, and an overtaken (cancelled) fetch never reads as the end of the list.
 */
export class PagingController<K, T> extends Controller {
  readonly viewType: ViewType = ViewType.list;
  readonly state = new PagingState<K, T>();
  /** Counts the loads started and the resets; a load may apply its answer while it is the latest. */
  private latest = 0;
  private readonly listeners = new Subscribers("paging");

  constructor(
    public onNextPageKey?: NextPageKeyCallback<K, T>,
    public onPageRequest?: PageRequestCallback<K, T>,
    public onRefresh?: RefreshCallback<K, T>,
  ) {
    super();
  }

  /** Hears every change of the state; answers the unsubscribe function. */
  subscribe(listener: PagingListener): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  get hasListeners(): boolean {
    return !this.listeners.isEmpty;
  }

  /** Calls every listener, in the order they subscribed. */
  notify(): void {
    this.listeners.notify();
  }

  /** Stops notifying anybody, also listeners that subscribe later. */
  dispose(): void {
    this.listeners.end();
  }

  get status(): PagingStatus {
    return this.state.status;
  }

  get itemSize(): number {
    return this.state.itemList?.length ?? 0;
  }

  get hasNextPage(): boolean {
    return this.state.nextPageKey !== null;
  }

  /** Starts over from the first key; notifies only when the load ends. */
  async loadFirstPage(): Promise<void> {
    this.reset();
    await this.loadNextPage();
  }

  /**
   * Takes `items` as the first page, answered before the list asked for it, as a first load
   * would: reset, the next key from `onNextPageKey`, the items appended. Nothing is fetched and
   * nobody is notified: it is for a list view that has not been built yet.
   */
  takeFirstPage(items: T[]): void {
    this.reset();
    const key = this.state.nextPageKey;
    if (key === null) return;
    let newKey = this.onNextPageKey?.(key, 0, items.length, this) ?? null;
    if (Object.is(newKey, key)) newKey = null;
    this.state.nextPageKey = newKey;
    this.appendItemsWithoutRefresh(items);
  }

  /** Fetches the page of `nextPageKey`. A failing fetch is kept in `error`, never thrown. */
  async loadNextPage(): Promise<void> {
    const key = this.state.nextPageKey;
    if (key === null) return;
    const load = ++this.latest;
    const current = () => load === this.latest;
    try {
      const items = (await this.onPageRequest?.(key, this)) ?? [];
      if (!current()) return;
      let newKey = this.onNextPageKey?.(key, this.itemSize, items.length, this) ?? null;
      // A rule that answers the key it was given ends the listing.
      if (Object.is(newKey, key)) newKey = null;
      this.state.nextPageKey = newKey;
      this.appendItemsWithoutRefresh(items);
      this.notify();
    } catch (error) {
      if (!current()) return;
      this.state.error = error;
      this.notify();
    }
  }

  /** Resets and prepares; the list view then finds `loadingFirstPage` and loads page 1. */
  async requestRefresh(): Promise<void> {
    this.reset();
    if (this.onRefresh) await this.onRefresh(this);
    this.notify();
  }

  /** Clears the error; the list view then fetches the failed page again. */
  retryLastFailedRequest(): void {
    this.state.error = null;
    this.notify();
  }

  /** Appends without notifying. The held list is never changed in place. */
  appendItemsWithoutRefresh(items: T[]): void {
    const list = this.state.itemList;
    this.state.itemList = list === null ? items : [...list, ...items];
    this.state.error = null;
  }

  private reset(): void {
    this.latest++;
    this.state.reset();
  }

  override onClose(): void {
    this.listeners.end();
    this.onPageRequest = undefined;
    this.onNextPageKey = undefined;
    this.onRefresh = undefined;
    super.onClose();
  }
}

// One key object per name, so the view that registers and the screen controller that
// looks up meet at the same registry entry.
const tokens = new Map<string, Token<unknown>>();

export function pagingControllerToken<K, T>(name: string): Token<PagingController<K, T>> {
  let t = tokens.get(name);
  if (!t) {
    t = token<unknown>(`PagingController<${name}>`);
    tokens.set(name, t);
  }
  return t as Token<PagingController<K, T>>;
}
