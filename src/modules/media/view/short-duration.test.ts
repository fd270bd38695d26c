/*
 * Pins the text form of a millisecond time, including the switch to hours and the sign of negative
 * times.
 */
import { describe, expect, it } from "vitest";
import { shortDuration } from "./short-duration";

describe("shortDuration", () => {
  // The sign is taken before whole seconds are counted, so -400 gives "-00:00" although no second
  // has passed.
  it.each([
    ["zero", 0, "00:00"],
    ["under a second", 999.9, "00:00"],
    ["a fraction dropped, not rounded", 59_999.9, "00:59"],
    ["minutes and seconds", 65_500, "01:05"],
    ["just under an hour", 3_599_999, "59:59"],
    ["an hour and more, hours unpadded", 3_723_000, "1:02:03"],
    ["ten hours", 36_000_000, "10:00:00"],
    ["negative, under an hour", -65_500, "-01:05"],
    ["negative, over an hour", -3_723_000, "-1:02:03"],
    ["negative, under a second", -400, "-00:00"],
  ])("%s: %d ms gives %s", (_case, ms, text) => {
    expect(shortDuration(ms)).toBe(text);
  });
});
