import { createDecipheriv } from "node:crypto";

/**
 * Decrypts the login password the clients send: AES-128-ECB, PKCS#7, Base64, key agreed with them.
 * Answers null for anything that is not such a text.
 */
export function decryptPassword(base64: string, key: string): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) return null;
  const bytes = Buffer.from(base64, "base64");
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
  try {
    const decipher = createDecipheriv("aes-128-ecb", Buffer.from(key, "utf8"), null);
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
    const text = plain.toString("utf8");
    // Bytes that are not UTF-8 mean a wrong key that happened to unpad cleanly.
    return Buffer.from(text, "utf8").equals(plain) ? text : null;
  } catch {
    return null;
  }
}
