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
  rmSync(dir, { recursive: true, force: true });
});

describe("CallStore.addReport", () => {
  it("stops at the limit and at a repeated estate, whichever connection writes", () => {
    const { id } = first
      .prepare(
        "SELECT id FROM calls c WHERE NOT EXISTS (SELECT 1 FROM call_reports r WHERE r.call_id = c.id) LIMIT 1",
      )
      .get() as { id: string };
    const a = new CallStore(first);
    const b = new CallStore(second);
    const report = (store: CallStore, estate: string): string =>
      store.addReport(id, estate, "1", "20011", 1709600000, 3).kind;

    expect([report(a, "E101"), report(b, "E101"), report(b, "E102"), report(a, "E103")]).toEqual([
      "added",
      "duplicate",
      "added",
      "added",
    ]);
    expect([report(b, "E104"), report(a, "E105")]).toEqual(["full", "full"]);
    expect(first.prepare("SELECT COUNT(*) AS n FROM call_reports WHERE call_id = ?").get(id)).toEqual({
      n: 3,
    });
  });
});
