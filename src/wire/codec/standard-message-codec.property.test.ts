/*
 * Checks the standard codec against generated values: what is read back matches what was written,
 * repeated encoding gives the same bytes, and random or damaged input raises nothing but
 * MessageCodecError. The generators yield pairs of a written value and its expected reading,
 * because the two differ for Float64 wrappers and for bigints that a number can hold exactly.
 * Single values are nested into lists and string-keyed maps, and the properties share one codec,
 * so state left over from one message would show up in a later one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Float64 } from "./float64";
import { MessageCodecError } from "./message-codec-error";
import { StandardMessageCodec } from "./standard-message-codec";

const codec = new StandardMessageCodec();

/** A value to write, and the value reading it back must give. */
interface Case {
  write: unknown;
  read: unknown;
}

const same = (v: unknown): Case => ({ write: v, read: v });

/**
 * An int64 is expected back as a number when that number is a safe integer, else as a bigint. 5n
 * reads as 5, while 2n ** 53n + 1n rounds to 2 ** 53 as a number, fails the check and stays a
 * bigint.
 */
const int64 = fc.bigInt(-(2n ** 63n), 2n ** 63n - 1n).map((b): Case => ({
  write: b,
  read: Number.isSafeInteger(Number(b)) && BigInt(Number(b)) === b ? Number(b) : b,
}));

const leaf: fc.Arbitrary<Case> = fc.oneof(
  fc.constant(same(null)),
  fc.boolean().map(same),
  fc.integer().map(same),
  fc.maxSafeInteger().map(same),
  int64,
  // Any double, forced to be written as a float (-0, NaN, infinities and integral ones included).
  fc.double().map((d): Case => ({ write: new Float64(d), read: d })),
  fc.double().map(same),
  fc.string({ unit: "binary", maxLength: 40 }).map(same),
  fc.string({ unit: "grapheme-ascii", maxLength: 300 }).map(same),
  fc.uint8Array({ maxLength: 40 }).map(same),
  fc.int32Array({ maxLength: 10 }).map(same),
  fc.bigInt64Array({ maxLength: 5 }).map(same),
  fc.float64Array({ maxLength: 5 }).map(same),
  fc.float32Array({ maxLength: 5 }).map(same),
);

const tree = fc.letrec<{ value: Case }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc
      .array(tie("value"), { maxLength: 6 })
      .map((items): Case => ({ write: items.map((c) => c.write), read: items.map((c) => c.read) })),
    fc
      .uniqueArray(fc.tuple(fc.string({ unit: "binary", maxLength: 12 }), tie("value")), {
        maxLength: 6,
        // Keys are kept unique because a Map would merge equal ones and end up with fewer entries
        // than were generated.
        selector: ([k]) => k,
      })
      .map((entries): Case => ({
        write: new Map(entries.map(([k, c]) => [k, c.write])),
        read: new Map(entries.map(([k, c]) => [k, c.read])),
      })),
  ),
})).value;

describe("StandardMessageCodec round trips", () => {
  it("reads back every nested value it writes", () => {
    fc.assert(
      fc.property(tree, ({ write, read }) => {
        const bytes = codec.encodeMessage(write);
        // Object.is semantics: -0 stays -0 and NaN equals NaN.
        expect(codec.decodeMessage(bytes)).toStrictEqual(read);
      }),
      { numRuns: 2000 },
    );
  });

  it("reads a value written from what it read as the same value, with the same bytes each time", () => {
    fc.assert(
      fc.property(tree, ({ write }) => {
        // The first reading settles the types, so only later encodings are comparable: new
        // Float64(2) is written as a float, reads as 2 and is then written as an int32.
        const first = codec.decodeMessage(codec.encodeMessage(write));
        const bytes = codec.encodeMessage(first);
        expect(codec.decodeMessage(bytes)).toStrictEqual(first);
        // The reused buffer leaves nothing behind between messages.
        codec.encodeMessage(["x".repeat(300), new Float64Array(8).fill(NaN)]);
        expect(codec.encodeMessage(first)).toEqual(bytes);
      }),
      { numRuns: 1000 },
    );
  });

  it("raises only its own error on random bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        try {
          codec.decodeMessage(bytes);
        } catch (e) {
          expect(e).toBeInstanceOf(MessageCodecError);
        }
      }),
      { numRuns: 20000 },
    );
  });

  it("raises only its own error on valid messages with one byte changed or cut", () => {
    fc.assert(
      fc.property(tree, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.boolean(), (c, at, byte, cut) => {
        const bytes = codec.encodeMessage(c.write);
        if (bytes === null) return;
        // The remainder is below the length, so a cut removes at least one byte. A changed byte
        // may equal the old one, which is why a successful decode also passes.
        const broken = cut ? bytes.slice(0, at % bytes.length) : bytes.slice();
        if (!cut) broken[at % bytes.length] = byte;
        try {
          codec.decodeMessage(broken);
        } catch (e) {
          expect(e).toBeInstanceOf(MessageCodecError);
        }
      }),
      { numRuns: 5000 },
    );
  });
});
