import { reaction } from "mobx";
import { toDisposable, type Disposable } from "./disposable";
import { log } from "./log";

/**
 * Base of every controller: init, ready and close hooks, and a store of disposables released on
 * close. The registry drives the hooks.
 *
 * How a change is heard, one way per kind of object:
 * - Controller and model state is MobX observable; views read it through `observer`. A controller
 *   that follows another object's state reacts with `react`, which ends with the controller.
 * - A paging controller and the media player's value streams announce through `Subscribers`:
 *   `subscribe` answers the unsubscribe function. The paged list's view takes the paging
 *   controller as an external store, its status seen at once, outside MobX; a value stream hands
 *   a late subscriber its latest value, and errors.
 */
export class Controller {
  private disposables: Disposable[] = [];
  private initialized = false;
  private readied = false;
  private closed = false;

  /** After the controller is registered and made. */
  onInit(): void {}

  /** After the first build of the view that made it. */
  onReady(): void {}

  /** When the registry removes it. Subclasses call super.onClose() last. */
  onClose(): void {
    for (const d of this.disposables.splice(0).reverse()) {
      try {
        d.dispose();
      } catch (error) {
        log.e("dispose", error);
      }
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Takes ownership of a resource; it is disposed when the controller closes. Given after the
   * close (a late callback of async work), it is disposed at once, so nothing outlives the
   * controller.
   */
  protected register<T extends Disposable>(disposable: T): T {
    if (this.closed) {
      log.w(`${this.constructor.name}: a resource was registered after close; disposed at once`);
      try {
        disposable.dispose();
      } catch (error) {
        log.e("dispose", error);
      }
      return disposable;
    }
    this.disposables.push(disposable);
    return disposable;
  }

  /** Runs `effect` each time `expression` answers another value, until the controller closes. */
  protected react<T>(expression: () => T, effect: (value: T) => void): void {
    this.register(toDisposable(reaction(expression, effect)));
  }

  /** @internal registry hook */
  runInit(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.onInit();
  }

  /** @internal registry hook */
  runReady(): void {
    if (this.readied || this.closed) return;
    this.readied = true;
    this.onReady();
  }

  /** @internal registry hook */
  runClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
