/*
 * Checks the password cipher from outside: what AESUtils.encrypt returns is decrypted with node's
 * own AES under the same key setting, so a mistake in the tested code cannot cancel itself out.
 */
import { createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { settings } from "../settings";
import { AESUtils } from "./aes-utils";

/** An independent reading of the cipher text: node's own AES-128-ECB with PKCS#7. */
function decrypt(cipherText: string): string {
  const decipher = createDecipheriv("aes-128-ecb", Buffer.from(settings.passwordCipherKey, "utf8"), null);
  return Buffer.concat([decipher.update(Buffer.from(cipherText, "base64")), decipher.final()]).toString(
    "utf8",
  );
}

describe("AESUtils.encrypt", () => {
  // Padding always adds at least one byte: 15 bytes become 16 (24 characters), 16 become 32 (44),
  // and ten Chinese characters, 30 bytes in UTF-8, also become 32.
  it.each([
    ["", 24],
    ["123456789012345", 24],
    ["1234567890123456", 44],
    ["密码密码密码密码密码", 44],
  ])("encrypts %j into %i Base64 characters that decrypt back", (text, length) => {
    const cipherText = AESUtils.encrypt(text);
    expect(cipherText).toHaveLength(length);
    expect(cipherText).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decrypt(cipherText)).toBe(text);
  });

  it("encrypts each block on its own, as ECB does", () => {
    // Exactly 16 bytes, so the doubled text splits into two equal blocks.
    const block = "abcdefghijklmnop";
    const cipherText = Buffer.from(AESUtils.encrypt(block + block), "base64");
    expect(cipherText.subarray(0, 16)).toEqual(cipherText.subarray(16, 32));
  });
});
