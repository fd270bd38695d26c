/*
 * Checks the refusal of repeated signatures at two levels. The first group sends requests to a
 * running server, where the signature hook comes before the session check and the body schema, so
 * a replay ends in the same envelope on a session API and on the login. The second group drives
 * ReplayGuard alone, passing the clock in as a plain number so expiry can be stepped exactly. The
 * server and its logged-in client are shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DefGlobalParamsProvider } from "../../src/modules/default/bridge/def-global-params-provider";
import { apiPaths } from "../api/api-paths";
import { requestChecksum } from "./checksum";
import { signedParams, type ApiClient } from "../testing/api-client";
import { agentListQuery, envelope, startTestServer, type TestServer } from "../testing/test-server";
import { ReplayGuard } from "./replay-guard";

let t: TestServer;
let agent: ApiClient;
beforeAll(async () => {
  t = await startTestServer({ tokenTtlSeconds: 3600, tokenRenewSeconds: 3600 });
  agent = await t.loggedIn("13800138000");
});
afterAll(() => t.close());

const list = agentListQuery;
const refused = { result: 0, msg: "签名校验失败", data: null, code: 4001 };

describe("replayed signatures", () => {
  it("refuse a signed request sent again while its token lives, and take a fresh signature", async () => {
    // Reusing this one query object is what makes the second post a replay; the third post passes
    // no query and so gets a signature of its own.
    const query = signedParams(agent.keys.signingKey, agent.account);
    expect(envelope(await agent.post(apiPaths.query_call_records, list, { query })).result).toBe(1);
    expect(envelope(await agent.post(apiPaths.query_call_records, list, { query }))).toEqual(refused);
    expect(envelope(await agent.post(apiPaths.query_call_records, list)).result).toBe(1);
  });

  it("refuse the same signed text split in another place between phone_time and random", async () => {
    const query = signedParams(agent.keys.signingKey, agent.account);
    query.set("phone_time", "12");
    query.set("random", "3456780123456780");
    query.set("checksum", requestChecksum(agent.keys.signingKey, "12", "3456780123456780"));
    expect(envelope(await agent.post(apiPaths.query_call_records, list, { query })).result).toBe(1);
    // Both splits join to 123456780123456780, the guard's key, so the checksum set above is
    // deliberately left as it is.
    query.set("phone_time", "1");
    query.set("random", "23456780123456780");
    expect(envelope(await agent.post(apiPaths.query_call_records, list, { query }))).toEqual(refused);
  });

  it("refuse a replayed login, so a copied login cannot open a session", async () => {
    const client = t.client();
    const query = signedParams(client.keys.signingKey);
    const body = { user_name: "13800138000", pwd: "x" };
    // This reply is not checked: the signature hook runs before the login handler, so the outcome
    // of the password does not matter here.
    await client.post(apiPaths.login, body, { query });
    const again = await client.post(apiPaths.login, body, { query });
    expect(envelope(again)).toEqual(refused);
    expect(again.headers.get("token")).toBeNull();
  });
});

describe("ReplayGuard", () => {
  it("remembers a signature for its life, and forgets the oldest beyond its size", () => {
    const guard = new ReplayGuard(100, 2);
    // With a life of 100, the signature taken at 0 is held until 100: 99 is still inside, while at
    // 100 it has been forgotten and counts as new, now held until 200.
    expect([guard.accept("1", "11", 0), guard.accept("1", "11", 99), guard.accept("1", "11", 100)]).toEqual([
      true,
      false,
      true,
    ]);
    guard.accept("2", "22", 101);
    // A third entry in a guard of size 2 pushes out "111", the oldest. Accepting that one again at
    // 103 then pushes out "222", so "333" is still remembered and refused.
    guard.accept("3", "33", 102);
    expect([guard.accept("1", "11", 103), guard.accept("3", "33", 103)]).toEqual([true, false]);
  });

  it("refuses none of 100,000 requests of the module's own signing", async () => {
    // Nothing may leave the guard during the run, or a repeat could go unnoticed: 200,000 places
    // exceed the 100,000 requests, and the clock only reaches 999.99 of 28,800 seconds.
    const guard = new ReplayGuard(8 * 3600, 200_000);
    const provider = new DefGlobalParamsProvider({ account: () => null });
    let refusedCount = 0;
    for (let i = 0; i < 100_000; i++) {
      const params = await provider.params(null);
      if (!guard.accept(String(params.get("phone_time")), String(params.get("random")), i / 100))
        refusedCount++;
    }
    expect(refusedCount).toBe(0);
  }, 60_000);
});
