/*
 * Sends malformed, mistyped and hostile requests to a running server and checks that each is
 * answered with an envelope, not a bare error. The cases follow a request inwards: members of the
 * wrong kind, bodies that cannot be parsed, a wrong content type, SQL inside valid strings, and an
 * unknown path. All of them share one server and one logged-in client.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../api/api-paths";
import type { ApiClient } from "../testing/api-client";
import { agentListQuery, envelope, startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
let agent: ApiClient;
beforeAll(async () => {
  // The small limit lets the "too large" case pass it with only 20 KB of digits.
  t = await startTestServer({ bodyLimitBytes: 16 * 1024 });
  agent = await t.loggedIn("13800138000");
});
afterAll(() => t.close());

const list = agentListQuery;

describe("bad input", () => {
  // Each object row spoils one member of an otherwise valid query, so the message can only come
  // from that member. A member set to undefined is dropped when the body is turned into JSON,
  // which is how the missing case is made.
  it.each([
    ["page as a string", { ...list, page: "1" }, "page 必须是整数"],
    ["page with a fraction", { ...list, page: 1.5 }, "page 必须是整数"],
    ["page 0", { ...list, page: 0 }, "page 超出范围"],
    ["a huge pagesize", { ...list, pagesize: 100000 }, "pagesize 超出范围"],
    ["record_type 3", { ...list, record_type: 3 }, "record_type 超出范围"],
    ["filter 7", { ...list, record_filter_type: 7 }, "record_filter_type 超出范围"],
    ["record_phone as a number", { ...list, record_phone: 13800138000 }, "record_phone 必须是字符串"],
    ["record_owner null", { ...list, record_owner: null }, "record_owner 必须是字符串"],
    ["a missing member", { ...list, record_filter_type: undefined }, "缺少参数 record_filter_type"],
    ["an unknown member", { ...list, extra: 1 }, "未知的参数 extra"],
    ["an array", [list], "请求体必须是 JSON 对象"],
    ["null", null, "请求体必须是 JSON 对象"],
  ])("refuses %s with a message naming the fault", async (_case, body, msg) => {
    const reply = await agent.post(apiPaths.query_call_records, body);
    expect(reply.status).toBe(400);
    expect(envelope(reply)).toEqual({ result: 0, msg: `参数错误：${msg}`, data: null, code: 4000 });
  });

  // These bodies go out as raw text because they must fail before the schema is reached. The
  // `__proto__` text is well-formed for JSON.parse, yet it has to be refused like broken JSON.
  it.each([
    ["not JSON", "{page: 1", 400, "请求体不是合法的 JSON"],
    ["empty", "", 400, "请求体为空"],
    ["too large", JSON.stringify({ ...list, record_phone: "1".repeat(20 * 1024) }), 413, "请求体过大"],
    ["a prototype trick", '{"__proto__": {"x": 1}}', 400, "请求体不是合法的 JSON"],
  ])("answers a body that is %s with an envelope and a 4xx", async (_case, rawBody, status, msg) => {
    const reply = await agent.post(apiPaths.query_call_records, null, { rawBody });
    expect(reply.status).toBe(status);
    expect(envelope(reply)).toMatchObject({ result: 0, msg });
  });

  // The text itself is a valid query, so the content type alone must cause the 415.
  it("refuses a body that is not labelled JSON", async () => {
    const reply = await agent.post(apiPaths.query_call_records, null, {
      rawBody: JSON.stringify(list),
      headers: { "content-type": "text/plain" },
    });
    expect(reply.status).toBe(415);
    expect(envelope(reply).result).toBe(0);
  });

  it.each([
    ["record_phone", { ...list, record_phone: "' OR '1'='1" }],
    ["record_owner", { ...list, record_owner: "20011' OR 1=1 --" }],
    ["last_date", { ...list, last_date: "2024/3/5' --" }],
  ])("treats SQL in %s as plain text", async (_case, body) => {
    const e = envelope(await agent.post(apiPaths.query_call_records, body));
    // Two outcomes are right: the schema refuses the text (result 0), or the text is searched for
    // literally and matches no call (an empty list). Rows coming back would mean the quote had
    // changed the query.
    expect(e.result === 1 ? e.data : e.result).toEqual(e.result === 1 ? [] : 0);
    const calls = t.db.prepare("SELECT COUNT(*) AS n FROM calls").get() as { n: number };
    expect(calls.n).toBeGreaterThan(0);
  });

  it("refuses SQL in a record id without touching other calls", async () => {
    const e = envelope(
      await agent.post(apiPaths.call_bind_rel_obj, {
        record_type: 2,
        record_id: "1' OR '1'='1",
        bind_type: "1",
        obj_id: "x",
        obj_rel_id: "y",
      }),
    );
    expect(e).toMatchObject({ result: 0, msg: "通话记录不存在" });
    // The request's obj_id is "x", so a binding written to any call would show up in this count.
    expect(
      t.db.prepare("SELECT COUNT(*) AS n FROM calls WHERE bound_by = 'x' OR bind_obj_id = 'x'").get(),
    ).toEqual({ n: 0 });
  });

  it("answers an unknown API path with an envelope", async () => {
    const reply = await agent.post("/v2/mobile/telvox/nothing-here", {});
    expect(reply.status).toBe(404);
    expect(envelope(reply)).toMatchObject({ result: 0, msg: "接口不存在" });
  });
});
