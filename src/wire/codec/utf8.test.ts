/*
 * Checks the hand-written UTF-8 writer and reader against the platform's TextEncoder and a strict
 * TextDecoder, which serve as the reference for generated input. Fixed tables then pin the edges:
 * the first and last characters of each byte length, lone surrogates, and characters cut by the
 * declared end. Writer tests allocate 3 bytes per UTF-16 unit, because a Uint8Array silently drops
 * writes past its end. Refused bytes must give null, not an exception.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readUtf8, writeUtf8 } from "./utf8";

const encoder = new TextEncoder();
/**
 * `fatal` makes bad bytes throw instead of turning into U+FFFD. `ignoreBOM` keeps a leading EF BB
 * BF as U+FEFF, as `readUtf8` does; without it the two would differ on such input.
 */
const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function viaTextDecoder(bytes: Uint8Array): string | null {
  try {
    return strict.decode(bytes);
  } catch {
    return null;
  }
}

// Any UTF-16 units, lone surrogates included.
const anyUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  maxLength: 40,
});

describe("utf8", () => {
  it("writes the same bytes as TextEncoder, lone surrogates included", () => {
    fc.assert(
      fc.property(fc.oneof(anyUnits, fc.string({ unit: "binary" })), (s) => {
        // Three bytes per unit is the worst case: a surrogate pair needs only 4 bytes for its 2
        // units.
        const out = new Uint8Array(3 * s.length);
        const end = writeUtf8(s, out, 0);
        expect(out.subarray(0, end)).toEqual(encoder.encode(s));
      }),
      { numRuns: 3000 },
    );
  });

  it("reads exactly what a strict TextDecoder reads, and refuses what it refuses", () => {
    // Random bytes are mostly refused and encoded text is accepted; the changed text lands
    // between, reaching the continuation and range checks.
    const nearlyUtf8 = fc.oneof(
      fc.uint8Array({ maxLength: 24 }),
      fc.string({ unit: "binary" }).map((s) => encoder.encode(s)),
      // Valid text with one byte changed.
      fc
        .tuple(fc.string({ unit: "binary", minLength: 1 }), fc.nat(), fc.integer({ min: 0, max: 255 }))
        .map(([s, at, b]) => {
          const bytes = encoder.encode(s);
          // `minLength: 1` keeps the modulus above zero. With 3 bytes, `at` = 7 changes index 1.
          bytes[at % bytes.length] = b;
          return bytes;
        }),
    );
    fc.assert(
      fc.property(nearlyUtf8, (bytes) => {
        expect(readUtf8(bytes, 0, bytes.length)).toBe(viaTextDecoder(bytes));
      }),
      { numRuns: 5000 },
    );
  });

  // C0 fails as a lead byte. The next three decode to 0x2F, 0xD800 and 0x110000, which the range
  // checks refuse; the last fails the length check before its missing byte is read.
  it.each([
    ["an overlong slash", [0xc0, 0xaf]],
    ["an overlong 3-byte form", [0xe0, 0x80, 0xaf]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["a code point past U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
    ["a cut 4-byte form", [0xf0, 0x9f, 0x98]],
  ])("refuses %s", (_n, bytes) => {
    expect(readUtf8(new Uint8Array(bytes), 0, bytes.length)).toBeNull();
  });
});

describe("utf8 at the edges of each form", () => {
  it.each([
    ["U+007F, the last 1-byte character", "\u007f", [0x7f]],
    ["U+0080, the first 2-byte character", "\u0080", [0xc2, 0x80]],
    ["U+07FF, the last 2-byte character", "\u07ff", [0xdf, 0xbf]],
    ["U+0800, the first 3-byte character", "\u0800", [0xe0, 0xa0, 0x80]],
    ["U+D7FF, just below the surrogates", "\ud7ff", [0xed, 0x9f, 0xbf]],
    ["U+E000, just above the surrogates", "\ue000", [0xee, 0x80, 0x80]],
    ["U+FFFF, the last 3-byte character", "\uffff", [0xef, 0xbf, 0xbf]],
    ["U+10000, the first 4-byte character", "\u{10000}", [0xf0, 0x90, 0x80, 0x80]],
    ["U+10FFFF, the last character", "\u{10ffff}", [0xf4, 0x8f, 0xbf, 0xbf]],
  ])("writes and reads %s", (_n, text, bytes) => {
    // Between ASCII neighbours, so a form one byte too long or short shows.
    const wire = new Uint8Array([0x61, ...bytes, 0x62]);
    const out = new Uint8Array(3 * (text.length + 2));
    expect(out.subarray(0, writeUtf8(`a${text}b`, out, 0))).toEqual(wire);
    expect(readUtf8(wire, 0, wire.length)).toBe(`a${text}b`);
  });

  const replacement = [0xef, 0xbf, 0xbd];
  it.each([
    ["a lone U+D800", "\ud800", replacement],
    ["a lone U+DBFF", "\udbff", replacement],
    ["a lone U+DC00", "\udc00", replacement],
    ["a lone U+DFFF", "\udfff", replacement],
    ["a high surrogate before a letter", "\udbffa", [...replacement, 0x61]],
    ["a low surrogate before a high one", "\udfff\ud800", [...replacement, ...replacement]],
  ])("writes %s as U+FFFD", (_n, text, bytes) => {
    const out = new Uint8Array(3 * text.length);
    expect(out.subarray(0, writeUtf8(text, out, 0))).toEqual(new Uint8Array(bytes));
  });

  it.each([
    ["U+D800", [0xed, 0xa0, 0x80]],
    ["U+DBFF", [0xed, 0xaf, 0xbf]],
    ["U+DC00", [0xed, 0xb0, 0x80]],
    ["U+DFFF", [0xed, 0xbf, 0xbf]],
  ])("refuses the surrogate %s written as a character", (_n, bytes) => {
    expect(readUtf8(new Uint8Array(bytes), 0, bytes.length)).toBeNull();
  });

  // The bytes after `end` complete the character; they belong to what follows and must not be read.
  it.each([
    ["a 2-byte character after 1 byte", [0xc3, 0xa9], 1],
    ["a 3-byte character after 1 byte", [0xe6, 0x8f, 0x90], 1],
    ["a 3-byte character after 2 bytes", [0xe6, 0x8f, 0x90], 2],
    ["a 4-byte character after 1 byte", [0xf0, 0x9f, 0x98, 0x80], 1],
    ["a 4-byte character after 2 bytes", [0xf0, 0x9f, 0x98, 0x80], 2],
    ["a 4-byte character after 3 bytes", [0xf0, 0x9f, 0x98, 0x80], 3],
  ])("refuses %s when the declared length ends there", (_n, bytes, cut) => {
    const wire = new Uint8Array([0x61, ...bytes, 0x62]);
    // The 1 counts the leading 0x61. The full read below shows that the cut alone causes the
    // refusal.
    expect(readUtf8(wire, 0, 1 + cut)).toBeNull();
    expect(readUtf8(wire, 0, wire.length)).not.toBeNull();
  });
});
