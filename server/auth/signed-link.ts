import { createHmac, timingSafeEqual } from "node:crypto";

/** A recording link that works until `expires` (seconds since 1970) and only as issued. */
export class SignedLink {
  constructor(private readonly secret: string) {}

  signature(recordId: string, expires: number): string {
    return createHmac("sha256", this.secret).update(`${recordId}\n${expires}`, "utf8").digest("hex");
  }

  query(recordId: string, expires: number): string {
    return `expires=${expires}&sig=${this.signature(recordId, expires)}`;
  }

  /** True when the signature is the one issued for this record and time, and that time has not passed. */
  verify(recordId: string, expiresText: string, sig: string, nowSeconds: number): boolean {
    if (!/^\d{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(sig)) return false;
    const expires = Number(expiresText);
    const expected = Buffer.from(this.signature(recordId, expires), "utf8");
    if (!timingSafeEqual(expected, Buffer.from(sig, "utf8"))) return false;
    return nowSeconds < expires;
  }
}
