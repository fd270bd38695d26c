/*
 * Tests the login throttle at two levels: through real requests to a server with low limits, and
 * directly on LoginThrottle with times passed in as plain seconds. The server tests move the
 * server's clock forward instead of waiting. They send with node:http because it can choose the
 * source address, which the limit per address depends on.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LoginThrottle } from "../auth/login-throttle";
import { defaultKeys, encryptPassword, signedParams } from "../testing/api-client";
import { startTestServer, type TestServer } from "../testing/test-server";
import { apiPaths } from "./api-paths";

let t: TestServer;
beforeAll(async () => {
  // Three failures hold a number back for 600 seconds, and eight attempts hold an address back for
  // 60, so a handful of requests reaches either limit.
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
/**
 * What the throttled replies have in common; the message is left out because it changes with the
 * minutes remaining.
 */
const refused = { result: 0, code: 4290, data: null };

type LoginReply = { status: number; retryAfter: string | undefined; body: Record<string, unknown> };

/** A login from the given loopback address; answers the status, Retry-After and envelope. */
function login(mobile: string, password = "callrec-demo", from = "127.0.0.1"): Promise<LoginReply> {
  return loginAt(t, mobile, password, from);
}

function loginAt(server: TestServer, mobile: string, password: string, from: string): Promise<LoginReply> {
  const body = JSON.stringify({
    user_name: mobile,
    pwd: encryptPassword(password, defaultKeys.passwordCipherKey),
  });
  const url = new URL(`${server.url}${apiPaths.login}?${signedParams(defaultKeys.signingKey).toString()}`);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: "POST", localAddress: from, headers: { "content-type": "application/json" } },
      (res) => {
        let text = "";
        // Decoding through the stream keeps a Chinese character whole when its bytes are split
        // between two chunks.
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
    // Without this listener a failed connection would raise an unhandled error event instead of
    // rejecting the promise.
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
    // Same address, other number: the lock belongs to the number. This is the fourth counted
    // attempt from the address, as the refused one does not count, so the limit of eight is not in
    // play.
    expect((await login(manager)).body.result).toBe(1);
    // 540 of the 600 seconds pass, which leaves 60 and hence one minute in the message. The next
    // 60 bring the clock exactly to the end of the window, where the login is let through again.
    t.clock.ms += 540_000;
    expect((await login(agent)).body).toMatchObject({ ...refused, msg: "登录尝试过于频繁，请1分钟后再试" });
    t.clock.ms += 60_000;
    expect((await login(agent)).body.result).toBe(1);
  });

  it("counts only the failures since the last successful login of a number", async () => {
    const outcomes: unknown[] = [];
    // Four failures in all, more than the limit of three, but the success in the middle clears the
    // count, so it never exceeds two.
    for (const password of ["wrong", "wrong", "callrec-demo", "wrong", "wrong", "callrec-demo"]) {
      outcomes.push((await login(agent, password)).body.result);
    }
    expect(outcomes).toEqual([0, 0, 1, 0, 0, 1]);
  });

  it("holds an address back after its attempts, whatever the numbers, and no other address", async () => {
    const numbers = [agent, manager, "13000000001", "13000000002"];
    // Eight attempts over four numbers make two for each, below the three failures that would lock
    // a number. A wrong password still answers status 200, so only the throttle can cause the 429
    // that follows.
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

  it("keeps a locked number locked through failed logins of more numbers than it can hold, from many addresses", async () => {
    const small = await startTestServer({
      loginFailuresPerNumber: 3,
      loginNumberWindowSeconds: 600,
      loginAttemptsPerAddress: 8,
      loginAddressWindowSeconds: 60,
      loginThrottleKeys: 5,
    });
    try {
      const at = (from: string) => (mobile: string, password: string) =>
        loginAt(small, mobile, password, from);
      for (let i = 0; i < 3; i++) await at("127.0.0.1")(agent, "wrong");
      // Three times as many other numbers as the throttle holds, five from each of three addresses.
      for (let i = 0; i < 15; i++) {
        // Five attempts for each address stay below the limit of eight, and each number fails
        // once. For i = 7 this is 13000000007 from 127.0.0.11.
        const reply = await at(`127.0.0.${10 + (i % 3)}`)(`1300000${String(i).padStart(4, "0")}`, "wrong");
        expect(reply.body.result).toBe(0);
      }
      // This address has made no attempt on this server yet, so the 429 can only come from the
      // lock on the number.
      expect(await at("127.0.0.2")(agent, "callrec-demo")).toMatchObject({ status: 429, body: refused });
      small.clock.ms += 600_000;
      expect((await at("127.0.0.2")(agent, "callrec-demo")).body.result).toBe(1);
    } finally {
      await small.close();
    }
  });
});

describe("LoginThrottle's memory", () => {
  // The tests below never call attempted, so the address "x" is a filler and the waits come from
  // the failures of the numbers.
  const limits = {
    failuresPerNumber: 2,
    numberWindowSeconds: 600,
    attemptsPerAddress: 0,
    addressWindowSeconds: 60,
  };

  it("forgets numbers that lock nothing, oldest first, and never a lock", () => {
    const throttle = new LoginThrottle(limits, 3);
    throttle.failed("locked", 0);
    throttle.failed("locked", 1);
    throttle.failed("once", 2);
    for (let i = 0; i < 1000; i++) throttle.failed(`junk${i}`, 3);
    // The window runs from the first failure: 0 + 600 - 200 = 400. Counted from the second one it
    // would be 401.
    expect(throttle.wait("locked", "x", 200)).toBe(400);
    // "once" went first, so its next failure starts afresh; the newest junk number is still counted.
    throttle.failed("once", 200);
    throttle.failed("junk999", 200);
    // "once" has a single fresh failure and so does not wait. junk999 failed at 3 and again at
    // 200, which locks it until 603: 603 - 200 = 403.
    expect([throttle.wait("once", "x", 200), throttle.wait("junk999", "x", 200)]).toEqual([0, 403]);
    expect(throttle.wait("locked", "x", 599)).toBe(1);
  });

  it("when only locks remain, makes a number it cannot count wait until the first lock ends", () => {
    // One failure is enough to lock here, so two numbers fill both places with locks.
    const throttle = new LoginThrottle({ ...limits, failuresPerNumber: 1 }, 2);
    throttle.failed("a", 0);
    throttle.failed("b", 100);
    // a's lock ends first, at 600, so c waits 600 - 200 = 400 although none of its failures has
    // been recorded.
    expect(throttle.wait("c", "x", 200)).toBe(400);
    throttle.failed("c", 200);
    expect([
      throttle.wait("a", "x", 300),
      throttle.wait("b", "x", 300),
      throttle.wait("c", "x", 300),
    ]).toEqual([300, 400, 300]);
    // a's window has ended: its place is free, and b stays locked.
    expect(throttle.wait("c", "x", 600)).toBe(0);
    throttle.failed("c", 600);
    // b's lock runs to 100 + 600 = 700 and leaves 99 seconds; c took the free place at 600 and
    // stays locked until 1200, which leaves 599.
    expect([throttle.wait("b", "x", 601), throttle.wait("c", "x", 601)]).toEqual([99, 599]);
  });
});
