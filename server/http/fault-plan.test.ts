/*
 * Covers fault injection at two levels. The first group checks how `FaultPlan` reads its text and
 * how `withWrongType` damages an envelope, with no server involved. The second starts a server
 * with one fault, swaps the list through `setFaults` and observes the effect through a logged-in
 * client. That server is shared, so tests that change the faults put the starting list back in a
 * `finally` block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../api/api-paths";
import type { ApiClient } from "../testing/api-client";
import { agentListQuery, envelope, startTestServer, type TestServer } from "../testing/test-server";
import { FaultListError, FaultPlan, withWrongType } from "./fault-plan";

describe("FaultPlan", () => {
  it("reads faults per API, with * for every API", () => {
    const plan = new FaultPlan("query-call-list:500, *:delay=20;query-call-list-detail:not-json");
    // Faults for "*" come before the API's own, whatever their order in the text: the delay is
    // listed second here yet is returned first. The input also mixes comma, space and semicolon as
    // separators.
    expect(plan.for("query-call-list")).toEqual([{ kind: "delay", ms: 20 }, { kind: "status500" }]);
    expect(plan.for("query-call-list-detail")).toEqual([{ kind: "delay", ms: 20 }, { kind: "notJson" }]);
    expect(plan.for("login")).toEqual([{ kind: "delay", ms: 20 }]);
    expect(new FaultPlan("").empty).toBe(true);
  });

  // The four cases are an entry without a colon, an unknown fault, an empty API name and a delay
  // that is not digits.
  it.each(["query-call-list", "query-call-list:404", ":500", "login:delay=abc"])(
    "refuses %j",
    (faultList) => {
      expect(() => new FaultPlan(faultList)).toThrow(FaultListError);
    },
  );

  it("gives the first integer in the data the wrong type, or else the result", () => {
    // The search passes over the string in `a` and turns 2 into "2" in `b`. With null data there
    // is nothing to change, so `result` 1 becomes "1".
    expect(withWrongType({ result: 1, msg: "", data: [{ a: "x", b: 2 }], code: 0 }).data).toEqual([
      { a: "x", b: "2" },
    ]);
    expect(withWrongType({ result: 1, msg: "", data: null, code: 0 }).result).toBe("1");
  });
});

describe("faults of a running server", () => {
  let t: TestServer;
  let agent: ApiClient;
  beforeAll(async () => {
    t = await startTestServer({ faults: "query-call-list:500" });
    agent = await t.loggedIn("13800138000");
  });
  afterAll(() => t.close());

  const list = agentListQuery;
  // Reads a record that belongs to the agent from the database, so the detail request fails for no
  // reason other than an injected fault.
  const detailOf = (): { record_type: number; record_id: string } => {
    const row = t.db
      .prepare("SELECT id FROM calls WHERE owner_id = '20011' AND record_type = 2 LIMIT 1")
      .get() as { id: string };
    return { record_type: 2, record_id: row.id };
  };

  it("fail only the API named: the list answers 500 with an envelope while the detail works", async () => {
    const reply = await agent.post(apiPaths.query_call_records, list);
    expect(reply.status).toBe(500);
    expect(envelope(reply)).toMatchObject({ result: 0, msg: "服务器内部错误" });
    expect(envelope(await agent.post(apiPaths.query_call_record_detail, detailOf())).result).toBe(1);
  });

  it("answer a body that is not JSON, or a member of the wrong type", async () => {
    t.server.setFaults("query-call-list-detail:not-json,query-call-list:wrong-type");
    try {
      const notJson = await agent.post(apiPaths.query_call_record_detail, detailOf());
      // The status stays 200, so a client that trusts it alone would go on to parse HTML as JSON.
      expect(notJson.status).toBe(200);
      expect(notJson.headers.get("content-type")).toMatch(/^text\/html/);
      expect(typeof notJson.body).toBe("string");
      const wrong = envelope(await agent.post(apiPaths.query_call_records, list));
      // `record_type` is the first integer in the first row, so it is the one member turned into a
      // string.
      expect((wrong.data as Record<string, unknown>[])[0]?.record_type).toBe("2");
    } finally {
      t.server.setFaults("query-call-list:500");
    }
  });

  it("delay a reply, and drop the connection", async () => {
    t.server.setFaults("query-call-list-detail:delay=300,query-call-list:reset");
    try {
      const start = Date.now();
      expect(envelope(await agent.post(apiPaths.query_call_record_detail, detailOf())).result).toBe(1);
      // The bound is 10 ms below the requested 300 to allow for timer and clock rounding.
      expect(Date.now() - start).toBeGreaterThanOrEqual(290);
      // A dropped connection yields no response at all, so the client's promise rejects instead of
      // giving a status.
      await expect(agent.post(apiPaths.query_call_records, list)).rejects.toThrow();
    } finally {
      t.server.setFaults("query-call-list:500");
    }
  });
});
