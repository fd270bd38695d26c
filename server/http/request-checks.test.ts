/*
 * Checks which API requests the server refuses, and how a session token ages. Nearly every case
 * sends the same call detail request through detailResult with one thing wrong, so the refusal can
 * be put down to that one thing. The server is shared by all tests, while each test logs in afresh
 * for its own client and token. The token tests move the shared clock and must set it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../api/api-paths";
import { signedParams } from "../testing/api-client";
import { envelope, startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
let detail: { record_type: number; record_id: string };
beforeAll(async () => {
  // Tokens live 8 hours, are renewed from an age of 600 seconds, and keep working for 60 seconds
  // after being replaced. The times in the token tests below follow from these three numbers.
  t = await startTestServer({ tokenTtlSeconds: 8 * 3600, tokenRenewSeconds: 600, tokenGraceSeconds: 60 });
  const row = t.db
    .prepare("SELECT id FROM calls WHERE owner_id = '20011' AND record_type = 2 LIMIT 1")
    .get() as { id: string };
  detail = { record_type: 2, record_id: row.id };
});
afterAll(() => t.close());

/**
 * The extra argument overrides the query or headers of the request, which is otherwise a valid
 * one.
 */
async function detailResult(
  client: Awaited<ReturnType<TestServer["loggedIn"]>>,
  extra = {},
): Promise<{ result: unknown; msg: unknown }> {
  return envelope(await client.post(apiPaths.query_call_record_detail, detail, extra));
}

describe("request checks", () => {
  it.each([
    ["a wrong checksum", (p: URLSearchParams) => p.set("checksum", "0".repeat(40))],
    [
      "a checksum made with another key",
      (p: URLSearchParams) => {
        // All three values are copied together, so the checksum does fit its phone_time and
        // random, and only the key behind it is wrong.
        const other = signedParams("Xx0#xxxxxxxxxxxx");
        p.set("phone_time", other.get("phone_time") ?? "");
        p.set("random", other.get("random") ?? "");
        p.set("checksum", other.get("checksum") ?? "");
      },
    ],
    ["a changed random", (p: URLSearchParams) => p.set("random", "1234567812345678")],
    ["no checksum", (p: URLSearchParams) => p.delete("checksum")],
    ["no phone_time", (p: URLSearchParams) => p.delete("phone_time")],
    ["a checksum given twice", (p: URLSearchParams) => p.append("checksum", p.get("checksum") ?? "")],
    [
      "the right checksum in upper case",
      (p: URLSearchParams) => p.set("checksum", (p.get("checksum") ?? "").toUpperCase()),
    ],
  ])("refuses %s with 签名校验失败, before the session is looked at", async (_case, spoil) => {
    const c = await t.loggedIn("13800138000");
    const query = signedParams(c.keys.signingKey, c.account);
    // The query is correctly signed up to here, and spoil then breaks one aspect of it.
    spoil(query);
    const e = await detailResult(c, { query });
    expect(e.result).not.toBe(1);
    // The second alternative is for the checksum given twice: queryParam rejects the repeated
    // parameter with its own message before any checksum is compared.
    expect(e.msg).toMatch(/签名校验失败|重复/);
  });

  it("refuses a request without a token, or with a token the server never issued", async () => {
    const c = await t.loggedIn("13800138000");
    const token = c.token;
    c.token = "";
    expect(await detailResult(c)).toMatchObject({ result: -2, msg: "未登录，请先登录" });
    // One added character makes a token the server does not know. It gets the expired message,
    // while an empty token gets the not logged in one.
    c.token = `${token}x`;
    expect(await detailResult(c)).toMatchObject({ result: -2, msg: "登录已过期，请重新登录" });
  });

  it.each([
    ["an X-Cookie of someone else", { headers: { "x-cookie": "emp_id=20012" } }],
    ["a Cookie of someone else", { headers: { cookie: "a=1; emp_id=20001" } }],
  ])("refuses %s", async (_case, extra) => {
    // The client's token is valid in both cases, so the refusal comes from checkIdentity comparing
    // emp_id with the session's user. The Cookie case puts another pair first, so the header has
    // to be split at its semicolons to find it.
    const c = await t.loggedIn("13800138000");
    const e = await detailResult(c, extra);
    expect(e.result).not.toBe(1);
    expect(e.msg).toBe("登录信息不一致，请重新登录");
  });

  it("refuses a login_u_id or user_id that is not the token's user", async () => {
    const c = await t.loggedIn("13800138000");
    for (const name of ["login_u_id", "user_id"]) {
      // Each round signs a new query, because a signature that was already accepted is refused as
      // a replay.
      const query = signedParams(c.keys.signingKey, c.account);
      query.set(name, "20012");
      expect((await detailResult(c, { query })).msg).toBe("登录信息不一致，请重新登录");
    }
  });

  it("accepts a plain Cookie header from a non-browser client", async () => {
    const c = await t.loggedIn("13800138000");
    // An empty X-Cookie names no user and is passed over, so the emp_id in Cookie is the one
    // compared.
    const e = await detailResult(c, { headers: { "x-cookie": "", cookie: "emp_id=20011" } });
    expect(e.result).toBe(1);
  });
});

describe("session tokens", () => {
  it("expire after the token lifetime", async () => {
    const c = await t.loggedIn("13800138000");
    const start = t.clock.ms;
    try {
      // Keep the token from being renewed on the way: ask only at the very end.
      t.clock.ms = start + 8 * 3600 * 1000;
      // At exactly 8 hours the token is already refused. An earlier request would have passed the
      // 600 second mark and brought a renewed token.
      expect(await detailResult(c)).toMatchObject({ result: -2, msg: "登录已过期，请重新登录" });
    } finally {
      t.clock.ms = start;
    }
  });

  it("are renewed through the reply header once old enough, the old one working for the grace period only", async () => {
    const c = await t.loggedIn("13800138000");
    const start = t.clock.ms;
    try {
      const first = c.token;
      // At 599 seconds the token is one second too young for renewal, so the reply has no token
      // header.
      t.clock.ms = start + 599_000;
      let reply = await c.post(apiPaths.query_call_record_detail, detail);
      expect(reply.headers.get("token")).toBeNull();

      // At 601 seconds this request triggers the renewal, and the old token's grace period starts
      // here.
      t.clock.ms = start + 601_000;
      reply = await c.post(apiPaths.query_call_record_detail, detail);
      const second = reply.headers.get("token");
      expect(second).toBeTruthy();
      expect(second).not.toBe(first);
      expect(reply.headers.get("access-control-expose-headers")).toBeNull();

      // A request that left with the old token still works, and renews nothing more.
      c.token = first;
      reply = await c.post(apiPaths.query_call_record_detail, detail);
      expect(envelope(reply).result).toBe(1);
      expect(reply.headers.get("token")).toBeNull();

      // The grace period runs from 601 to 661 seconds, so at 662 the first token is refused while
      // the second still works.
      t.clock.ms = start + 662_000;
      expect(await detailResult(c)).toMatchObject({ result: -2 });
      c.token = second ?? "";
      expect((await detailResult(c)).result).toBe(1);
    } finally {
      // Without this, later tests would run with a clock eleven minutes ahead.
      t.clock.ms = start;
    }
  });
});
