/*
 * Checks the login route over HTTP: the account and token a good login gives, the refusals for bad
 * credentials and malformed passwords, and that sessions are independent. One test reads the
 * employees table directly to see how passwords are stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encryptPassword } from "../testing/api-client";
import { envelope, startTestServer, type TestServer } from "../testing/test-server";
import { apiPaths } from "./api-paths";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe("login", () => {
  it.each([
    ["the demo agent", "13800138000", "张伟", "D101"],
    ["the manager", "13900139000", "周建国", "D101"],
  ])(
    "logs in %s: the account in the data and a session token in the reply header",
    async (_case, mobile, name, dept) => {
      const c = t.client();
      const reply = await c.login(mobile, "callrec-demo");
      expect(envelope(reply)).toMatchObject({ result: 1, msg: "登录成功" });
      const account = envelope(reply).data as Record<string, unknown>;
      expect(account).toMatchObject({ mobile, user_name: name, dept_id: dept });
      // An exact count, so adding or dropping an account member has to be reflected here.
      expect(Object.keys(account)).toHaveLength(27);
      expect(typeof account.customer_ispilot).toBe("number");
      expect(reply.headers.get("token")).toMatch(/^[A-Za-z0-9_-]{32}$/);
    },
  );

  it("gives the same refusal for a wrong password and for an unknown number", async () => {
    const wrong = envelope(await t.client().login("13800138000", "callrec-demo!"));
    const unknown = envelope(await t.client().login("13000000000", "callrec-demo"));
    expect(wrong).toMatchObject({ result: 0, msg: "手机号或密码错误" });
    // Compares whole envelopes, code included, so nothing in the body tells whether a number is
    // registered.
    expect(unknown).toEqual(wrong);
  });

  it("stores no password in clear, and a salt of its own per employee", () => {
    const rows = t.db.prepare("SELECT password_hash FROM employees").all() as { password_hash: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(
      rows.every((r) => r.password_hash.startsWith("scrypt$") && !r.password_hash.includes("callrec-demo")),
    ).toBe(true);
    // The hash is split at its dollar signs; index 4 is the salt, after the scheme name and three
    // numbers. As many distinct salts as rows means no two employees share one.
    expect(new Set(rows.map((r) => r.password_hash.split("$")[4])).size).toBe(rows.length);
  });

  // The last case may fail while decrypting or later as a wrong password, depending on what the
  // other key yields. The test accepts both, asking only for result 0 and no token.
  it.each([
    ["not Base64", "not base64!"],
    ["a length that is no whole block", Buffer.alloc(10).toString("base64")],
    ["another key's cipher text", encryptPassword("callrec-demo", "Xx0#xxxxxxxxxxxx")],
  ])("refuses a password that is %s", async (_case, pwd) => {
    const reply = await t.client().post(apiPaths.login, { user_name: "13800138000", pwd });
    expect(envelope(reply).result).toBe(0);
    expect(reply.headers.get("token")).toBeNull();
  });

  it("hands out a new token on each login, each good on its own", async () => {
    const a = await t.loggedIn("13800138000");
    const b = await t.loggedIn("13800138000");
    expect(a.token).not.toBe(b.token);
    const teamOf = async (c: typeof a): Promise<unknown> =>
      envelope(await c.post("/v2/host/emp/team-list", {})).result;
    // Both tokens are used after the second login, which shows that opening a session leaves the
    // earlier one of the same employee alive.
    expect([await teamOf(a), await teamOf(b)]).toEqual([1, 1]);
  });
});
