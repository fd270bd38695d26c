import { action, makeObservable, observable } from "mobx";

/**
 * Where the header of a refresh list is: resting, pulled (not yet / far enough), running the
 * refresh, or showing how it ended for a moment before it goes back.
 */
export type RefreshStatus = "idle" | "pulling" | "armed" | "refreshing" | "completed" | "failed";

/** Where the footer of a refresh list is. */
export type LoadStatus = "idle" | "armed" | "loading" | "noMore" | "failed";

/** What a screen's controller asks of the refresh controller it was handed. */
export interface IRefreshController {
  /** True from the start of a refresh until it is ended. */
  readonly isRefreshing: boolean;
  /** Shows the refresh header and runs the list's refresh handler. */
  requestRefresh(): void;
  /** Ends the refresh; the header goes straight back to rest. */
  refreshToIdle(): void;
  /** Ends the refresh; the header shows the success for a moment. */
  refreshCompleted(): void;
  /** Ends the refresh; the header shows the failure for a moment. */
  refreshFailed(): void;
  dispose(): void;
}

/**
 * The state of one refresh list's header and footer. The list attaches its handlers; a refresh
 * is marked as running before the handler is called, so a handler that asks `isRefreshing`
 * sees it running.
 */
export class RefreshController implements IRefreshController {
  status: RefreshStatus = "idle";
  loadStatus: LoadStatus = "idle";
  readonly initialRefresh: boolean;
  private refreshHandler: (() => void) | undefined;
  private loadHandler: (() => void) | undefined;
  private initialDone = false;
  private disposed = false;

  constructor(options: { initialRefresh?: boolean } = {}) {
    this.initialRefresh = options.initialRefresh ?? false;
    makeObservable<RefreshController, "setStatus">(this, {
      status: observable,
      loadStatus: observable,
      setStatus: action,
      requestRefresh: action,
      refreshToIdle: action,
      refreshCompleted: action,
      refreshFailed: action,
      finishShown: action,
      setPull: action,
      setLoadPull: action,
      requestLoading: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
      dispose: action,
    });
  }

  get isRefreshing(): boolean {
    return this.status === "refreshing";
  }

  get isLoading(): boolean {
    return this.loadStatus === "loading";
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * The list hands over its handlers when it is shown. The first attach of a controller made
   * with an initial refresh starts that refresh, once for the controller's life.
   * Answers the detach function.
   */
  attach(onRefresh: () => void, onLoading?: () => void): () => void {
    this.refreshHandler = onRefresh;
    this.loadHandler = onLoading;
    if (this.initialRefresh && !this.initialDone) {
      this.initialDone = true;
      this.requestRefresh();
    }
    return () => {
      if (this.refreshHandler === onRefresh) this.refreshHandler = undefined;
      if (this.loadHandler === onLoading) this.loadHandler = undefined;
    };
  }

  requestRefresh(): void {
    if (this.disposed || this.status === "refreshing") return;
    this.setStatus("refreshing");
    this.refreshHandler?.();
  }

  refreshToIdle(): void {
    if (this.status === "refreshing") this.setStatus("idle");
  }

  refreshCompleted(): void {
    if (this.status === "refreshing") this.setStatus("completed");
  }

  refreshFailed(): void {
    if (this.status === "refreshing") this.setStatus("failed");
  }

  /** The list showed the success or failure long enough: back to rest. */
  finishShown(): void {
    if (this.status === "completed" || this.status === "failed") this.setStatus("idle");
  }

  /** The list's gesture: pulled, armed, or let go without arming. */
  setPull(state: "pulling" | "armed" | "idle"): void {
    if (this.disposed) return;
    if (this.status === "idle" || this.status === "pulling" || this.status === "armed") this.setStatus(state);
  }

  requestLoading(): void {
    if (this.disposed || this.loadStatus === "loading" || this.loadStatus === "noMore") return;
    this.loadStatus = "loading";
    this.loadHandler?.();
  }

  /** The list's pull-up gesture: far enough to load on release, or not. */
  setLoadPull(armed: boolean): void {
    if (this.disposed) return;
    // A failed load is tried again by pulling once more.
    if (this.loadStatus === "idle" || this.loadStatus === "armed" || this.loadStatus === "failed") {
      this.loadStatus = armed ? "armed" : "idle";
    }
  }

  loadComplete(): void {
    if (this.loadStatus === "loading") this.loadStatus = "idle";
  }

  loadNoData(): void {
    this.loadStatus = "noMore";
  }

  loadFailed(): void {
    if (this.loadStatus === "loading") this.loadStatus = "failed";
  }

  resetNoData(): void {
    if (this.loadStatus === "noMore" || this.loadStatus === "failed") this.loadStatus = "idle";
  }

  /** Nothing runs any more: later requests are ignored and the handlers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.refreshHandler = undefined;
    this.loadHandler = undefined;
    this.status = "idle";
    this.loadStatus = "idle";
  }

  private setStatus(status: RefreshStatus): void {
    this.status = status;
  }
}
