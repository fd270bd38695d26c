import type { LogRecord, LogSink } from "./log";

/** How long written lines may wait for an idle moment before they go out anyway. */
export const LOG_FLUSH_TIMEOUT_MS = 500;

/**
 * The most one idle moment spends writing, in ms. The browser's idle moment ends at the next frame,
 * not when a reply comes in: a reply that comes meanwhile waits for the write to end.
 */
export const LOG_SLICE_MS = 2;

/** When a deferred sink hands its lines on. */
export interface FlushSchedule {
  /**
   * Calls `flush` once, when the page is next idle, or after `LOG_FLUSH_TIMEOUT_MS` at the latest,
   * with the ms it may go on writing.
   */
  whenIdle(flush: (timeLeft: () => number) => void): void;
  /** Calls `flush` every time the page is hidden or left, so nothing waits past its end. */
  onLeave(flush: () => void): void;
}

export interface DeferredSink extends LogSink {
  /** Hands every record still waiting on, in order. */
  flush(): void;
}

/**
 * A sink that keeps records in order and hands them to `write` later: a few at a time in the page's
 * idle moments, and all that wait when the page is hidden or left. Writing to the console costs
 * much (each call crosses to the browser, and to DevTools when attached; a record's text is made
 * when it is written), so it does not belong in the work a person waits for, nor in one long task
 * that a reply coming in would wait behind.
 */
export function deferredSink(write: LogSink, schedule: FlushSchedule): DeferredSink {
  let waiting: LogRecord[] = [];
  let scheduled = false;

  const writeOne = (record: LogRecord) => {
    try {
      write(record);
    } catch {
      // A record the console refused: the ones after it still go.
    }
  };

  const askForIdle = () => {
    scheduled = true;
    schedule.whenIdle((timeLeft) => {
      if (scheduled) writeSlice(timeLeft);
    });
  };

  // At least one record per idle moment, so the lines always move on.
  const writeSlice = (timeLeft: () => number) => {
    scheduled = false;
    const records = waiting;
    waiting = [];
    if (records.length === 0) return;
    let written = 0;
    do writeOne(records[written++]!);
    while (written < records.length && timeLeft() > 0);
    // Taken first: the rest go first next time, and a line logged meanwhile is behind them.
    waiting = records.slice(written).concat(waiting);
    if (waiting.length > 0 && !scheduled) askForIdle();
  };

  // Everything that waits; a line logged while these are written waits for the next idle moment.
  const flush = () => writeSlice(() => Infinity);

  schedule.onLeave(flush);

  const sink = ((record: LogRecord) => {
    waiting.push(record);
    if (!scheduled) askForIdle();
  }) as DeferredSink;
  sink.flush = flush;
  return sink;
}

/** The parts of the page's window that the schedule uses. */
export interface PageWindow {
  requestIdleCallback?: (
    fn: (deadline: { didTimeout: boolean; timeRemaining(): number }) => void,
    options: { timeout: number },
  ) => number;
  addEventListener(type: "pagehide", fn: () => void): void;
}

/** The parts of the page's document that the schedule uses. */
export interface PageDocument {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", fn: () => void): void;
}

/**
 * The page's idle moments, and its hiding and leaving; a plain timer where the browser has no idle
 * callbacks (and without a page, in Node).
 */
export function pageFlushSchedule(
  win: PageWindow | undefined = typeof window === "undefined" ? undefined : window,
  doc: PageDocument | undefined = typeof document === "undefined" ? undefined : document,
  now: () => number = () => performance.now(),
): FlushSchedule {
  return {
    whenIdle(flush) {
      if (typeof win?.requestIdleCallback === "function") {
        win.requestIdleCallback(
          (deadline) => {
            // The idle moment's end, or, when the wait ran out on a busy page, the slice's alone.
            const sliceEnd = now() + LOG_SLICE_MS;
            const idleLeft = () => (deadline.didTimeout ? Infinity : deadline.timeRemaining());
            flush(() => Math.min(idleLeft(), sliceEnd - now()));
          },
          { timeout: LOG_FLUSH_TIMEOUT_MS },
        );
      } else setTimeout(() => flush(() => Infinity), LOG_FLUSH_TIMEOUT_MS);
    },
    onLeave(flush) {
      win?.addEventListener("pagehide", flush);
      doc?.addEventListener("visibilitychange", () => {
        if (doc.visibilityState === "hidden") flush();
      });
    },
  };
}
