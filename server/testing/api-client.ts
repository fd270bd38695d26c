/*
 * Plays the app's side of the API for tests: it signs the query, encrypts the login password and
 * carries the session from one request to the next. `login` fills in the account, `post` picks up
 * the token from reply headers, and later calls send both. One `ApiClient` is therefore one
 * session, and its requests depend on those made before.
 */
import { createCipheriv, createHash, randomInt } from "node:crypto";
import { requestChecksum } from "../auth/checksum";
import { apiPaths } from "../api/api-paths";

export interface ApiReply {
  status: number;
  headers: Headers;
  /** The parsed envelope, or the raw text when the body is not JSON. */
  body: { result: unknown; msg: unknown; data: unknown; code: unknown } | string;
}

export interface ClientKeys {
  signingKey: string;
  passwordCipherKey: string;
}

export const defaultKeys: ClientKeys = {
  signingKey: "Tv4#pN8qLs2@Wm6x",
  passwordCipherKey: "Qz8#hLw3Vn5%Kr2j",
};

export function encryptPassword(password: string, key: string): string {
  // AES-128 needs a key of exactly 16 bytes, otherwise this throws. ECB takes no initialization
  // vector, hence the null.
  const cipher = createCipheriv("aes-128-ecb", Buffer.from(key, "utf8"), null);
  return Buffer.concat([cipher.update(password, "utf8"), cipher.final()]).toString("base64");
}

/** The common parameters a client signs every request with. */
export function signedParams(
  signingKey: string,
  account?: { userId: string; mobile: string },
): URLSearchParams {
  const p = new URLSearchParams({
    api_key: "android",
    device: "1111111111111",
    deviceid: "1111111111111",
    device_type: "test",
    devicetype: "test",
    os_version: "14",
    osversion: "14",
    version: "1.0.0",
  });
  if (account) {
    p.set("user_id", account.userId);
    p.set("phone", account.mobile);
    // The hash covers the mobile followed by the same device number as sent above, so the two
    // literals have to change together.
    p.set(
      "hashcheckcode",
      createHash("md5")
        .update(account.mobile + "1111111111111")
        .digest("hex"),
    );
    p.set("login_u_id", account.userId);
    p.set("customer_ispilot", "1");
    p.set("house_ispilot", "1");
  }
  // `phone_time` and `timestamp` carry one value, from 0 to 999, not a clock reading. The checksum
  // is computed over this value and `random`, so neither may be altered after signing.
  const time = String(randomInt(0, 1000));
  let random = "";
  for (let i = 0; i < 16; i++) random += String(randomInt(0, 9));
  p.set("phone_time", time);
  p.set("timestamp", time);
  p.set("random", random);
  p.set("checksum", requestChecksum(signingKey, time, random));
  return p;
}

/** A client of the reference server as the module is one: signed query, token header, X-Cookie. */
export class ApiClient {
  token = "";
  account: { userId: string; mobile: string } | undefined;

  constructor(
    readonly baseUrl: string,
    readonly keys: ClientKeys = defaultKeys,
  ) {}

  async post(
    path: string,
    body: unknown,
    extra: { query?: URLSearchParams; headers?: Record<string, string>; rawBody?: string } = {},
  ): Promise<ApiReply> {
    // A given query replaces the signed parameters entirely, which lets a test send a missing or
    // altered signature.
    const query = extra.query ?? signedParams(this.keys.signingKey, this.account);
    const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
    if (this.token !== "") headers.token = this.token;
    if (this.account) headers["x-cookie"] = `emp_id=${this.account.userId}`;
    // Applied last so that a test can override the token or cookie. The key must be in the same
    // lower case to replace the entry rather than add a second one.
    Object.assign(headers, extra.headers);
    const res = await fetch(`${this.baseUrl}${path}?${query.toString()}`, {
      method: "POST",
      headers,
      body: extra.rawBody ?? JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: ApiReply["body"];
    try {
      parsed = JSON.parse(text) as ApiReply["body"];
    } catch {
      parsed = text;
    }
    const renewed = res.headers.get("token");
    // A reply without the header leaves the current token in place.
    if (renewed) this.token = renewed;
    return { status: res.status, headers: res.headers, body: parsed };
  }

  /** Logs in and keeps the token and account; answers the reply. */
  async login(mobile: string, password: string): Promise<ApiReply> {
    // Cleared before the request, so the login goes out without the old session, and a refused
    // login leaves no account behind.
    this.token = "";
    this.account = undefined;
    const reply = await this.post(apiPaths.login, {
      user_name: mobile,
      pwd: encryptPassword(password, this.keys.passwordCipherKey),
    });
    if (typeof reply.body === "object" && reply.body.result === 1) {
      const data = reply.body.data as { user_id: string; mobile: string };
      this.account = { userId: data.user_id, mobile: data.mobile };
    }
    return reply;
  }
}
