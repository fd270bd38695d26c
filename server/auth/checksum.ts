import { createHash, timingSafeEqual } from "node:crypto";

/** Lower-case hex SHA-1 of signing key + phone_time + random. */
export function requestChecksum(signingKey: string, phoneTime: string, random: string): string {
  return createHash("sha1")
    .update(signingKey + phoneTime + random, "utf8")
    .digest("hex");
}

/** Only the documented form matches: lower-case hex, exactly 40 digits. */
export function checksumMatches(
  signingKey: string,
  phoneTime: string,
  random: string,
  given: string,
): boolean {
  const expected = Buffer.from(requestChecksum(signingKey, phoneTime, random), "utf8");
  const actual = Buffer.from(given, "utf8");
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
