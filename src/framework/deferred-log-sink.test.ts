/*
 * Checks that log records are held back, then written in order, once, and without blocking the
 * page. A hand-run schedule drives the sink itself, so a test decides when an idle moment comes,
 * how long it lasts and when the page is left. A fake window and document do the same for the
 * page's schedule, and some tests join the two. The last group runs a real `Logger` with its
 * default sink on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  deferredSink,
  LOG_FLUSH_TIMEOUT_MS,
  LOG_SLICE_MS,
  pageFlushSchedule,
  type FlushSchedule,
  type PageDocument,
  type PageWindow,
} from "./deferred-log-sink";
import { Logger, writeToConsole, type LogLevel, type LogRecord, type LogSink } from "./log";

/** A console that keeps its calls, one "method: text" entry each. */
function fakeConsole() {
  // One list for the three methods, so the order across levels can be checked as well as the
  // texts.
  const calls: string[] = [];
  const target = {
    log: (t: string) => void calls.push(`log: ${t}`),
    warn: (t: string) => void calls.push(`warn: ${t}`),
    error: (t: string) => void calls.push(`error: ${t}`),
  };
  return { calls, target };
}

/**
 * A schedule run by hand: `idle(timeLeft)` runs the idle callbacks asked for so far, with that much
 * idle time (by default without end), `leave()` the page's end.
 */
function handSchedule() {
  // Idle callbacks are one-shot and leave this list when run, while the `leave` callbacks stay
  // registered and can fire repeatedly.
  let pending: ((timeLeft: () => number) => void)[] = [];
  const leave: (() => void)[] = [];
  const schedule: FlushSchedule = {
    whenIdle: (flush) => void pending.push(flush),
    onLeave: (flush) => void leave.push(flush),
  };
  return {
    schedule,
    asked: () => pending.length,
    idle(timeLeft: () => number = () => Infinity) {
      // The list is swapped before the run, so a callback asked for while another runs waits for
      // the next `idle()` instead of running in this one.
      const run = pending;
      pending = [];
      run.forEach((f) => f(timeLeft));
    },
    leave: () => leave.forEach((f) => f()),
  };
}

const record = (level: LogLevel, ...lines: string[]): LogRecord => ({ level, lines });

describe("deferredSink", () => {
  it("writes nothing at once, then every record in order and by level when the page is idle", () => {
    const { calls, target } = fakeConsole();
    const hand = handSchedule();
    const sink = deferredSink(writeToConsole(target), hand.schedule);
    sink(record("debug", ">>> REQ [post] http://x/login"));
    sink(record("warning", "!!! CANCEL: http://x/list"));
    sink(record("error", "[caller] at f", "execute [http://x]", "Error: boom"));
    sink(record("debug", "<<< RESP [post 200] http://x/login"));
    expect(calls).toEqual([]);
    // One idle callback serves the whole batch.
    expect(hand.asked()).toBe(1);
    hand.idle();
    expect(calls).toEqual([
      "log: >>> REQ [post] http://x/login",
      "warn: !!! CANCEL: http://x/list",
      "error: [caller] at f\nexecute [http://x]\nError: boom",
      "log: <<< RESP [post 200] http://x/login",
    ]);
    sink(record("debug", "goAfterDay"));
    // The first batch cleared the sink's scheduled flag, so a new record asks for a fresh idle
    // moment.
    expect(hand.asked()).toBe(1);
    hand.idle();
    expect(calls.at(-1)).toBe("log: goAfterDay");
  });

  it("hands everything on when the page is left, and what comes after at the next idle moment", () => {
    const { calls, target } = fakeConsole();
    const hand = handSchedule();
    const sink = deferredSink(writeToConsole(target), hand.schedule);
    sink(record("debug", "a"));
    sink(record("warning", "b"));
    // Leaving writes both records but cannot withdraw the idle callback already asked for; it
    // stays pending in the hand schedule.
    hand.leave();
    expect(calls).toEqual(["log: a", "warn: b"]);
    sink(record("debug", "c"));
    sink(record("error", "d"));
    // Two callbacks run here, the stale one from before the leave and the one asked for by "c".
    // The first writes "c" and "d" and clears the flag, so the second finds nothing scheduled and
    // returns.
    hand.idle();
    expect(calls).toEqual(["log: a", "warn: b", "log: c", "error: d"]);
    hand.leave();
    hand.idle();
    expect(calls).toHaveLength(4);
  });

  it("keeps a line logged while a batch is written for the next batch, after it", () => {
    const written: string[] = [];
    const hand = handSchedule();
    const sink: LogSink = deferredSink((r) => {
      written.push(r.lines[0]!);
      // This happens in the middle of a batch, after the flag was cleared, so the nested call asks
      // for the next idle moment itself. The record lands in the new waiting list, not in the
      // batch being written.
      if (r.lines[0] === "a") sink(record("debug", "logged while writing"));
    }, hand.schedule);
    sink(record("debug", "a"));
    sink(record("debug", "b"));
    hand.idle();
    expect(written).toEqual(["a", "b"]);
    hand.idle();
    expect(written).toEqual(["a", "b", "logged while writing"]);
  });

  it("writes while the idle moment lasts, at least one record, the rest at the next moments", () => {
    const written: string[] = [];
    const hand = handSchedule();
    const sink: LogSink = deferredSink((r) => {
      written.push(r.lines[0]!);
      if (r.lines[0] === "b") sink(record("debug", "logged while writing"));
    }, hand.schedule);
    for (const text of ["a", "b", "c", "d"]) sink(record("debug", text));
    // A moment already over still writes one record.
    hand.idle(() => 0);
    expect(written).toEqual(["a"]);
    // Time for one more after the first.
    let left = 1;
    // The time left is checked after a write, not before the first. "b" goes out unchecked, the
    // check then reads 1 and lets "c" through, and the next reads 0 and stops.
    hand.idle(() => left--);
    expect(written).toEqual(["a", "b", "c"]);
    hand.idle();
    // "d" was left over from the slice and is put in front of the line logged during "b", so the
    // logging order holds.
    expect(written).toEqual(["a", "b", "c", "d", "logged while writing"]);
    // Nothing left: no idle moment is asked for.
    expect(hand.asked()).toBe(0);
  });

  it("writes every record still waiting when the page is left in the middle of the slices", () => {
    const written: string[] = [];
    const hand = handSchedule();
    const sink = deferredSink((r) => void written.push(r.lines[0]!), hand.schedule);
    for (const text of ["a", "b", "c"]) sink(record("debug", text));
    hand.idle(() => 0);
    // The slice left "b" and "c" waiting with a new idle callback asked for. The flush ignores
    // time and writes both, which makes that callback a no-op in the `idle()` below.
    hand.leave();
    expect(written).toEqual(["a", "b", "c"]);
    hand.idle();
    expect(written).toEqual(["a", "b", "c"]);
  });

  it("keeps writing the records after one the console refuses, and writes none twice", () => {
    const written: string[] = [];
    const hand = handSchedule();
    const sink = deferredSink((r) => {
      // The sink swallows this error. The record was already counted as written, so it is dropped
      // rather than retried, and "c" still follows.
      if (r.lines[0] === "bad") throw new Error("refused");
      written.push(r.lines[0]!);
    }, hand.schedule);
    for (const text of ["a", "bad", "c"]) sink(record("debug", text));
    hand.idle();
    hand.leave();
    expect(written).toEqual(["a", "c"]);
  });
});

describe("pageFlushSchedule", () => {
  afterEach(() => vi.useRealTimers());

  function fakePage(withIdle: boolean) {
    const win = new EventTarget() as EventTarget & PageWindow;
    const idle: { fn: Parameters<NonNullable<PageWindow["requestIdleCallback"]>>[0]; timeout: number }[] = [];
    // Callbacks are stored, not run, so a test can fire them late and with a deadline of its
    // choosing. `push` answers the new length, which serves as the numeric handle.
    if (withIdle) win.requestIdleCallback = (fn, options) => idle.push({ fn, timeout: options.timeout });
    // The cast makes `visibilityState` writable, so a test can hide the page before it dispatches
    // the event.
    const doc = Object.assign(new EventTarget(), { visibilityState: "visible" }) as EventTarget &
      PageDocument & { visibilityState: string };
    return { win, doc, idle };
  }

  it("asks the page for an idle callback with a bounded wait, and writes for a short slice of it", () => {
    const page = fakePage(true);
    // A hand-moved clock makes the slice arithmetic exact; each callback below reads the time
    // left, spends 1.5 ms and reads it again.
    let clock = 100;
    const left: number[] = [];
    const schedule = pageFlushSchedule(page.win, page.doc, () => clock);
    for (let i = 0; i < 3; i++)
      schedule.whenIdle((timeLeft) => {
        left.push(timeLeft());
        clock += 1.5;
        left.push(timeLeft());
      });
    expect(page.idle.map((e) => e.timeout)).toEqual(Array(3).fill(LOG_FLUSH_TIMEOUT_MS));
    page.idle[0]!.fn({ didTimeout: false, timeRemaining: () => 0.25 });
    page.idle[1]!.fn({ didTimeout: false, timeRemaining: () => 40 });
    // The wait ran out on a busy page: the slice alone bounds the write.
    page.idle[2]!.fn({ didTimeout: true, timeRemaining: () => 0 });
    const rest = LOG_SLICE_MS - 1.5;
    // The smaller limit wins. In the first moment the idle time of 0.25 stays below the slice's 2
    // and then 0.5. In the second, 40 ms of idle time leaves the slice to decide: it starts at
    // 101.5, ends at 103.5, and has 0.5 left at 103. The third timed out, so its zero remaining
    // time is ignored and the slice again gives 2, then 0.5.
    expect(left).toEqual([0.25, 0.25, LOG_SLICE_MS, rest, LOG_SLICE_MS, rest]);
  });

  it("falls back to a plain timer where the browser has no idle callbacks", () => {
    vi.useFakeTimers();
    const page = fakePage(false);
    const flushed = vi.fn();
    pageFlushSchedule(page.win, page.doc).whenIdle(flushed);
    // One millisecond short of the limit, which pins the delay exactly: nothing at 499, the flush
    // at 500.
    vi.advanceTimersByTime(LOG_FLUSH_TIMEOUT_MS - 1);
    expect(flushed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(flushed).toHaveBeenCalledOnce();
  });

  it("flushes when the page is hidden or left, not when it shows again", () => {
    const page = fakePage(true);
    const flushed = vi.fn();
    pageFlushSchedule(page.win, page.doc).onLeave(flushed);
    page.doc.dispatchEvent(new Event("visibilitychange"));
    expect(flushed).not.toHaveBeenCalled();
    page.doc.visibilityState = "hidden";
    page.doc.dispatchEvent(new Event("visibilitychange"));
    expect(flushed).toHaveBeenCalledTimes(1);
    page.win.dispatchEvent(new Event("pagehide"));
    // The schedule does not merge the two events, so one departure can flush twice. The sink
    // copes, since a flush with nothing waiting returns at once.
    expect(flushed).toHaveBeenCalledTimes(2);
  });

  it("loses no line of a page left before it was idle, and writes none twice", () => {
    const page = fakePage(true);
    const { calls, target } = fakeConsole();
    const sink = deferredSink(writeToConsole(target), pageFlushSchedule(page.win, page.doc));
    sink(record("debug", "login: "));
    sink(record("error", "execute [http://x]"));
    page.win.dispatchEvent(new Event("pagehide"));
    expect(calls).toEqual(["log: login: ", "error: execute [http://x]"]);
    // The browser may still deliver the idle callback after the page was left; by then the flag is
    // cleared and nothing is written twice.
    page.idle[0]!.fn({ didTimeout: false, timeRemaining: () => 10 });
    expect(calls).toHaveLength(2);
  });
});

describe("the logger's default sink", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("writes to the console later, in the order the lines were logged", () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    // The default sink looks the methods up on `console` at each write, so spies set before the
    // flush catch its calls.
    for (const level of ["log", "warn", "error"] as const)
      vi.spyOn(console, level).mockImplementation((t: string) => void calls.push(`${level}: ${t}`));
    const logger = new Logger();
    // With no caller frames the error line gets no caller location, and without colours each
    // record's text is exactly what was logged.
    logger.configure({ colors: false, callerLineFromLevel: "error", callerFrames: 0 });
    logger.d("pushArguments: {recordOwner: 7}");
    logger.w("!!! CANCEL: http://x");
    logger.e("execute [http://x]");
    expect(calls).toEqual([]);
    // No idle callback is provided here, so the timer fallback applies, and it writes all three
    // records in one go.
    vi.advanceTimersByTime(LOG_FLUSH_TIMEOUT_MS);
    expect(calls).toEqual([
      "log: pushArguments: {recordOwner: 7}",
      "warn: !!! CANCEL: http://x",
      "error: execute [http://x]",
    ]);
  });
});
