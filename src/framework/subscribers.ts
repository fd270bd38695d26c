import { log } from "./log";

/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * The subscribers of one source of change, called in the order they subscribed. `subscribe`
 * answers the unsubscribe function, the shape an external store of React takes. One failing
 * subscriber is logged and does not starve the others. Once ended, nobody is called any more and
 * later subscribers are not taken.
 */
export class Subscribers<A extends unknown[] = []> {
  // One entry per subscription, so the same function subscribed twice is two subscriptions.
  private entries: { listener: (...args: A) => void }[] = [];
  private ended = false;

  constructor(private readonly name: string) {}

  subscribe(listener: (...args: A) => void): Unsubscribe {
    if (this.ended) return () => {};
    const entry = { listener };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Calls every subscriber of the moment: one that subscribes meanwhile waits for the next call. */
  notify(...args: A): void {
    for (const { listener } of [...this.entries]) this.call(listener, args);
  }

  /** Calls one listener as `notify` does, for a source that hands a new subscriber its latest value. */
  call(listener: (...args: A) => void, args: A): void {
    try {
      listener(...args);
    } catch (error) {
      log.e(`${this.name} subscriber`, error);
    }
  }

  /** Drops every subscriber and takes no new one. */
  end(): void {
    this.ended = true;
    this.entries = [];
  }
}
