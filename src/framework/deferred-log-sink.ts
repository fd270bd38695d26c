import type { LogRecord, LogSink } from "./log";

/** How long written lines may wait for an idle moment before they go out anyway. */
export const LOG_FLUSH_TIMEOUT_MS = 500;

/** When a deferred sink hands its lines on. */
export interface FlushSchedule {
  /** Calls `flush` once, when the page is next idle, or after `LOG_FLUSH_TIMEOUT_MS` at the latest. */
  whenIdle(flush: () => void): void;
  /** Calls `flush` every time the page is hidden or left, so nothing waits past its end. */
  onLeave(flush: () => void): void;
}

export interface DeferredSink extends LogSink {
  /** Hands every record still waiting on, in order. */
  flush(): void;
}

/**
 * A sink that keeps records in order and hands them all to `write` later, in one go: when the page
 * is idle, and when the page is hidden or left. Writing to the console costs much (each call
 * crosses to the browser, and to DevTools when attached), so it does not belong in the work a
 * person waits for.
 */
export function deferredSink(write: LogSink, schedule: FlushSchedule): DeferredSink {
  let waiting: LogRecord[] = [];
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    // Taken first: a line logged while these are written waits for the next flush, in order.
    const records = waiting;
    waiting = [];
    for (const record of records) {
      try {
        write(record);
      } catch {
        // A record the console refused: the ones after it still go.
      }
    }
  };

  schedule.onLeave(flush);

  const sink = ((record: LogRecord) => {
    waiting.push(record);
    if (scheduled) return;
    scheduled = true;
    schedule.whenIdle(() => {
      if (scheduled) flush();
    });
  }) as DeferredSink;
  sink.flush = flush;
  return sink;
}

/** The parts of the page's window that the schedule uses. */
export interface PageWindow {
  requestIdleCallback?: (fn: () => void, options: { timeout: number }) => number;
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
): FlushSchedule {
  return {
    whenIdle(flush) {
      if (typeof win?.requestIdleCallback === "function")
        win.requestIdleCallback(flush, { timeout: LOG_FLUSH_TIMEOUT_MS });
      else setTimeout(flush, LOG_FLUSH_TIMEOUT_MS);
    },
    onLeave(flush) {
      win?.addEventListener("pagehide", flush);
      doc?.addEventListener("visibilitychange", () => {
        if (doc.visibilityState === "hidden") flush();
      });
    },
  };
}
