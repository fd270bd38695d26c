// Standard Base64 (with padding) for message bytes in text frames.

const CHUNK = 0x8000;
// One character class, no repeated group: a pattern that backtracks over groups runs out of
// stack on a text of a few megabytes.
const NOT_ALPHABET = /[^A-Za-z0-9+/]/;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

/** The bytes of a Base64 text; null when it is not strict standard Base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  // At most two "=" of padding, at the end only.
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  if (NOT_ALPHABET.test(padding === 0 ? text : text.slice(0, -padding))) return null;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
