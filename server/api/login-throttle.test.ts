import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LoginThrottle } from "../auth/login-throttle";
import { defaultKeys, encryptPassword, signedParams } from "../testing/api-client";
import { startTestServer, type TestServer } from "../testing/test-server";
import { apiPaths } from "./api-paths";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    loginFailuresPerNumber: 3,
    loginNumberWindowSeconds: 600,
    loginAttemptsPerAddress: 8,
    loginAddressWindowSeconds: 60,
  });
});
afterAll(() => t.close());
// Every test starts past every window of the one before.
beforeEach(() => void (t.clock.ms += 3600_000));

const agent = "13800138000";
const manager = "13900139000";
const refused = { result: 0, code: 4290, data: null };

/** A login from the given loopback address; answers the status, Retry-After and envelope. */
function login(
  mobile: string,
  password = "callrec-demo",
  from = "127.0.0.1",
): Promise<{ status: number; retryAfter: string | undefined; body: Record<string, unknown> }> {
  const body = JSON.stringify({
    user_name: mobile,
    pwd: encryptPassword(password, defaultKeys.passwordCipherKey),
  });
  const url = new URL(`${t.url}${apiPaths.login}?${signedParams(defaultKeys.signingKey).toString()}`);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: "POST", localAddress: from, headers: { "content-type": "application/json" } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers["retry-after"],
            body: JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

describe("login throttling", () => {
  it("holds a number back after its failures, even with the right password, until its window ends", async () => {
    for (let i = 0; i < 3; i++) {
      expect((await login(agent, "wrong")).body).toMatchObject({ result: 0, msg: "手机号或密码错误" });
    }
    const held = await login(agent);
    expect(held).toMatchObject({
      status: 429,
      retryAfter: "600",
      body: { ...refused, msg: "登录尝试过于频繁，请10分钟后再试" },
    });
    expect((await login(manager)).body.result).toBe(1);
    t.clock.ms += 540_000;
    expect((await login(agent)).body).toMatchObject({ ...refused, msg: "登录尝试过于频繁，请1分钟后再试" });
    t.clock.ms += 60_000;
    expect((await login(agent)).body.result).toBe(1);
  });

  it("counts only the failures since the last successful login of a number", async () => {
    const outcomes: unknown[] = [];
    for (const password of ["wrong", "wrong", "callrec-demo", "wrong", "wrong", "callrec-demo"]) {
      outcomes.push((await login(agent, password)).body.result);
    }
    expect(outcomes).toEqual([0, 0, 1, 0, 0, 1]);
  });

  it("holds an address back after its attempts, whatever the numbers, and no other address", async () => {
    const numbers = [agent, manager, "13000000001", "13000000002"];
    for (let i = 0; i < 8; i++) expect((await login(numbers[i % 4]!)).status).toBe(200);
    expect(await login(manager)).toMatchObject({
      status: 429,
      retryAfter: "60",
      body: { ...refused, msg: "登录尝试过于频繁，请1分钟后再试" },
    });
    expect((await login(manager, "callrec-demo", "127.0.0.2")).body.result).toBe(1);
    t.clock.ms += 60_000;
    expect((await login(manager)).body.result).toBe(1);
  });

  it("forgets the oldest numbers beyond its capacity, so junk numbers cannot fill memory", () => {
    const throttle = new LoginThrottle(
      { failuresPerNumber: 1, numberWindowSeconds: 600, attemptsPerAddress: 0, addressWindowSeconds: 60 },
      2,
    );
    throttle.failed("a", 0);
    expect(throttle.wait("a", "x", 1)).toBe(599);
    throttle.failed("b", 2);
    throttle.failed("c", 3);
    expect([throttle.wait("a", "x", 4), throttle.wait("b", "x", 4), throttle.wait("c", "x", 4)]).toEqual([
      0, 598, 599,
    ]);
  });
});
