/*
 * Seeds two databases with the same options and reads them back with SQL, to show that the data is
 * repeatable and holds each kind of call the application has to display. The clock is a fixed
 * moment, so the day and the expected counts do not depend on when the tests run. Database `a`
 * serves nearly every check and `b` exists only for the comparison. The last test seeds `a` again
 * with other options, so a test that needs the 45 days has to come before it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../db/open-database";
import { dayRangeSeconds } from "../time/zoned-day";
import { seedDatabase, seededDay } from "./seed-database";

const dir = mkdtempSync(join(tmpdir(), "callrec-seed-test-"));
const at = Date.UTC(2024, 2, 5, 6, 0); // 14:00 in Shanghai
let a: Db;
let b: Db;

beforeAll(async () => {
  a = openDatabase(join(dir, "a.sqlite"));
  b = openDatabase(join(dir, "b.sqlite"));
  const options = { seed: 7, days: 45, nowMs: at, timeZone: "Asia/Shanghai", password: "pw" };
  await seedDatabase(a, options);
  await seedDatabase(b, options);
});
afterAll(() => {
  a.close();
  b.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The query must name its result `n`; under another name the count would come back undefined.
 */
const count = (db: Db, sql: string, ...args: unknown[]): number =>
  (db.prepare(sql).get(...args) as { n: number }).n;

describe("seedDatabase", () => {
  it("writes the same agency twice from the same seed and day", () => {
    for (const table of [
      "calls",
      "customers",
      "contacts",
      "houses",
      "call_reports",
      "public_contact_calls",
    ]) {
      // Ordering by id makes this a row-by-row comparison; one extra or missing random draw in the
      // seeding would show up here.
      expect(a.prepare(`SELECT * FROM ${table} ORDER BY id`).all(), table).toEqual(
        b.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
      );
    }
    expect(seededDay(a)).toBe("2024-03-05");
  });

  it("gives the demo agent more than 40 outgoing and 20 incoming calls today, none in the future", () => {
    // The range is used half open, start included and end not, so a call at the next midnight
    // belongs to the next day. The seeding sets 46 outgoing and 25 incoming calls for this agent's
    // today.
    const [start, end] = dayRangeSeconds({ year: 2024, month: 3, day: 5 }, "Asia/Shanghai");
    const today = (type: number): number =>
      count(
        a,
        "SELECT COUNT(*) AS n FROM calls WHERE owner_id = '20011' AND record_type = ? AND call_at >= ? AND call_at < ?",
        type,
        start,
        end,
      );
    expect(today(2)).toBeGreaterThan(40);
    expect(today(1)).toBeGreaterThan(20);
    expect(count(a, "SELECT COUNT(*) AS n FROM calls WHERE call_at > ?", at / 1000)).toBe(0);
  });

  it("gives every agent calls over the last 45 days, with some days empty", () => {
    // Adding eight hours before date() turns the UTC second into Shanghai's calendar day. Without
    // it a call before 08:00 there would count for the day before.
    const days = a
      .prepare(
        "SELECT owner_id, COUNT(DISTINCT date(call_at + 8 * 3600, 'unixepoch')) AS n, MIN(call_at) AS first FROM calls GROUP BY owner_id",
      )
      .all() as { owner_id: string; n: number; first: number }[];
    const agents = a.prepare("SELECT id FROM employees WHERE manager_id IS NOT NULL").all() as {
      id: string;
    }[];
    expect(agents.length).toBeGreaterThanOrEqual(3);
    for (const { id } of agents) {
      const d = days.find((x) => x.owner_id === id);
      // Each of the 44 earlier days is empty with a chance of 0.15, so about 38 of the 45 days
      // have calls: well over 20, and with this seed fewer than 45.
      expect(d?.n, id).toBeGreaterThan(20);
      expect(d?.n, id).toBeLessThan(45);
      // The oldest seeded day lies 44 days back, which leaves a few empty days at the far end
      // before this fails.
      expect(d?.first ?? 0).toBeLessThan(at / 1000 - 40 * 86400);
    }
  });

  it.each([
    ["unconnected calls", "call_cast = 0"],
    ["calls with a recording", "recording_seconds IS NOT NULL"],
    ["connected calls without one", "call_cast > 0 AND recording_seconds IS NULL"],
    ["calls bound to a house", "bind_type = 1"],
    ["calls bound to a customer", "bind_type = 2"],
    ["calls bound to nothing", "bind_type = 0"],
    ["reported calls", "id IN (SELECT call_id FROM call_reports)"],
    [
      "calls reported to the limit of three estates",
      "id IN (SELECT call_id FROM call_reports GROUP BY call_id HAVING COUNT(*) = 3)",
    ],
    ["calls with public customers", "id IN (SELECT call_id FROM public_contact_calls)"],
    ["calls matching a house owner", "record_phone IN (SELECT owner_mobile FROM houses)"],
    ["calls matching a customer", "record_phone IN (SELECT tel FROM contacts)"],
    [
      "calls matching nothing",
      "record_phone NOT IN (SELECT tel FROM contacts) AND record_phone NOT IN (SELECT owner_mobile FROM houses)",
    ],
  ])("holds %s for the demo agent", (_case, where) => {
    expect(count(a, `SELECT COUNT(*) AS n FROM calls WHERE owner_id = '20011' AND ${where}`)).toBeGreaterThan(
      0,
    );
  });

  it("lasts a recording exactly as long as its call, and gives unconnected calls none", () => {
    expect(
      count(
        a,
        "SELECT COUNT(*) AS n FROM calls WHERE recording_seconds IS NOT NULL AND recording_seconds <> call_cast",
      ),
    ).toBe(0);
    // A call that was not connected has length 0, and nothing may hang on it: neither a recording
    // nor a binding.
    expect(
      count(
        a,
        "SELECT COUNT(*) AS n FROM calls WHERE call_cast = 0 AND (recording_seconds IS NOT NULL OR bind_type <> 0)",
      ),
    ).toBe(0);
  });

  it("seeds afresh, throwing the old data and sessions away", async () => {
    // A planted session shows that seeding also clears tables it writes no rows to.
    a.prepare(
      "INSERT INTO sessions (token_hash, user_id, issued_at, expires_at) VALUES ('x', '20011', 0, 1)",
    ).run();
    await seedDatabase(a, {
      seed: 8,
      days: 3,
      nowMs: at + 86400_000,
      timeZone: "Asia/Shanghai",
      password: "pw",
    });
    expect(count(a, "SELECT COUNT(*) AS n FROM sessions")).toBe(0);
    expect(seededDay(a)).toBe("2024-03-06");
    // Three days up to 6 March begin on 4 March, while this limit is 14:00 on 2 March. Calls left
    // over from the first seeding would lie before it.
    expect(count(a, "SELECT COUNT(*) AS n FROM calls WHERE call_at < ?", (at - 3 * 86400_000) / 1000)).toBe(
      0,
    );
  });
});
