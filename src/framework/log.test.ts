/*
 * Checks the text a logger makes for its records: which levels get a caller line, how errors and
 * stack frames are printed, and when colours appear. Each test builds its own `Logger` with a sink
 * that collects records, so the shared logger stays untouched. The lines are made when a test
 * first reads them.
 */
import { runInThisContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { Logger, type LogRecord } from "./log";

function configured(): { logger: Logger; records: LogRecord[] } {
  const logger = new Logger();
  const records: LogRecord[] = [];
  logger.setSink((r) => records.push(r));
  logger.configure({
    enabled: true,
    colors: false,
    callerLineFromLevel: "error",
    callerFrames: 1,
    errorStackFrames: 10,
  });
  return { logger, records };
}

describe("Logger configured for the module", () => {
  it("prints a debug or warning line as its text alone", () => {
    const { logger, records } = configured();
    logger.d("goBeforeDay");
    logger.w("!!! CANCEL: http://x");
    expect(records.map((r) => r.lines)).toEqual([["goBeforeDay"], ["!!! CANCEL: http://x"]]);
  });

  it("prints an error line with one caller line, the text, the error and at most 10 frames", () => {
    const { logger, records } = configured();
    const stack = [
      "Error: boom",
      ...Array.from({ length: 25 }, (_, i) => `    at f${i} (file.ts:${i}:1)`),
    ].join("\n");
    // The stack given here is used instead of the error's own. Its heading line is not a frame and
    // is dropped, then the first 10 of the 25 frames, f0 to f9, are kept.
    logger.e("token[http://x]", new Error("boom"), stack);
    const lines = records[0]!.lines;
    expect(lines[0]).toMatch(/^\[caller\] at /);
    expect(lines[0]).not.toContain("<-");
    expect(lines.slice(1, 3)).toEqual(["token[http://x]", "Error: boom"]);
    expect(lines.slice(3)).toEqual(Array.from({ length: 10 }, (_, i) => `  at f${i} (file.ts:${i}:1)`));
  });

  it("writes no colour codes, unlike the facility's defaults", () => {
    const { logger, records } = configured();
    // A thrown value that is not an `Error` is printed through `String` and brings no frames.
    logger.e("x", "plain error");
    expect(records[0]!.lines.join("")).not.toContain("\x1b[");
    const raw = new Logger();
    const out: LogRecord[] = [];
    raw.setSink((r) => out.push(r));
    raw.w("y");
    expect(out[0]!.lines.join("")).toContain("\x1b[");
  });
});

describe("the caller line", () => {
  // Callers compiled under a file name of their own, as a source file or a bundle names them.
  it.each([
    ["a source file", "src/modules/callrecord/controllers/call-record-controller.ts"],
    ["a file whose name ends like the logger's", "src/ext/ext-get-dialog.tsx"],
    ["a built bundle", "http://127.0.0.1:8080/assets/main-4f2a9c.js"],
  ])("names the caller in %s", (_name, file) => {
    const { logger, records } = configured();
    // The script's `filename` appears in the stack frame. Position 1:35 is the `e` of `logger.e`
    // within this one-line source, so changing the text before it changes the expected column.
    const caller = runInThisContext("(function caller(logger) { logger.e('from a caller'); })", {
      filename: file,
    }) as (l: Logger) => void;
    caller(logger);
    expect(records[0]!.lines[0]).toBe(`[caller] at caller (${file}:1:35)`);
  });

  it("shows as many frames as configured, nearest first", () => {
    const { logger, records } = configured();
    // Merges into the earlier settings, so colours stay off. The logger's own two frames are
    // skipped and the next two are shown, `inner` and then `outer`.
    logger.configure({ callerFrames: 2 });
    function outer() {
      inner();
    }
    function inner() {
      logger.e("two frames");
    }
    outer();
    expect(records[0]!.lines[0]).toMatch(/^\[caller\] at inner .* <- at outer /);
  });
});
