import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readUtf8, writeUtf8 } from "./utf8";

const encoder = new TextEncoder();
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
        const out = new Uint8Array(3 * s.length);
        const end = writeUtf8(s, out, 0);
        expect(out.subarray(0, end)).toEqual(encoder.encode(s));
      }),
      { numRuns: 3000 },
    );
  });

  it("reads exactly what a strict TextDecoder reads, and refuses what it refuses", () => {
    const nearlyUtf8 = fc.oneof(
      fc.uint8Array({ maxLength: 24 }),
      fc.string({ unit: "binary" }).map((s) => encoder.encode(s)),
      // Valid text with one byte changed.
      fc
        .tuple(fc.string({ unit: "binary", minLength: 1 }), fc.nat(), fc.integer({ min: 0, max: 255 }))
        .map(([s, at, b]) => {
          const bytes = encoder.encode(s);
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
