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
    logger.e("token[http://x]", new Error("boom"), stack);
    const lines = records[0]!.lines;
    expect(lines[0]).toMatch(/^\[caller\] at /);
    expect(lines[0]).not.toContain("<-");
    expect(lines.slice(1, 3)).toEqual(["token[http://x]", "Error: boom"]);
    expect(lines.slice(3)).toEqual(Array.from({ length: 10 }, (_, i) => `  at f${i} (file.ts:${i}:1)`));
  });

  it("writes no colour codes, unlike the facility's defaults", () => {
    const { logger, records } = configured();
    logger.e("x", "plain error");
    expect(records[0]!.lines.join("")).not.toContain("\x1b[");
    const raw = new Logger();
    const out: LogRecord[] = [];
    raw.setSink((r) => out.push(r));
    raw.w("y");
    expect(out[0]!.lines.join("")).toContain("\x1b[");
  });
});
