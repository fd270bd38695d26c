/*
 * Exercises the call list route over HTTP against one test server that all the tests share, with
 * an agent and a manager logged in once up front. Each request starts from agentListQuery and
 * overrides only what a case is about. Success cases go through page, which checks the envelope,
 * or all, which collects page after page; refusal cases post directly and read the envelope
 * themselves. The expected counts, such as 46 outgoing calls, rest on the demo data for 5 March
 * 2024, so changing that data means changing them here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memberMismatches } from "../../src/base/model/reply-members";
import { callRecordListMembers } from "../../src/modules/callrecord/model/call-record-list-model";
import { agentListQuery, startTestServer, envelope, type TestServer } from "../testing/test-server";
import type { ApiClient } from "../testing/api-client";
import { apiPaths } from "./api-paths";

/**
 * Only the members these tests read by name; the full set is checked against callRecordListMembers
 * below. call_at is in seconds since 1970, and a flag counts as set when it is 1.
 */
interface Row {
  record_id: string;
  call_at: number;
  record_phone: string;
  exist_sound_file: number;
  has_bind_house: number;
  has_bind_customer: number;
}

let t: TestServer;
let agent: ApiClient;
let manager: ApiClient;

beforeAll(async () => {
  t = await startTestServer();
  agent = await t.loggedIn("13800138000");
  manager = await t.loggedIn("13900139000");
});
// Returning the result of close lets Vitest wait for the server to shut down.
afterAll(() => t.close());

/**
 * The overrides are spread last, so they win over the defaults of agentListQuery.
 */
function listBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...agentListQuery, ...over };
}

/**
 * Asserts success before handing out rows, so a refusal fails here instead of passing for an empty
 * list.
 */
async function page(client: ApiClient, over: Record<string, unknown> = {}): Promise<Row[]> {
  const e = envelope(await client.post(apiPaths.query_call_records, listBody(over)));
  expect(e.msg).toBe("成功");
  expect(e.result).toBe(1);
  return e.data as Row[];
}

/**
 * Reads pages until one comes back with fewer than 20 rows, so it relies on the default page size
 * being 20: 46 calls take three requests. A total that is a multiple of 20 costs one more request,
 * which answers an empty page. Overriding pagesize with a smaller number would end the loop after
 * the first page.
 */
async function all(client: ApiClient, over: Record<string, unknown> = {}): Promise<Row[]> {
  const rows: Row[] = [];
  for (let p = 1; ; p++) {
    const got = await page(client, { ...over, page: p });
    rows.push(...got);
    if (got.length < 20) return rows;
  }
}

describe("query-call-list", () => {
  it("pages today's outgoing calls of the demo agent 20, 20, then fewer, newest first and without repeats", async () => {
    const pages = [
      await page(agent, { page: 1 }),
      await page(agent, { page: 2 }),
      await page(agent, { page: 3 }),
    ];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 6]);
    const rows = pages.flat();
    // 20 + 20 + 6 rows with 46 distinct ids means that no call shows up on two pages.
    expect(new Set(rows.map((r) => r.record_id)).size).toBe(46);
    const times = rows.map((r) => r.call_at);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Every call lies inside 5 March 2024 in Shanghai.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(Date.UTC(2024, 2, 4, 16) / 1000);
    // Months count from 0, so 2 is March, and 16:00 UTC is midnight in Shanghai (UTC+8). The end
    // is exclusive: a call at that very second belongs to 6 March.
    expect(Math.max(...times)).toBeLessThan(Date.UTC(2024, 2, 5, 16) / 1000);
    expect(await page(agent, { page: 4 })).toEqual([]);
  });

  it("answers rows with exactly the list members, of their JSON types", async () => {
    const [row] = await page(agent);
    // The model's own table: a member renamed on either side fails here.
    expect(memberMismatches(callRecordListMembers, { ...row })).toEqual([]);
    const r = row as unknown as Record<string, unknown>;
    for (const k of [
      "record_type",
      "record_status",
      "call_at",
      "exist_sound_file",
      "has_bind_house",
      "has_bind_customer",
      "call_cast",
    ]) {
      // Number.isInteger also turns down numeric strings and fractions; the second argument names
      // the failing member in the report.
      expect(Number.isInteger(r[k]), k).toBe(true);
    }
  });

  it("lists more than 20 incoming calls today, apart from the outgoing ones", async () => {
    const incoming = await all(agent, { record_type: 1 });
    const outgoing = await all(agent, { record_type: 2 });
    expect(incoming.length).toBeGreaterThan(20);
    expect(incoming.every((r) => !outgoing.some((o) => o.record_id === r.record_id))).toBe(true);
  });

  it.each([
    [1, 4, (r: Row) => r.exist_sound_file === 1],
    [2, 5, (r: Row) => r.has_bind_house === 1 || r.has_bind_customer === 1],
  ])("filter %i and its opposite %i split the day by the row's own flags", async (filter, opposite, has) => {
    // Both halves must be non-empty, since every is true of an empty array and some is false. The
    // sorted ids of the two halves must then equal those of the whole day, which rules out a call
    // in both halves as well as one in neither.
    const everything = await all(agent);
    const yes = await all(agent, { record_filter_type: filter });
    const no = await all(agent, { record_filter_type: opposite });
    expect(yes.length).toBeGreaterThan(0);
    expect(no.length).toBeGreaterThan(0);
    expect(yes.every(has)).toBe(true);
    expect(no.some(has)).toBe(false);
    expect([...yes, ...no].map((r) => r.record_id).sort()).toEqual(everything.map((r) => r.record_id).sort());
  });

  it("filter 3 lists the reported calls and 6 the others, as the detail's report list tells", async () => {
    const reported = await all(agent, { record_filter_type: 3 });
    const unreported = await all(agent, { record_filter_type: 6 });
    expect(reported.length).toBeGreaterThan(0);
    expect(reported.length + unreported.length).toBe(46);
    // The Row members carry no report flag, so the detail is asked instead. record_type 2 has to
    // match the direction of the listed calls. Three calls of each kind are sampled, at most six
    // extra requests.
    const reportsOf = async (r: Row): Promise<unknown[]> => {
      const e = envelope(
        await agent.post(apiPaths.query_call_record_detail, { record_type: 2, record_id: r.record_id }),
      );
      return (e.data as { report_info: unknown[] }).report_info;
    };
    for (const r of reported.slice(0, 3)) expect((await reportsOf(r)).length).toBeGreaterThan(0);
    for (const r of unreported.slice(0, 3)) expect(await reportsOf(r)).toEqual([]);
  });

  it("searches an exact phone number only", async () => {
    const everything = await all(agent);
    const phone = everything[0]?.record_phone ?? "";
    const found = await all(agent, { record_phone: phone });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => r.record_phone === phone)).toBe(true);
    // The first ten characters of a number that does have calls must find nothing, which a prefix
    // search would get wrong.
    expect(await page(agent, { record_phone: phone.slice(0, 10) })).toEqual([]);
    expect(await page(agent, { record_phone: "19900000000" })).toEqual([]);
  });

  it("lets a manager list an agent of theirs, and the agent's own list is the same", async () => {
    // Both clients send the same body with the same owner, so the caller must not influence the
    // rows or their order.
    expect(await all(manager)).toEqual(await all(agent));
  });

  // The clients come as functions because this table is built while the tests are collected,
  // before beforeAll has assigned them. The handler checks the right to the owner before the
  // department, so all four cases end in the same message.
  it.each([
    ["another manager's agent", () => manager, "20021", "D102"],
    ["a colleague", () => agent, "20012", "D101"],
    ["the agent's manager", () => agent, "20001", "D101"],
    ["an unknown employee", () => manager, "99999", ""],
  ])("refuses the list of %s", async (_case, who, owner, dept) => {
    const e = envelope(
      await who().post(
        apiPaths.query_call_records,
        listBody({ record_owner: owner, record_owner_dept: dept }),
      ),
    );
    expect(e.result).not.toBe(1);
    expect(e.msg).toBe("无权查看该员工的通话记录");
  });

  it("accepts an empty department and refuses one the owner does not belong to", async () => {
    expect((await page(agent, { record_owner_dept: "" })).length).toBe(20);
    const e = envelope(
      await agent.post(apiPaths.query_call_records, listBody({ record_owner_dept: "D102" })),
    );
    expect(e.result).not.toBe(1);
  });

  it("answers an empty list for a day without calls, and reads dates with or without leading zeros", async () => {
    expect(await page(agent, { last_date: "2024/3/6" })).toEqual([]);
    expect(await page(agent, { last_date: "2023/1/1" })).toEqual([]);
    expect((await page(agent, { last_date: "2024/03/05" })).length).toBe(20);
  });

  // Each value fits the schema's limit of 10 characters, so length is not what gets it refused.
  // Matching last_date in the message makes sure the refusal is about the day and not another
  // member.
  it.each(["2024-3-5", "2024/2/30", "5/3/2024", "2024/13/1", ""])("refuses the day %j", async (day) => {
    const reply = await agent.post(apiPaths.query_call_records, listBody({ last_date: day }));
    expect(envelope(reply).result).not.toBe(1);
    expect(envelope(reply).msg).toMatch(/last_date/);
  });
});
