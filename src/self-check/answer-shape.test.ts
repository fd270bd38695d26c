/*
 * Pins the wording and the decisions of the answer checks: which map entries are reported, which
 * texts count as server URLs, and how failures are explained. The tables compare whole problem
 * lists, so a changed message or order fails them.
 */
import { describe, expect, it } from "vitest";
import { PlatformError } from "../bridge/platform-error";
import { failureText, isHttpUrl, mapProblems } from "./answer-shape";

describe("the self-check's answer checks", () => {
  // A null value passes for a parameter but is reported for a header, so both cases are needed.
  it.each([
    [
      "texts, numbers, booleans and lists of them",
      "parameter",
      [
        ["a", "1"],
        ["b", 2],
        ["c", true],
        ["d", ["x", 3n]],
      ],
      [],
    ],
    ['a null parameter value, sent as "null"', "parameter", [["n", null]], []],
    [
      "a map value",
      "header",
      [["X-Profile", new Map()]],
      ['header "X-Profile": a map has no text form and is sent as ""'],
    ],
    [
      "bytes in a list",
      "parameter",
      [["b", [new Uint8Array(1)]]],
      ['parameter "b": Uint8Array has no text form and is sent as ""'],
    ],
    [
      "a header without a value",
      "header",
      [["X-Empty", null]],
      ['header "X-Empty" has no value and is dropped'],
    ],
    [
      "a name that is no string",
      "parameter",
      [
        [1, "x"],
        [null, "y"],
      ],
      ["a parameter name is a number, not a string", "a parameter name is null, not a string (dropped)"],
    ],
  ] as const)("%s", (_name, what, entries, problems) => {
    expect(mapProblems(new Map<unknown, unknown>(entries), what)).toEqual(problems);
  });

  // The relative path does not parse without a base, while the ftp address parses and is refused
  // for its protocol.
  it.each([
    ["https://api.example/v2/x", true],
    ["http://127.0.0.1:8080/v2/x", true],
    ["/v2/x", false],
    ["ftp://a.example/x", false],
    ["", false],
  ])("takes %s as a server URL: %s", (text, ok) => {
    expect(isHttpUrl(text)).toBe(ok);
  });

  it("tells a missing channel, a missing result and the host's own error apart", () => {
    // The pattern is tied to the end of the text, so it checks the added hint rather than the
    // host's message.
    expect(
      failureText(new PlatformError("channel-error", "Unable to establish connection on channel.", null)),
    ).toMatch(/is it served\?$/);
    expect(
      failureText(
        new PlatformError("null-error", "Host platform returned null value for non-null return value.", null),
      ),
    ).toMatch(/has no "result"\.$/);
    // A null message becomes "(no message)", and the details value "k" stays out of the text.
    expect(failureText(new PlatformError("unknown-api", null, "k"))).toBe(
      "unknown-api: (no message) (the host answered with this error)",
    );
    expect(failureText(new TypeError("result must be a string"))).toBe("TypeError: result must be a string");
  });
});
