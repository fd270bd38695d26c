/*
 * Builds the flat string map of device, account and checksum fields for a request to the agency
 * server. The device fields are constants, and the account fields depend on the account passed in.
 * The time and random texts made during a call go both into the map and into the hashed text, so a
 * receiver that holds the same key can recompute the checksum.
 */
import { md5, sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export interface SignedAccount {
  userId: string;
  mobile: string;
  customerIspilot: number;
  houseIspilot: number;
}

/** The device the demo host says it is. */
export const hostDevice = {
  id: "2222222222222",
  type: "DemoHost",
  os: "web",
  osVersion: "1",
  version: "1.0.0",
};

function randomDigits(count: number): string {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => String(b % 9)).join("");
}

/**
 * The common parameters the agency server wants on every request, signed as the native app signs
 * them: checksum = sha1(signing key + time + random).
 */
export function signedParams(
  signingKey: string,
  account: SignedAccount | null,
  now = new Date(),
): Record<string, string> {
  const p: Record<string, string> = {
    api_key: hostDevice.os,
    device: hostDevice.id,
    deviceid: hostDevice.id,
    device_type: hostDevice.type,
    devicetype: hostDevice.type,
    os_version: hostDevice.osVersion,
    osversion: hostDevice.osVersion,
    version: hostDevice.version,
  };
  // Without an account these six keys are absent, not empty. The hash covers the mobile number
  // directly followed by the device id, with no separator.
  if (account) {
    p.user_id = account.userId;
    p.phone = account.mobile;
    p.hashcheckcode = bytesToHex(md5(utf8ToBytes(account.mobile + hostDevice.id)));
    p.login_u_id = account.userId;
    p.customer_ispilot = String(account.customerIspilot);
    p.house_ispilot = String(account.houseIspilot);
  }
  const time = String(now.getMilliseconds());
  const random = randomDigits(16);
  p.phone_time = time;
  p.timestamp = time;
  p.random = random;
  p.checksum = bytesToHex(sha1(utf8ToBytes(signingKey + time + random)));
  return p;
}
