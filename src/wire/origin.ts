/** An origin in its canonical form ("https://a.example:8443"), or null when the text is none. */
export function canonicalOrigin(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}
