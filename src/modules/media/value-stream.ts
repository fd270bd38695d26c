import type { Disposable } from "../../framework/disposable";
import { log } from "../../framework/log";

export interface StreamObserver<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
}

/**
 * A stream that remembers its latest value and hands it to each new subscriber at once.
 * Errors go to the subscribers of the moment and do not end the stream; a subscriber that
 * wants to stop at the first error disposes its subscription.
 */
export class ValueStream<T> implements Disposable {
  private latest: { value: T } | undefined;
  private observers: StreamObserver<T>[] = [];
  private closed = false;

  /** `teardown` runs once, on `dispose` (a derived stream lets go of its sources there). */
  constructor(private readonly teardown?: () => void) {}

  static seeded<T>(value: T): ValueStream<T> {
    const stream = new ValueStream<T>();
    stream.add(value);
    return stream;
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value, or undefined while none has come. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(observer: StreamObserver<T> | ((value: T) => void)): Disposable {
    const o: StreamObserver<T> = typeof observer === "function" ? { next: observer } : observer;
    if (this.closed) return { dispose() {} };
    this.observers.push(o);
    if (this.latest) this.deliver(o, this.latest.value);
    return {
      dispose: () => {
        this.observers = this.observers.filter((x) => x !== o);
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    for (const o of [...this.observers]) this.deliver(o, value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const o of [...this.observers]) {
      try {
        o.error?.(error);
      } catch (e) {
        log.e("stream error listener", e);
      }
    }
  }

  /** Ends the stream: subscribers are dropped and later values ignored. The latest value stays readable. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.observers = [];
    this.teardown?.();
  }

  private deliver(o: StreamObserver<T>, value: T): void {
    // One failing subscriber must not starve the others.
    try {
      o.next?.(value);
    } catch (e) {
      log.e("stream listener", e);
    }
  }
}
