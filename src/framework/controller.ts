import type { Disposable } from "./disposable";
import { log } from "./log";

export type Listener = () => void;

/**
 * Base of every controller: init, ready and close hooks, listeners, and a store of
 * disposables released on close. The registry drives the hooks.
 */
export class Controller {
  private listeners: Listener[] = [];
  private disposables: Disposable[] = [];
  private initialized = false;
  private readied = false;
  private closed = false;
  private disposed = false;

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
    this.listeners = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Takes ownership of a resource; it is disposed when the controller closes. */
  protected register<T extends Disposable>(disposable: T): T {
    this.disposables.push(disposable);
    return disposable;
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Calls every listener, in the order they were added. */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Stops notifying anybody, also listeners added later. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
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
