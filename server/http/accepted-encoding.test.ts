/*
 * Runs acceptedEncoding over a table of headers, covering absent, weighted, wildcard and malformed
 * ones.
 */
import { describe, expect, it } from "vitest";
import { acceptedEncoding } from "./accepted-encoding";

describe("the encoding an Accept-Encoding header allows", () => {
  // Equal weights go to br, and a higher weight beats that preference: 0.5 for br against 0.8 for
  // gzip gives gzip.
  it.each([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["br, gzip", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["GZIP", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["br; q=1, gzip; q=1", "br"],
    ["*", "br"],
    ["*;q=0", null],
    ["gzip;q=0, *", "br"],
    ["br;q=0, gzip;q=0", null],
    ["br;q=nonsense, gzip", "gzip"],
  ] as const)("%j gives %j", (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
