import { md5, sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { IGlobalParamsProvider } from "../../../bridge/global-params-provider";
import { settings } from "../../../settings";
import { version as packageVersion } from "../../../../package.json";
import type { AccountModel } from "../account/account-model";
import { lookUpDevice, operatingSystemName } from "./device-info";

export interface DefGlobalParamsOptions {
  /** The logged-in agent's account at the moment of the call, or null. */
  account: () => AccountModel | null;
  /** The clock; by default the current local time. */
  now?: () => Date;
  /** The 16-digit random text of a signature; by default drawn from the platform's random source. */
  drawRandom?: () => string;
}

/** How many of its latest signatures the provider remembers so as never to send one twice. */
const REMEMBERED_SIGNATURES = 20_000;

/** Nine values, 0 to 8: the server's random text never holds a 9. */
const DIGITS = 9;

/** 16 digits from 0 to 8, uniform, from the platform's random source. */
function randomText(): string {
  const bytes = new Uint8Array(32);
  let text = "";
  while (text.length < 16) {
    crypto.getRandomValues(bytes);
    // 252 is the largest multiple of 9 below 256: rejecting the rest keeps the digits uniform.
    for (const byte of bytes) if (byte < 252 && text.length < 16) text += String(byte % DIGITS);
  }
  return text;
}

function hex(digest: (bytes: Uint8Array) => Uint8Array, text: string): string {
  return bytesToHex(digest(utf8ToBytes(text)));
}

/**
 * Standalone stand-in for the host's global parameters: keeps the token in memory, and builds
 * the common headers and the signed common parameters from the device and the account.
 */
export class DefGlobalParamsProvider implements IGlobalParamsProvider {
  private tokenValue = "";
  deviceType = "";
  osVersion = "";
  readonly deviceId = "1111111111111";
  version = "";
  private readonly account: () => AccountModel | null;
  private readonly now: () => Date;
  private readonly drawRandom: () => string;
  /** The last "hashcheckcode" and the number it is for: each request of a login sends the same. */
  private hashCheck: { mobile: string; code: string } | undefined;
  /** The signed texts (time + random) of the latest requests: the server refuses one it has seen. */
  private readonly signed = new Set<string>();

  constructor(options: DefGlobalParamsOptions) {
    this.account = options.account;
    this.now = options.now ?? (() => new Date());
    this.drawRandom = options.drawRandom ?? randomText;
    // Started, not awaited: the device fields fill in shortly, and stay "" if the lookup fails.
    void lookUpDevice()
      .then((device) => {
        this.deviceType = device.model;
        this.osVersion = device.osVersion;
      })
      .catch(() => {});
    // The package's version is fixed when the module is built.
    this.version = packageVersion;
  }

  token(_url: string | null): Promise<string> {
    return Promise.resolve(this.tokenValue);
  }

  setToken(token: string): Promise<void> {
    this.tokenValue = token;
    return Promise.resolve();
  }

  /** "Cookie" = "emp_id=" + user id while an account with a user id is logged in; else empty. */
  headers(_url: string | null): Promise<Map<unknown, unknown>> {
    const map = new Map<unknown, unknown>();
    const userId = this.account()?.userId;
    if (userId) map.set("Cookie", [`emp_id=${userId}`].join("; "));
    return Promise.resolve(map);
  }

  /** The 18 common parameters in the server's order; the six account rows only with an account. */
  params(_url: string | null): Promise<Map<unknown, unknown>> {
    const account = this.account();
    const time = String(this.now().getMilliseconds());
    const random = this.freshRandom(time);
    const map = new Map<unknown, unknown>([
      ["api_key", operatingSystemName()],
      ["device", this.deviceId],
      ["deviceid", this.deviceId],
      ["device_type", this.deviceType],
      ["devicetype", this.deviceType],
      ["os_version", this.osVersion],
      ["osversion", this.osVersion],
      ["version", this.version],
    ]);
    if (account) {
      map.set("user_id", account.userId);
      map.set("phone", account.mobile);
      map.set("hashcheckcode", this.hashCheckCode(account.mobile));
      map.set("login_u_id", account.userId);
      map.set("customer_ispilot", String(account.customerIspilot));
      map.set("house_ispilot", String(account.houseIspilot));
    }
    map.set("phone_time", time);
    map.set("timestamp", time);
    map.set("random", random);
    map.set("checksum", hex(sha1, settings.signingKey + time + random));
    return Promise.resolve(map);
  }

  private hashCheckCode(mobile: string): string {
    if (this.hashCheck?.mobile !== mobile) {
      this.hashCheck = { mobile, code: hex(md5, mobile + this.deviceId) };
    }
    return this.hashCheck.code;
  }

  /** A random text that, with this time, signs nothing this provider signed before. */
  private freshRandom(time: string): string {
    let random = this.drawRandom();
    while (this.signed.has(time + random)) random = this.drawRandom();
    this.signed.add(time + random);
    if (this.signed.size > REMEMBERED_SIGNATURES) {
      const oldest = this.signed.values().next();
      if (!oldest.done) this.signed.delete(oldest.value);
    }
    return random;
  }
}
