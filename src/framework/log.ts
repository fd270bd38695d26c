// Levelled logger. `init` configures it once; tests swap the sink to read lines.

import { deferredSink, pageFlushSchedule } from "./deferred-log-sink";

export type LogLevel = "debug" | "warning" | "error";

export interface LogConfig {
  enabled: boolean;
  colors: boolean;
  /** The lowest level whose lines get a caller-location line. */
  callerLineFromLevel: LogLevel;
  /** How many frames the caller-location line shows. */
  callerFrames: number;
  /** How many frames of a given stack trace an error line prints. */
  errorStackFrames: number;
}

export interface LogRecord {
  level: LogLevel;
  /** The printed lines of this record, in order; made when first read. */
  readonly lines: string[];
}

export type LogSink = (record: LogRecord) => void;

/** The logger's own frames on top of the stack it takes: `write` and the level method (`d`, `w`, `e`). */
const OWN_FRAMES = 2;

const levelRank: Record<LogLevel, number> = { debug: 0, warning: 1, error: 2 };
const ansi: Record<LogLevel, string> = { debug: "\x1b[90m", warning: "\x1b[33m", error: "\x1b[31m" };

/** The facility's own defaults, which `init` overrides. */
export const defaultLogConfig: LogConfig = {
  enabled: true,
  colors: true,
  callerLineFromLevel: "warning",
  callerFrames: 1,
  errorStackFrames: 5,
};

/** The console calls a sink makes. */
export type ConsoleLike = Pick<Console, "log" | "warn" | "error">;

/** Writes each record to `target` at once: one call per record, by level. */
export function writeToConsole(target: ConsoleLike): LogSink {
  return (record) => {
    const text = record.lines.join("\n");
    if (record.level === "error") target.error(text);
    else if (record.level === "warning") target.warn(text);
    else target.log(text);
  };
}

/** Writes each record to the console at once. */
export const consoleSink: LogSink = writeToConsole(console);

function stackFrames(stack: string | undefined): string[] {
  if (!stack) return [];
  return stack
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l.startsWith("at ") || /@.+:\d+/.test(l));
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class Logger {
  private config: LogConfig = { ...defaultLogConfig };
  /** The console, written to when the page is idle or hidden, in the order the lines came. */
  private sink: LogSink = deferredSink(consoleSink, pageFlushSchedule());

  configure(config: Partial<LogConfig>): void {
    this.config = { ...this.config, ...config };
  }

  get currentConfig(): Readonly<LogConfig> {
    return this.config;
  }

  /** Replaces where lines go; answers the previous sink so a test can restore it. */
  setSink(sink: LogSink): LogSink {
    const previous = this.sink;
    this.sink = sink;
    return previous;
  }

  d(text: string): void {
    this.write("debug", text);
  }

  w(text: string): void {
    this.write("warning", text);
  }

  /** An error line: text, then the error's text and at most `errorStackFrames` frames of `stack`. */
  e(text: string, error?: unknown, stack?: string): void {
    this.write("error", text, error, stack ?? (error instanceof Error ? error : undefined), true);
  }

  private write(
    level: LogLevel,
    text: string,
    error?: unknown,
    stack?: Error | string,
    hasError = false,
  ): void {
    const c = this.config;
    if (!c.enabled) return;
    // Taking a stack is cheap; turning it into text is not. The text is made when the sink reads
    // the lines, which the page's own sink does once the page is idle.
    const here =
      levelRank[level] >= levelRank[c.callerLineFromLevel] && c.callerFrames > 0 ? new Error() : undefined;
    const failure = hasError && error !== undefined ? errorText(error) : undefined;
    let lines: string[] | undefined;
    const record: LogRecord = {
      level,
      get lines(): string[] {
        lines ??= recordLines(c, level, text, here, failure, stack);
        return lines;
      },
    };
    this.sink(record);
  }
}

/** The printed lines of one record: the caller, the text, then the error and its frames. */
function recordLines(
  c: LogConfig,
  level: LogLevel,
  text: string,
  here: Error | undefined,
  failure: string | undefined,
  stack: Error | string | undefined,
): string[] {
  const lines: string[] = [];
  if (here) {
    // Counted, not matched by file name: a bundle has no file names, and a caller's file may
    // end in "log.ts" too.
    const callers = stackFrames(here.stack).slice(OWN_FRAMES, OWN_FRAMES + c.callerFrames);
    lines.push(`[caller] ${callers.join(" <- ") || "unknown"}`);
  }
  lines.push(text);
  if (failure !== undefined) {
    lines.push(failure);
    const trace = stack instanceof Error ? stack.stack : stack;
    for (const frame of stackFrames(trace).slice(0, c.errorStackFrames)) lines.push(`  ${frame}`);
  }
  return c.colors ? lines.map((l) => `${ansi[level]}${l}\x1b[0m`) : lines;
}

/** The module's one logger. */
export const log = new Logger();
