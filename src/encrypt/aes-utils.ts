import { ecb } from "@noble/ciphers/aes.js";
import { settings } from "../settings";

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The login password's cipher, agreed with the server. */
export const AESUtils = {
  /**
   * AES-128 in ECB mode over the UTF-8 bytes of the text, PKCS#7 padded (a whole block of
   * padding when the length is a multiple of 16), in standard Base64. The key is a setting.
   */
  encrypt(text: string): string {
    const encoder = new TextEncoder();
    const key = encoder.encode(settings.passwordCipherKey);
    if (key.length !== 16) throw new Error("The password cipher key must be 16 bytes");
    return base64(ecb(key).encrypt(encoder.encode(text)));
  },
};
