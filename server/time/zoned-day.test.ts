/*
 * Checks the day arithmetic against fixed UTC instants and named zones, so the results do not
 * depend on the zone of the machine running it.
 */
import { describe, expect, it } from "vitest";
import { addDays, compactWallClock, dayOf, dayRangeSeconds, parseSlashDay } from "./zoned-day";

describe("zoned days", () => {
  it("puts 23:30 UTC on the next day in Shanghai", () => {
    // Shanghai is eight hours ahead, so this instant reads 07:30 on the 5th there.
    expect(dayOf(Date.UTC(2024, 2, 4, 23, 30), "Asia/Shanghai")).toEqual({ year: 2024, month: 3, day: 5 });
    expect(dayOf(Date.UTC(2024, 2, 4, 23, 30), "UTC")).toEqual({ year: 2024, month: 3, day: 4 });
  });

  it("starts a Shanghai day at 16:00 UTC the day before", () => {
    expect(dayRangeSeconds({ year: 2024, month: 3, day: 5 }, "Asia/Shanghai")).toEqual([
      Date.UTC(2024, 2, 4, 16) / 1000,
      Date.UTC(2024, 2, 5, 16) / 1000,
    ]);
  });

  it("makes a day of 23 hours where the clocks go forward", () => {
    // Midnight on the 10th is 05:00 UTC at five hours behind; the next midnight is 04:00 UTC at
    // four hours behind, which leaves 23 hours.
    const [start, end] = dayRangeSeconds({ year: 2024, month: 3, day: 10 }, "America/New_York");
    expect(start).toBe(Date.UTC(2024, 2, 10, 5) / 1000);
    expect(end - start).toBe(23 * 3600);
  });

  it("steps over month and year ends", () => {
    expect(addDays({ year: 2024, month: 3, day: 1 }, -1)).toEqual({ year: 2024, month: 2, day: 29 });
    expect(addDays({ year: 2023, month: 12, day: 31 }, 1)).toEqual({ year: 2024, month: 1, day: 1 });
  });

  it.each([
    ["2024/3/5", { year: 2024, month: 3, day: 5 }],
    ["2024/03/05", { year: 2024, month: 3, day: 5 }],
    ["2024/2/29", { year: 2024, month: 2, day: 29 }],
    ["2023/2/29", null],
    ["2024/0/1", null],
    ["2024-3-5", null],
    ["24/3/5", null],
  ])("reads %j", (text, expected) => {
    // The null cases cover a day missing from a common year, month 0, wrong separators and a
    // two-digit year.
    expect(parseSlashDay(text)).toEqual(expected);
  });

  it("writes the wall clock in the zone for bill numbers", () => {
    expect(compactWallClock(Date.UTC(2024, 2, 5, 1, 2, 3) / 1000, "Asia/Shanghai")).toBe("20240305090203");
  });
});
