/*
 * Checks the common headers and signed parameters built for each request, with the account, clock
 * and random source injected so that results can be predicted. The cases cover the rows sent
 * before and after login, how the time and random text enter the signature, and the refusal to
 * repeat a signature. Row order is checked as well as content, because the Map keeps insertion
 * order.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { asObject, parseJson } from "../../../base/model/json-readers";
import { settings } from "../../../settings";
import { AccountModel } from "../account/account-model";
import { DefGlobalParamsProvider } from "./def-global-params-provider";

/**
 * Node's own crypto recomputes the digest, so the provider's hashing library is compared with a
 * separate implementation.
 */
const hash = (algorithm: string, text: string) => createHash(algorithm).update(text, "utf8").digest("hex");
const account = (json: string) => AccountModel.fromJson(asObject(parseJson(json)));
/**
 * Only the millisecond argument matters to these cases, since the provider signs with
 * getMilliseconds() and not with the full time; month index 4 is May.
 */
const at = (ms: number) => () => new Date(2024, 4, 1, 10, 20, 30, ms);
const DEVICE_ROWS = [
  "api_key",
  "device",
  "deviceid",
  "device_type",
  "devicetype",
  "os_version",
  "osversion",
  "version",
];
/**
 * These rows come last even after login, because the provider adds the account rows between the
 * device rows and these.
 */
const TIME_ROWS = ["phone_time", "timestamp", "random", "checksum"];

describe("DefGlobalParamsProvider", () => {
  it("before login answers the device and time rows only, and no headers", async () => {
    const provider = new DefGlobalParamsProvider({ account: () => null, now: at(5) });
    const params = await provider.params(null);
    // Spreading the keys into an array makes the comparison depend on order, which a lookup by key
    // would not notice.
    expect([...params.keys()]).toEqual([...DEVICE_ROWS, ...TIME_ROWS]);
    expect(params.get("device")).toBe("1111111111111");
    expect(params.get("deviceid")).toBe("1111111111111");
    expect((await provider.headers(null)).size).toBe(0);
  });

  it("after login adds the six account rows in order and the emp_id cookie", async () => {
    // The user id is given as a number and the pilot flags as integers; all three must come out as
    // text in the parameters.
    const agent = account('{"user_id":7,"mobile":"13800138000","customer_ispilot":1,"house_ispilot":0}');
    const provider = new DefGlobalParamsProvider({ account: () => agent, now: at(5) });
    const params = await provider.params("http://x/y");
    expect([...params.keys()]).toEqual([
      ...DEVICE_ROWS,
      "user_id",
      "phone",
      "hashcheckcode",
      "login_u_id",
      "customer_ispilot",
      "house_ispilot",
      ...TIME_ROWS,
    ]);
    expect(params.get("user_id")).toBe("7");
    expect(params.get("login_u_id")).toBe("7");
    expect(params.get("phone")).toBe("13800138000");
    // MD5 of "13800138000" followed by the thirteen ones.
    expect(params.get("hashcheckcode")).toBe("5222afc96c46e82b6c37dc88857fb1c7");
    expect([params.get("customer_ispilot"), params.get("house_ispilot")]).toEqual(["1", "0"]);
    expect([...(await provider.headers(null))]).toEqual([["Cookie", "emp_id=7"]]);
  });

  it("hashes the thirteen ones alone for an account without a mobile number, and sends no cookie without a user id", async () => {
    // An account is present but has no fields, so its rows are still sent; only the cookie depends
    // on there being a user id.
    const provider = new DefGlobalParamsProvider({ account: () => account("{}"), now: at(5) });
    const params = await provider.params(null);
    expect(params.get("phone")).toBe("");
    expect(params.get("hashcheckcode")).toBe("9dcbf642c78137f656ba7c24381ac25b");
    expect((await provider.headers(null)).size).toBe(0);
  });

  // The millisecond field is not padded: 7 is signed as "7", not "007", and the sent time must
  // match the signed text exactly.
  it.each([
    [0, "0"],
    [7, "7"],
    [999, "999"],
  ])("signs with the millisecond field %i written as %j", async (ms, time) => {
    const provider = new DefGlobalParamsProvider({ account: () => null, now: at(ms) });
    const params = await provider.params(null);
    expect(params.get("phone_time")).toBe(time);
    expect(params.get("timestamp")).toBe(time);
    const random = String(params.get("random"));
    expect(params.get("checksum")).toBe(hash("sha1", settings.signingKey + time + random));
  });

  it("draws a new 16-digit random text from 0 to 8 on every call", async () => {
    const provider = new DefGlobalParamsProvider({ account: () => null, now: at(1) });
    const seen = new Set<string>();
    const checksums = new Set<unknown>();
    // The clock is fixed, so 500 distinct checksums can come only from distinct random texts. The
    // 8000 digits drawn also make it practically certain that each of the nine values turns up.
    for (let i = 0; i < 500; i++) {
      const params = await provider.params(null);
      const random = String(params.get("random"));
      expect(random).toMatch(/^[0-8]{16}$/);
      for (const digit of random) seen.add(digit);
      checksums.add(params.get("checksum"));
    }
    expect([...seen].sort().join("")).toBe("012345678");
    expect(checksums.size).toBe(500);
  });

  it("never signs the same time and random twice, even when its random source repeats itself", async () => {
    // The first call takes the ones. The second draws the ones again, rejects them and takes the
    // twos. The third rejects the ones once more and takes the threes, which uses up all five
    // draws.
    const draws = [
      "1111111111111111",
      "1111111111111111",
      "2222222222222222",
      "1111111111111111",
      "3333333333333333",
    ];
    const provider = new DefGlobalParamsProvider({
      account: () => null,
      now: at(7),
      // The fallback keeps the source returning text if the provider draws more often than
      // planned; the expected list would then not match.
      drawRandom: () => draws.shift() ?? "4444444444444444",
    });
    const randoms: unknown[] = [];
    for (let i = 0; i < 3; i++) randoms.push((await provider.params(null)).get("random"));
    expect(randoms).toEqual(["1111111111111111", "2222222222222222", "3333333333333333"]);
  });

  it("keeps the token it is given, in memory", async () => {
    const provider = new DefGlobalParamsProvider({ account: () => null });
    expect(await provider.token(null)).toBe("");
    await provider.setToken("abc");
    expect(await provider.token("http://x")).toBe("abc");
  });
});
