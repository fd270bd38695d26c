/*
 * Runs CallStore against a real SQLite file in a temporary folder, seeded once and shared by the
 * tests. One test alternates report writes between two connections; the other compares small pages
 * with one large read. Both write to the shared data, so a new test cannot assume it is as seeded.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../db/open-database";
import { seedDatabase } from "../seed/seed-database";
import { CallStore } from "./call-store";

const dir = mkdtempSync(join(tmpdir(), "callrec-store-test-"));
// Two connections to one file, as two servers started on the same database would hold.
let first: Db;
let second: Db;
beforeAll(async () => {
  first = openDatabase(join(dir, "callrec.sqlite"));
  // 06:00 UTC is 14:00 in Shanghai, so the single seeded day is 5 March there.
  await seedDatabase(first, {
    seed: 3,
    days: 1,
    nowMs: Date.UTC(2024, 2, 5, 6),
    timeZone: "Asia/Shanghai",
    password: "pw",
  });
  second = openDatabase(join(dir, "callrec.sqlite"));
});
afterAll(() => {
  first.close();
  second.close();
  // Both connections are closed first, since some platforms refuse to delete an open file.
  rmSync(dir, { recursive: true, force: true });
});

describe("CallStore.addReport", () => {
  it("stops at the limit and at a repeated estate, whichever connection writes", () => {
    // A call without reports makes the limit count from zero.
    const { id } = first
      .prepare(
        "SELECT id FROM calls c WHERE NOT EXISTS (SELECT 1 FROM call_reports r WHERE r.call_id = c.id) LIMIT 1",
      )
      .get() as { id: string };
    const a = new CallStore(first);
    const b = new CallStore(second);
    const report = (store: CallStore, estate: string): string =>
      store.addReport(id, estate, "1", "20011", 1709600000, 3).kind;

    // Array elements are evaluated left to right, so the second write must notice the estate
    // stored through the other connection.
    expect([report(a, "E101"), report(b, "E101"), report(b, "E102"), report(a, "E103")]).toEqual([
      "added",
      "duplicate",
      "added",
      "added",
    ]);
    // Connection a added two reports and b one, so neither reaches 3 by its own writes; the limit
    // has to count stored rows.
    expect([report(b, "E104"), report(a, "E105")]).toEqual(["full", "full"]);
    expect(first.prepare("SELECT COUNT(*) AS n FROM call_reports WHERE call_id = ?").get(id)).toEqual({
      n: 3,
    });
  });
});

describe("CallStore.list", () => {
  it("pages through a day newest first, ties by highest id, each call once, for every filter", () => {
    const store = new CallStore(first);
    const owner = "20011";
    // 16:00 UTC is midnight in Shanghai, so the range spans 5 March there, in seconds.
    const [from, to] = [Date.UTC(2024, 2, 4, 16) / 1000, Date.UTC(2024, 2, 5, 16) / 1000];
    // Calls at one moment, so the order between them is the id's alone.
    first
      .prepare("UPDATE calls SET call_at = ? WHERE id IN (SELECT id FROM calls WHERE owner_id = ? LIMIT 6)")
      .run(from + 3600, owner);
    for (const recordType of [1, 2])
      for (let filter = 0; filter <= 6; filter++) {
        const query = { ownerId: owner, recordType, from, to, phone: "", filter };
        const all = store.list({ ...query, limit: 1000, offset: 0 });
        // Eleven pages of 7 reach 77 rows; a longer list would fail the comparison below.
        const paged = [0, 7, 14, 21, 28, 35, 42, 49, 56, 63, 70].flatMap((offset) =>
          store.list({ ...query, limit: 7, offset }),
        );
        expect(paged).toEqual(all);
        const keys = all.map((c) => [c.call_at, c.id] as const);
        // Ids are text, so ties compare as strings, not by subtraction.
        const sorted = [...keys].sort((a, b) => b[0] - a[0] || (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0));
        expect(keys).toEqual(sorted);
      }
    // Without this, empty lists would satisfy the loop; more than 40 calls need at least six
    // pages.
    expect(
      store.list({ ownerId: owner, recordType: 2, from, to, phone: "", filter: 0, limit: 1000, offset: 0 })
        .length,
    ).toBeGreaterThan(40);
  });
});
