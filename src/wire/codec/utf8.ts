// UTF-8 for short strings in plain JS: for the short keys and values of bridge messages this beats
// a TextEncoder/TextDecoder call, whose fixed cost dominates below a few dozen bytes.

/**
 * Writes `s` as UTF-8 at `at` and answers the position after it. The caller has made room for
 * 3 bytes per UTF-16 unit. A lone surrogate becomes U+FFFD, as TextEncoder writes it.
 */
export function writeUtf8(s: string, bytes: Uint8Array, at: number): number {
  let p = at;
  const n = s.length;
  for (let i = 0; i < n; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      bytes[p++] = c;
    } else if (c < 0x800) {
      bytes[p++] = 0xc0 | (c >> 6);
      bytes[p++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      bytes[p++] = 0xe0 | (c >> 12);
      bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[p++] = 0x80 | (c & 0x3f);
    } else {
      const next = i + 1 < n ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        bytes[p++] = 0xf0 | (c >> 18);
        bytes[p++] = 0x80 | ((c >> 12) & 0x3f);
        bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
        bytes[p++] = 0x80 | (c & 0x3f);
      } else {
        bytes[p++] = 0xef;
        bytes[p++] = 0xbf;
        bytes[p++] = 0xbd;
      }
    }
  }
  return p;
}

/**
 * Reads `bytes[start, end)` as strict UTF-8 (no overlong forms, no surrogates, nothing past
 * U+10FFFF); null when they are not valid UTF-8. For short strings only: every UTF-16 unit
 * becomes an argument of one `String.fromCharCode` call.
 */
export function readUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  // A fresh array of the final size fills much faster than a shared one that is emptied and
  // grown again each time. There are never more UTF-16 units than bytes; it is cut to size below.
  const units = new Array<number>(end - start);
  let n = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i++]!;
    if (b < 0x80) {
      units[n++] = b;
      continue;
    }
    if (b >= 0xc2 && b <= 0xdf) {
      if (i >= end) return null;
      const b1 = bytes[i++]!;
      if ((b1 & 0xc0) !== 0x80) return null;
      units[n++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 1 >= end) return null;
      const b1 = bytes[i++]!;
      const b2 = bytes[i++]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return null;
      const c = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) return null;
      units[n++] = c;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 2 >= end) return null;
      const b1 = bytes[i++]!;
      const b2 = bytes[i++]!;
      const b3 = bytes[i++]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return null;
      const c = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (c < 0x10000 || c > 0x10ffff) return null;
      const u = c - 0x10000;
      units[n++] = 0xd800 | (u >> 10);
      units[n++] = 0xdc00 | (u & 0x3ff);
    } else {
      return null;
    }
  }
  if (n < units.length) units.length = n;
  return String.fromCharCode.apply(null, units);
}
