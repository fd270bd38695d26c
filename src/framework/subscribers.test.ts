/*
 * Checks the order of subscribers, subscribing during a notification, failing listeners and the
 * ended state. Listeners write to a local list, so one comparison covers who was called and in
 * what order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { log, type LogRecord, type LogSink } from "./log";
import { Subscribers } from "./subscribers";

describe("Subscribers", () => {
  let previous: LogSink | undefined;
  afterEach(() => {
    if (previous) log.setSink(previous);
    previous = undefined;
  });

  it("keeps one subscription per subscribe, in order, each ended by its own unsubscribe", () => {
    const heard: string[] = [];
    const s = new Subscribers<[string]>("test");
    const twice = (v: string) => heard.push(`twice:${v}`);
    const first = s.subscribe(twice);
    s.subscribe((v) => heard.push(`other:${v}`));
    s.subscribe(twice);
    s.notify("a");
    first();
    // The second call finds its entry already gone and leaves the other subscription of the same
    // function alone.
    first();
    s.notify("b");
    expect(heard).toEqual(["twice:a", "other:a", "twice:a", "other:b", "twice:b"]);
  });

  it("calls a subscriber that came during a notification from the next one on", () => {
    const heard: string[] = [];
    const s = new Subscribers("test");
    s.subscribe(() => {
      heard.push("first");
      // The length is 1 only in the first notification, so one late listener is added. That
      // notification walks a copy of the entries and misses it.
      if (heard.length === 1) s.subscribe(() => heard.push("late"));
    });
    s.notify();
    s.notify();
    expect(heard).toEqual(["first", "first", "late"]);
  });

  it("logs a failing subscriber and still calls the rest", () => {
    const records: LogRecord[] = [];
    // setSink answers the sink it replaces, which afterEach puts back even when an assertion
    // fails.
    previous = log.setSink((r) => records.push(r));
    const heard: number[] = [];
    const s = new Subscribers<[number]>("paging");
    s.subscribe(() => {
      throw new Error("view gone");
    });
    s.subscribe((n) => heard.push(n));
    expect(() => s.notify(1)).not.toThrow();
    expect(heard).toEqual([1]);
    expect(records.map((r) => r.level)).toEqual(["error"]);
    expect(records[0]!.lines.join("\n")).toContain("paging subscriber");
  });

  it("once ended calls nobody and takes no new subscriber", () => {
    const heard: string[] = [];
    const s = new Subscribers("test");
    s.subscribe(() => heard.push("before"));
    s.end();
    const late = s.subscribe(() => heard.push("late"));
    s.notify();
    // The unsubscribe handed out after the end is a function that does nothing, so callers need no
    // check.
    late();
    expect(heard).toEqual([]);
    expect(s.isEmpty).toBe(true);
  });
});
