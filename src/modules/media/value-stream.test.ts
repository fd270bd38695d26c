/*
 * Checks when a value stream replays, delivers and falls silent, then how a three-way combination
 * of such streams follows its sources. Most cases collect deliveries in an array through a
 * subscriber, drive the stream with add, addError or dispose, and compare the array afterwards.
 * Delivery has to be synchronous for this to work, since nothing is awaited between a call and its
 * expectation.
 */
import { afterEach, describe, expect, it } from "vitest";
import { log, type LogRecord } from "../../framework/log";
import { combineLatest } from "./combine-latest";
import { ValueStream } from "./value-stream";

describe("ValueStream", () => {
  it("hands a new subscriber the latest value at once, then every later one", () => {
    const stream = ValueStream.seeded(1);
    // Replaces the seed before anyone subscribes, so 2 alone is replayed; 1 must not show up in
    // the result.
    stream.add(2);
    const seen: number[] = [];
    const unsubscribe = stream.subscribe((v) => seen.push(v));
    stream.add(3);
    unsubscribe();
    stream.add(4);
    expect(seen).toEqual([2, 3]);
    expect(stream.value).toBe(4);
  });

  it("has no value and replays nothing until the first one", () => {
    const stream = new ValueStream<string>();
    const seen: string[] = [];
    stream.subscribe((v) => seen.push(v));
    expect(stream.hasValue).toBe(false);
    expect(stream.value).toBeUndefined();
    stream.add("a");
    expect(seen).toEqual(["a"]);
  });

  it("delivers errors without ending the stream", () => {
    const stream = ValueStream.seeded(0);
    const errors: unknown[] = [];
    const values: number[] = [];
    stream.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
    stream.addError("boom");
    stream.add(1);
    expect(errors).toEqual(["boom"]);
    expect(values).toEqual([0, 1]);
  });

  describe("with a failing subscriber", () => {
    // The sink that was in place before the test. It stays undefined if the test fails before
    // swapping, and then there is nothing to restore.
    let prev: ((r: LogRecord) => void) | undefined;
    afterEach(() => {
      if (prev) log.setSink(prev);
    });

    it("still reaches the others and logs the failure", () => {
      const lines: LogRecord[] = [];
      // setSink hands back the sink it replaces, which afterEach puts back so that later log
      // records don't land in this array.
      prev = log.setSink((r) => lines.push(r));
      const stream = new ValueStream<number>();
      const seen: number[] = [];
      stream.subscribe(() => {
        throw new Error("bad listener");
      });
      // Subscribed after the throwing listener, so the 7 arrives here only if that exception is
      // contained per subscriber.
      stream.subscribe((v) => seen.push(v));
      stream.add(7);
      expect(seen).toEqual([7]);
      expect(lines.filter((l) => l.level === "error")).toHaveLength(1);
    });
  });

  it("once disposed drops its subscribers, ignores values and keeps the last one readable", () => {
    const stream = ValueStream.seeded("last");
    const seen: string[] = [];
    stream.subscribe((v) => seen.push(v));
    stream.dispose();
    stream.add("late");
    // Subscribing to a closed stream skips the replay although the value is still readable, so the
    // single "last" comes from the first subscription.
    stream.subscribe((v) => seen.push(v));
    expect(seen).toEqual(["last"]);
    expect(stream.value).toBe("last");
  });
});

describe("combineLatest", () => {
  it("waits for all three sources, then follows each of them", () => {
    const a = new ValueStream<number>();
    const b = new ValueStream<number>();
    const c = new ValueStream<number | undefined>();
    const combined = combineLatest(a, b, c, (x, y, z) => [x, y, z ?? 0]);
    const seen: number[][] = [];
    combined.subscribe((v) => seen.push(v));
    a.add(1);
    b.add(2);
    expect(seen).toEqual([]);
    // An explicit undefined counts as a delivered value, because the stream wraps its latest value
    // in an object. It completes the set, and the combiner turns it into 0.
    c.add(undefined);
    b.add(5);
    c.add(9);
    expect(seen).toEqual([
      [1, 2, 0],
      [1, 5, 0],
      [1, 5, 9],
    ]);
  });

  it("passes on source errors", () => {
    const a = ValueStream.seeded(1);
    const b = ValueStream.seeded(2);
    const c = ValueStream.seeded(3);
    const errors: unknown[] = [];
    combineLatest(a, b, c, (x, y, z) => x + y + z).subscribe({ error: (e) => errors.push(e) });
    b.addError("source failed");
    expect(errors).toEqual(["source failed"]);
  });

  it("lets go of its sources when disposed", () => {
    const a = ValueStream.seeded(1);
    const b = ValueStream.seeded(2);
    const c = ValueStream.seeded(3);
    const combined = combineLatest(a, b, c, (x, y, z) => x + y + z);
    expect(combined.value).toBe(6);
    combined.dispose();
    // The sum would become 105 if the combination still listened to this source.
    a.add(100);
    expect(combined.value).toBe(6);
  });
});
