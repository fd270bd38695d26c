import type { Disposable } from "../../framework/disposable";
import { Subscribers, type Unsubscribe } from "../../framework/subscribers";

export interface StreamObserver<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
}

type StreamEvent<T> = { kind: "value"; value: T } | { kind: "error"; error: unknown };

/**
 * A stream that remembers its latest value and hands it to each new subscriber at once.
 * Errors go to the subscribers of the moment and do not end the stream; a subscriber that
 * wants to stop at the first error unsubscribes.
 */
export class ValueStream<T> implements Disposable {
  private latest: { value: T } | undefined;
  private readonly subscribers = new Subscribers<[StreamEvent<T>]>("stream");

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
    return this.subscribers.isEnded;
  }

  /** Answers the unsubscribe function; the latest value, if any, comes at once. */
  subscribe(observer: StreamObserver<T> | ((value: T) => void)): Unsubscribe {
    const o: StreamObserver<T> = typeof observer === "function" ? { next: observer } : observer;
    const listener = (event: StreamEvent<T>) => {
      if (event.kind === "value") o.next?.(event.value);
      else o.error?.(event.error);
    };
    const unsubscribe = this.subscribers.subscribe(listener);
    if (this.latest && !this.isClosed)
      this.subscribers.call(listener, [{ kind: "value", value: this.latest.value }]);
    return unsubscribe;
  }

  add(value: T): void {
    if (this.isClosed) return;
    this.latest = { value };
    this.subscribers.notify({ kind: "value", value });
  }

  addError(error: unknown): void {
    this.subscribers.notify({ kind: "error", error });
  }

  /** Ends the stream: subscribers are dropped and later values ignored. The latest value stays readable. */
  dispose(): void {
    if (this.isClosed) return;
    this.subscribers.end();
    this.teardown?.();
  }
}
