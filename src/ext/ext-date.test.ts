/*
 * Covers the token formatter and the empty-string check. The zone cases set the process time zone
 * and format the same instant in two zones, which shows that local time is used and that the
 * calendar day can differ. The other date cases build their dates from local fields, so they hold
 * in any zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ExtDate, ExtDateNum } from "./ext-date";
import { ExtString } from "./ext-string";

const listRow = ["yyyy", "/", "m", "/", "d", " ", "H", ":", "n", ":", "s"];
const detail = ["yyyy", "-", "mm", "-", "dd", " ", "HH", ":", "nn", ":", "ss"];
const day = ["yyyy", "/", "m", "/", "d"];
const zone = process.env.TZ;

describe("ExtDateNum.formatDate", () => {
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // zone, seconds, tokens, text
    ["Asia/Shanghai", 0, day, "1970/1/1"],
    ["America/New_York", 0, day, "1969/12/31"],
    ["Asia/Shanghai", 1709600850, listRow, "2024/3/5 9:7:30"],
    ["America/New_York", 1709600850, listRow, "2024/3/4 20:7:30"],
    ["Asia/Shanghai", 1709600850, detail, "2024-03-05 09:07:30"],
    ["America/New_York", 1709600850, detail, "2024-03-04 20:07:30"],
  ])("in %s, %i seconds with %j gives %s", (tz, seconds, tokens, text) => {
    // Must come before the call, since the Date getters use the zone in force when they are read.
    process.env.TZ = tz;
    expect(ExtDateNum.formatDate(seconds, tokens)).toBe(text);
  });
});

describe("ExtDate.format", () => {
  it("copies other tokens and drops the escaping backslash", () => {
    expect(ExtDate.format(new Date(2024, 2, 5), ["yyyy", "年", "\\m", "m"])).toBe("2024年m3");
  });

  it("pads the year to four digits", () => {
    const d = new Date(2024, 0, 1);
    // The constructor would read a year of 33 as 1933; setFullYear takes it literally.
    d.setFullYear(33);
    expect(ExtDate.format(d, ["yyyy"])).toBe("0033");
  });
});

describe("ExtString.isNullOrEmpty", () => {
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    [" ", false],
    ["a", false],
  ])("%j gives %s", (text, expected) => {
    expect(ExtString.isNullOrEmpty(text)).toBe(expected);
  });
});
