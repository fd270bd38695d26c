/*
 * Checks that the warm-up has no outside effect, by watching `fetch` and collecting log records
 * during one run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { log, type LogRecord } from "../../../framework/log";
import { warmLoginPath } from "./warm-login-path";

afterEach(() => vi.restoreAllMocks());

describe("warmLoginPath", () => {
  it("runs the login's code without a request, a log line or a thrown error", () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const lines: LogRecord[] = [];
    const previous = log.setSink((r) => lines.push(r));
    try {
      // Only the first call in a loaded module does the work, so this must stay the first one
      // here.
      expect(() => warmLoginPath()).not.toThrow();
    } finally {
      // Restored even when the expectation fails, so later log records do not land in this array.
      log.setSink(previous);
    }
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});
