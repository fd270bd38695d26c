/*
 * Pins the wire format to exact bytes, checks that values survive a round trip, and checks that
 * values or bytes outside the format are refused. Expected bytes are written as hex text, while
 * small helpers build long strings, deep nesting and maps. Most cases share one codec, so a
 * message also runs after whatever the earlier ones left behind; the cases about buffer growth
 * create a new codec, whose buffer has not grown yet. Refusals while writing are a TypeError or
 * RangeError, and refusals while reading are a MessageCodecError.
 */
import { describe, expect, it } from "vitest";
import { ExtensionRegistry, type ExtensionType } from "./extension-registry";
import { CallRecordProviderResult } from "../call-record-provider-result";
import { API_CODECS } from "../channels";
import { Float64 } from "./float64";
import { MessageCodecError } from "./message-codec-error";
import { StandardMessageCodec } from "./standard-message-codec";
import { MAX_NESTING } from "./value-type";

const codec = new StandardMessageCodec();

/**
 * Whitespace is dropped before the digits are paired, so the spacing of a vector carries no
 * meaning. Give it an even number of digits: a single last digit would be dropped silently,
 * because the array length is truncated to a whole number.
 */
function hex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * Gives lower-case pairs with one space between them. Tests that compare this text directly with a
 * literal need the literal in exactly that form. A null message becomes a marker that no byte
 * sequence can produce.
 */
function toHex(bytes: Uint8Array | null): string {
  return bytes === null ? "<none>" : Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

const utf8 = new TextEncoder();

function concat(...parts: (Uint8Array | number[])[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A string of exactly `n` UTF-8 bytes that never repeats one byte for long: 1-, 2-, 3- and
 * 4-byte characters in turn, then ASCII to fill the last few bytes.
 */
function variedText(n: number): string {
  const cycle = ["a", "é", "提", "😀", "Z", "ß", "示", "7", "q", "ж", "醒", "🙂"];
  let s = "";
  let bytes = 0;
  // A character that would overshoot `n` is replaced by one printable ASCII character, so the
  // total lands exactly on `n`. For n = 5, "a" and "é" give 3 bytes, "提" would make 6 and becomes
  // "#", and the emoji after it becomes "$".
  for (let i = 0; bytes < n; i++) {
    let c = cycle[i % cycle.length]!;
    if (bytes + utf8.encode(c).length > n) c = String.fromCharCode(0x21 + (i % 90));
    s += c;
    bytes += utf8.encode(c).length;
  }
  return s;
}

/** `levels` lists (or maps) inside each other around a null. */
function nested(levels: number, wrap: (inner: unknown) => unknown): unknown {
  // The null is not counted as a level: `nested(0, wrap)` is null itself and `nested(2, wrap)` has
  // two containers around it.
  let v: unknown = null;
  for (let i = 0; i < levels; i++) v = wrap(v);
  return v;
}

function map(...entries: [unknown, unknown][]): Map<unknown, unknown> {
  return new Map(entries);
}

/**
 * Returns what was thrown, so that a test can check both its class and its message. The failure
 * for a function that does not throw is raised outside the try block, otherwise it would be caught
 * and returned as if it were the expected error.
 */
function catchError(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error("expected a failure");
}

// The reference vectors of the wire format, value -> bytes -> value.
const vectors: [string, unknown, string][] = [
  ["[null]", [null], "0c 01 00"],
  ["[true, false]", [true, false], "0c 02 01 02"],
  ["integer 1", 1, "03 01 00 00 00"],
  ["integer -1", -1, "03 ff ff ff ff"],
  ["integer 2147483648", 2147483648, "04 00 00 00 80 00 00 00 00"],
  ["float 1.5 alone", 1.5, "06 00 00 00 00 00 00 00 00 00 00 00 00 00 f8 3f"],
  ["[float 1.5]", [1.5], "0c 01 06 00 00 00 00 00 00 00 00 00 00 00 f8 3f"],
  ["abc", "abc", "07 03 61 62 63"],
  ["提示", "提示", "07 06 e6 8f 90 e7 a4 ba"],
  ["empty string", "", "07 00"],
  ["300 x", "x".repeat(300), "07 fe 2c 01" + " 78".repeat(300)],
  ["bytes 01 02 03", new Uint8Array([1, 2, 3]), "08 03 01 02 03"],
  ["int32 array [1, -2]", new Int32Array([1, -2]), "09 02 00 00 01 00 00 00 fe ff ff ff"],
  [
    "{success: false, msg: ''}",
    map(["success", false], ["msg", ""]),
    "0d 02 07 07 73 75 63 63 65 73 73 02 07 03 6d 73 67 07 00",
  ],
  [
    "channel-error reply",
    map(["error", map(["code", "channel-error"], ["message", null], ["details", null])]),
    "0d 01 07 05 65 72 72 6f 72 0d 03 07 04 63 6f 64 65 07 0d 63 68 61 6e 6e 65 6c 2d 65 72 72 6f 72 07 07 6d 65 73 73 61 67 65 00 07 07 64 65 74 61 69 6c 73 00",
  ],
  [
    "report argument list",
    ["r1", "3", "13800000000", "", "12", "", 1700000000, 35],
    "0c 08 07 02 72 31 07 01 33 07 0b 31 33 38 30 30 30 30 30 30 30 30 07 00 07 02 31 32 07 00 03 00 f1 53 65 03 23 00 00 00",
  ],
];

describe("StandardMessageCodec", () => {
  describe("reference vectors", () => {
    it.each(vectors)("writes %s byte for byte", (_name, value, bytes) => {
      // Passing the expected text through `hex` and back brings it into the form `toHex` gives,
      // whatever its spacing.
      expect(toHex(codec.encodeMessage(value))).toBe(toHex(hex(bytes)));
    });

    it.each(vectors)("reads %s back", (_name, value, bytes) => {
      expect(codec.decodeMessage(hex(bytes))).toEqual(value);
    });
  });

  it("writes a null message as no bytes at all, and reads no bytes as null", () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.encodeMessage(undefined)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array(0))).toBeNull();
    // Inside a list null is the byte 0, and a lone 0 byte still reads as null.
    expect(codec.decodeMessage(hex("00"))).toBeNull();
  });

  // TextDecoder strips a leading U+FEFF by default, so a decoder relying on that default would
  // lose the character. The two texts take 9 and 103 bytes, one on each side of the 64-byte mark,
  // and each is tried both as a value and as a map key.
  it.each([
    ["of 3 characters", "\uFEFF提示"],
    ["over 64 bytes", "\uFEFF" + variedText(100)],
  ])("keeps the leading U+FEFF of a string %s", (_n, text) => {
    const bytes = codec.encodeMessage([text, map([text, 1])])!;
    expect(codec.decodeMessage(bytes)).toEqual([text, map([text, 1])]);
  });

  describe("numbers", () => {
    // These sit on the edges where the integer type changes. For -2147483649 the writer takes the
    // high half as floor(v / 2^32) = -1 and the low half as v + 2^32 = 2147483647, which gives ff
    // ff ff 7f and then ff ff ff ff. Rounding toward zero instead of down would give a wrong high
    // half for negative numbers.
    it.each([
      ["int32 max", 2147483647, "03 ff ff ff 7f"],
      ["int32 min", -2147483648, "03 00 00 00 80"],
      ["just below int32", -2147483649, "04 ff ff ff 7f ff ff ff ff"],
      ["a millisecond timestamp", 1700000000123, "04 7b 68 e5 cf 8b 01 00 00"],
      ["max safe integer", Number.MAX_SAFE_INTEGER, "04 ff ff ff ff ff ff 1f 00"],
      ["min safe integer", Number.MIN_SAFE_INTEGER, "04 01 00 00 00 00 00 e0 ff"],
    ])("writes %s with the integer type it needs", (_n, value, bytes) => {
      expect(toHex(codec.encodeMessage(value))).toBe(bytes);
      expect(codec.decodeMessage(hex(bytes))).toBe(value);
    });

    // None of these has an exact safe-integer form. 2^53 + 1 turned into a number would become
    // 2^53, so the reader has to hand back the bigint.
    it.each([
      ["int64 max", 9223372036854775807n, "04 ff ff ff ff ff ff ff 7f"],
      ["int64 min", -9223372036854775808n, "04 00 00 00 00 00 00 00 80"],
      ["2^53 + 1", 9007199254740993n, "04 01 00 00 00 00 00 20 00"],
    ])("reads %s as a bigint without losing a digit", (_n, value, bytes) => {
      expect(toHex(codec.encodeMessage(value))).toBe(bytes);
      expect(codec.decodeMessage(hex(bytes))).toBe(value);
    });

    it("writes small bigints as int32 and reads safe int64 values as numbers", () => {
      expect(toHex(codec.encodeMessage(5n))).toBe("03 05 00 00 00");
      // Both number and bigint writing choose int32 for 5, so this int64 form has to be spelled
      // out by hand. The reader must accept it even though the encoder would pick the shorter
      // type.
      expect(codec.decodeMessage(hex("04 05 00 00 00 00 00 00 00"))).toBe(5);
    });

    it.each([
      ["int32 max", 2147483647n, "03 ff ff ff 7f", 2147483647],
      ["int32 min", -2147483648n, "03 00 00 00 80", -2147483648],
      ["just above int32", 2147483648n, "04 00 00 00 80 00 00 00 00", 2147483648],
      ["just below int32", -2147483649n, "04 ff ff ff 7f ff ff ff ff", -2147483649],
      ["int64 max", 2n ** 63n - 1n, "04 ff ff ff ff ff ff ff 7f", 2n ** 63n - 1n],
      ["int64 min", -(2n ** 63n), "04 00 00 00 00 00 00 00 80", -(2n ** 63n)],
    ])("writes the bigint %s with the integer type it needs", (_n, value, bytes, back) => {
      expect(toHex(codec.encodeMessage(value))).toBe(bytes);
      // `toBe` tells 5 from 5n, so this also checks which type comes back: values just outside
      // int32 are still safe integers and return as numbers, while the int64 limits return as
      // bigints.
      expect(codec.decodeMessage(hex(bytes))).toBe(back);
    });

    it("refuses a bigint beyond 64 bits", () => {
      expect(() => codec.encodeMessage(2n ** 63n)).toThrow(RangeError);
    });

    // `setBigInt64` keeps only the low 64 bits and does not throw. Without the range check before
    // it, 2^64 and -2^64 would both be written as 0, and -2^63 - 1 would turn into 2^63 - 1.
    it.each([
      ["-2^63 - 1", -(2n ** 63n) - 1n],
      ["2^64", 2n ** 64n],
      ["-2^64", -(2n ** 64n)],
    ])("refuses the bigint %s, beyond 64 bits", (_n, value) => {
      expect(() => codec.encodeMessage([value])).toThrow(/does not fit in 64 bits/);
    });

    it("writes an integral float as a float when asked to", () => {
      // The type byte leaves the position at 1, so seven zero bytes follow before the eight bytes
      // of the double, 16 bytes in all.
      expect(toHex(codec.encodeMessage(new Float64(1)))).toBe(
        "06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f",
      );
      expect(toHex(codec.encodeMessage(1))).toBe("03 01 00 00 00");
      // The wrapper does not survive the trip. A plain 2 comes back, and writing that again would
      // produce an int32.
      expect(codec.decodeMessage(codec.encodeMessage([new Float64(2)]))).toEqual([2]);
    });

    it.each([
      ["-0", -0],
      ["NaN", NaN],
      ["Infinity", Infinity],
      ["1e300", 1e300],
    ])("writes %s as a float and reads it back exactly", (_n, value) => {
      // 1e300 is integral but beyond the safe range, so it takes the float path just like the
      // others. `Object.is` is needed because === treats -0 and 0 as equal and NaN as different
      // from itself.
      const bytes = codec.encodeMessage(value)!;
      expect(bytes[0]).toBe(6);
      expect(Object.is(codec.decodeMessage(bytes), value)).toBe(true);
    });
  });

  describe("sizes", () => {
    // The values 254 and 255 in the first size byte are markers, so 253 is the last count written
    // in one byte. 254 needs the marker fe and two bytes, low byte first, and 65536 is the first
    // count to need ff and four bytes.
    it.each([
      [253, "fd"],
      [254, "fe fe 00"],
      [65535, "fe ff ff"],
      [65536, "ff 00 00 01 00"],
    ])("writes a count of %i as %s", (n, head) => {
      const bytes = codec.encodeMessage(new Uint8Array(n).fill(7))!;
      expect(toHex(bytes.subarray(1, 1 + head.split(" ").length))).toBe(head);
      expect(bytes.length).toBe(1 + head.split(" ").length + n);
      expect(codec.decodeMessage(bytes)).toEqual(new Uint8Array(n).fill(7));
    });

    it.each([253, 254, 65535, 65536])("round-trips a list and a string of %i elements", (n) => {
      const list = Array.from({ length: n }, (_, i) => i % 3);
      expect(codec.decodeMessage(codec.encodeMessage(list))).toEqual(list);
      // For n = 253 this is 126 two-byte characters and one "a".
      const text = "é".repeat(n >> 1) + "a".repeat(n & 1); // n UTF-8 bytes
      const bytes = codec.encodeMessage(text)!;
      expect(codec.decodeMessage(bytes)).toBe(text);
    });

    // The writer reserves the size field for three bytes per UTF-16 unit and moves the payload
    // back when the real size needs a shorter field. The 253-byte text has 131 units, so room is
    // made for 393 bytes with a 3-byte size; the real size takes 1 byte and the payload moves two
    // bytes left. The 65535-byte text moves from a 5-byte to a 3-byte field, while 254 and 65536
    // stay in place.
    it.each([
      [253, "fd"],
      [254, "fe fe 00"],
      [255, "fe ff 00"],
      [65535, "fe ff ff"],
      [65536, "ff 00 00 01 00"],
    ])("writes a string of %i varied UTF-8 bytes with the size %s before all of its bytes", (n, head) => {
      const text = variedText(n);
      const bytes = new StandardMessageCodec().encodeMessage(text)!;
      const headBytes = hex(head);
      expect(toHex(bytes.subarray(0, 1 + headBytes.length))).toBe("07 " + head);
      expect(bytes.length).toBe(1 + headBytes.length + n);
      // Compared whole: a shifted or overwritten payload differs from the plain encoding.
      expect(bytes.subarray(1 + headBytes.length)).toEqual(utf8.encode(text));
      expect(codec.decodeMessage(bytes)).toBe(text);
      // Inside a list, so the value after it must start where the size says.
      expect(codec.decodeMessage(codec.encodeMessage([text, 7]))).toEqual([text, 7]);
    });

    it("picks the size form from the UTF-8 length, not the character count", () => {
      // 100 characters, 300 bytes: the size needs the 3-byte form.
      const bytes = codec.encodeMessage("提".repeat(100))!;
      expect(toHex(bytes.subarray(0, 4))).toBe("07 fe 2c 01");
      // 90 characters of 3 bytes are 270 bytes; 84 are 252 and fit the 1-byte form.
      expect(toHex(codec.encodeMessage("提".repeat(84))!.subarray(0, 2))).toBe("07 fc");
    });
  });

  describe("strings at the end of a fresh encoder's buffer", () => {
    // The first buffer holds 256 bytes: list head (2), byte array head (2) and 240 filler bytes
    // leave 12 bytes, so each string below has to grow it partway through.
    const filler = new Uint8Array(240).map((_, i) => i);
    const start = [0x0c, 0x02, 0x08, 240, ...filler];

    // `encodeInto` stops without an error when its target is full, so a missing growth step would
    // cut the text short rather than throw. 32 characters is the first length that goes through
    // it, and 84 is the last one for which a one-byte size is certain, at 84 * 3 = 252 bytes.
    it.each([
      ["32 ASCII characters", "abcdefghijklmnopqrstuvwxyz012345"],
      ["32 CJK characters", "提示".repeat(16)],
      ["50 mixed characters", variedText(100).slice(0, 50)],
      ["84 CJK characters, the longest one-byte size", "已报备的通话".repeat(14)],
    ])("writes a string of %s whole", (_n, text) => {
      const fresh = new StandardMessageCodec();
      const payload = utf8.encode(text);
      const bytes = fresh.encodeMessage([filler, text])!;
      expect(bytes).toEqual(concat(start, [0x07, payload.length], payload));
      expect(fresh.decodeMessage(bytes)).toEqual([filler, text]);
    });

    // Keys of a plain object get their type byte separately and then go through `writeString`,
    // unlike string values. With the map head and that type byte written, 9 of the 12 bytes are
    // left, so even the short key needs a larger buffer. The two lengths take the two ways of
    // encoding inside `writeString`.
    it.each([
      ["a 10-character key", "recordOwnr"],
      ["a 40-character key", "recordOwnerDeptName_" + "提".repeat(20)],
    ])("writes %s of a plain object whole", (_n, key) => {
      const fresh = new StandardMessageCodec();
      const payload = utf8.encode(key);
      const bytes = fresh.encodeMessage([filler, { [key]: true }])!;
      expect(bytes).toEqual(concat(start, [0x0d, 0x01, 0x07, payload.length], payload, [0x01]));
      expect(fresh.decodeMessage(bytes)).toEqual([filler, map([key, true])]);
    });
  });

  describe("typed arrays and alignment", () => {
    it("aligns to the message start, not to the value start", () => {
      // [1, float64 array [0.5]]: list(2), int32 (5 bytes) -> position 7, type 11, size -> 9, pad to 16.
      const bytes = codec.encodeMessage([1, new Float64Array([0.5])])!;
      expect(toHex(bytes)).toBe("0c 02 03 01 00 00 00 0b 01 00 00 00 00 00 00 00 00 00 00 00 00 00 e0 3f");
      expect(codec.decodeMessage(bytes)).toEqual([1, new Float64Array([0.5])]);
    });

    it.each([
      ["int32", new Int32Array([0, -1, 2147483647])],
      ["int64", new BigInt64Array([0n, -1n, 9223372036854775807n])],
      ["float64", new Float64Array([0.1, -0, NaN])],
      ["float32", new Float32Array([1.5, -2.25])],
      ["empty float32", new Float32Array([])],
    ])("round-trips a %s array at every offset", (_n, array) => {
      // The list head, the string's two head bytes and the array's type and size take 6 bytes, so
      // the elements would start at 6 + prefix without padding. Eight prefixes cover every
      // remainder modulo 8, the largest alignment in use.
      for (let prefix = 0; prefix < 8; prefix++) {
        const value = ["x".repeat(prefix), array];
        const decoded = codec.decodeMessage(codec.encodeMessage(value)) as unknown[];
        expect(decoded[1]).toEqual(array);
        // An empty array has no elements that could reveal a wrong element type, so the
        // constructor is compared as well.
        expect((decoded[1] as { constructor: unknown }).constructor).toBe(array.constructor);
      }
    });

    // The elements start at byte 4 of the message but at byte 7 of the underlying buffer. An
    // Int32Array placed directly over that buffer would throw, since 7 is not a multiple of 4, and
    // padding counted from the start of the buffer would be misread.
    it("reads a typed array from a view that does not start at offset 0", () => {
      const bytes = codec.encodeMessage(new Int32Array([7, 8]))!;
      const shifted = new Uint8Array(bytes.length + 3);
      shifted.set(bytes, 3);
      expect(codec.decodeMessage(shifted.subarray(3))).toEqual(new Int32Array([7, 8]));
    });

    it("reads the legacy big integer type like a string", () => {
      // The digits come back as text and are not converted to a number. The encoder has no branch
      // that writes type 5, so the bytes are given by hand.
      expect(codec.decodeMessage(hex("05 03 31 32 33"))).toBe("123");
    });
  });

  describe("lists and maps", () => {
    // The member must be kept and counted, not skipped as JSON.stringify does for object
    // properties: `{ a: undefined, b: 2 }` still has the size 2. A missing entry would make the
    // count disagree with the values that follow. Undefined itself cannot come back, only null.
    it.each<[string, unknown, string, unknown]>([
      ["a list", [1, undefined, "a"], "0c 03 03 01 00 00 00 00 07 01 61", [1, null, "a"]],
      ["a Map", map(["a", undefined]), "0d 01 07 01 61 00", map(["a", null])],
      [
        "a plain object",
        { a: undefined, b: 2 },
        "0d 02 07 01 61 00 07 01 62 03 02 00 00 00",
        map(["a", null], ["b", 2]),
      ],
    ])("writes an undefined member of %s as null", (_n, value, bytes, back) => {
      expect(toHex(codec.encodeMessage(value))).toBe(bytes);
      expect(codec.decodeMessage(hex(bytes))).toEqual(back);
    });

    // Far more siblings than the nesting limit: only depth counts against it, never breadth.
    it.each<[string, StandardMessageCodec, () => unknown, unknown]>([
      ["empty lists", codec, () => [], []],
      ["maps", codec, () => map(["k", [1]]), map(["k", [1]])],
      ["plain objects", codec, () => ({ k: {} }), map(["k", map()])],
      [
        "call results",
        API_CODECS.CallRecordBridgeProvider,
        () => new CallRecordProviderResult({ success: true, msg: "已报备" }),
        new CallRecordProviderResult({ success: true, msg: "已报备" }),
      ],
    ])("writes and reads a list of 600 %s", (_n, withCodec, make, back) => {
      // Each row enters one level and has to leave it again. If that step back were missed, the
      // depth would climb with every row until the limit refused the list. The "end" after the
      // rows shows that the last row stopped at the right byte.
      const rows = Array.from({ length: 600 }, make);
      const bytes = withCodec.encodeMessage([rows, "end"])!;
      expect(withCodec.decodeMessage(bytes)).toEqual([Array.from({ length: 600 }, () => back), "end"]);
    });
  });

  describe("maps", () => {
    it("writes a plain object as a map in key order and reads a Map", () => {
      const bytes = codec.encodeMessage({ success: false, msg: "" });
      expect(toHex(bytes)).toBe("0d 02 07 07 73 75 63 63 65 73 73 02 07 03 6d 73 67 07 00");
      expect(codec.decodeMessage(bytes)).toEqual(map(["success", false], ["msg", ""]));
    });

    it("keeps non-string keys", () => {
      // Keys that are not strings go through `writeValue` like any other value, so numbers and
      // null keep their type.
      const value = map([1, "a"], [null, true], ["k", [1, 2]]);
      expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
    });

    // `RepeatedKeys` gives back an earlier string only when the entry index, the byte length and
    // every byte agree, and these rows break that match in different ways. "提示" and "提醒" are both
    // six bytes and share the first three, so comparing only the length or the beginning would
    // return the wrong key.
    it("reads each row's own keys where rows repeat, change or reorder them", () => {
      const rows = [
        map(["id", 1], ["ab", 2], ["提示", 3]),
        map(["id", 1], ["ac", 2], ["提示", 3]), // same length, other bytes
        map(["id", 1], ["abc", 2]), // longer, and one entry fewer
        map([7, "x"], ["id", map(["ab", map(["id", 0])], ["zz", 1])], ["ab", 2]), // nested maps in between
        map(["ab", 1], ["id", 2], ["提醒", 3]), // reordered; a key differing only in its last bytes
        map(["id", 1], ["ab", 2], ["提示", 3]),
      ];
      const back = codec.decodeMessage(codec.encodeMessage(rows)) as Map<unknown, unknown>[];
      // The key order is checked separately, because comparing two Maps does not depend on the
      // order of their entries.
      expect(back.map((m) => [...m.keys()])).toEqual(rows.map((m) => [...m.keys()]));
      expect(back).toEqual(rows);
    });

    it("refuses a repeated key whose bytes are not valid UTF-8", () => {
      // [{"ab": 1}, {<c3 28>: 1}]: the second row's key has the first one's length but broken bytes.
      const bytes = hex("0c 02 0d 01 07 02 61 62 03 01 00 00 00 0d 01 07 02 c3 28 03 01 00 00 00");
      // c3 opens a two-byte character, but 28 cannot continue one. Accepting the key on its length
      // alone would return "ab" and hide the broken bytes.
      expect(catchError(() => codec.decodeMessage(bytes))).toBeInstanceOf(MessageCodecError);
    });
  });

  describe("values it cannot write", () => {
    it.each([
      ["a function", () => 1],
      ["a symbol", Symbol("s")],
      ["a Date", new Date(0)],
      ["an Int16Array", new Int16Array(1)],
      ["a Set", new Set([1])],
    ])("refuses %s with a TypeError", (_n, value) => {
      // Functions and symbols are refused by their typeof, the other values because no branch for
      // objects matches them. Wrapping each one in a list shows that the refusal also comes
      // through from a nested value.
      expect(() => codec.encodeMessage([value])).toThrow(TypeError);
    });

    // An exception skips the `depth--` steps on its way out, so the encoder is left with a depth
    // above the limit. `reset` has to bring it back to 0 before the next message, or even a flat
    // list would be refused.
    it("refuses a list that contains itself instead of overflowing the stack", () => {
      const loop: unknown[] = [];
      loop.push(loop);
      expect(() => codec.encodeMessage(loop)).toThrow(RangeError);
      // The codec's own refusal, not the engine running out of stack.
      expect(() => codec.encodeMessage(loop)).toThrow(`value nested deeper than ${MAX_NESTING} levels`);
      // The codec is still usable afterwards.
      expect(toHex(codec.encodeMessage([true]))).toBe("0c 01 01");
    });
  });

  describe("corrupted messages", () => {
    // Each input breaks one rule, and the pattern names the check that should catch it. The list
    // claims 4294967295 elements with a single byte left, so the count must not be trusted for an
    // allocation. The trailing-byte case holds a complete int32, which shows that a message has to
    // be used up to its last byte.
    it.each([
      ["an unknown type byte", "0f", /unknown type byte 15/],
      ["an extension byte this codec lacks", "80 00", /unknown type byte 128/],
      ["a cut int32", "03 01 00", /ends inside/],
      ["a cut float", "06 00 00 00 00 00 00 00 00 00 f8", /ends inside/],
      ["cut padding", "06 00 00", /ends inside padding/],
      ["a string longer than the message", "07 05 61 62", /ends inside a string/],
      ["a cut 3-byte size", "07 fe 2c", /ends inside/],
      ["a list count beyond the message", "0c ff ff ff ff ff 00", /ends inside a list/],
      ["a map missing its last value", "0d 01 07 01 61", /ends where a value was expected/],
      ["an int32 array cut short", "09 02 00 00 01 00 00 00", /ends inside an int32 array/],
      ["trailing bytes", "03 01 00 00 00 00", /1 bytes left/],
      ["invalid UTF-8", "07 02 c3 28", /not valid UTF-8/],
      ["a lone continuation byte", "07 01 80", /not valid UTF-8/],
    ])("rejects %s with a MessageCodecError", (_n, bytes, message) => {
      const error = catchError(() => codec.decodeMessage(hex(bytes)));
      expect(error).toBeInstanceOf(MessageCodecError);
      expect((error as Error).message).toMatch(message);
    });

    it.each<[string, (inner: unknown) => unknown, string]>([
      ["lists", (v) => [v], "0c 01"],
      ["maps", (v) => map(["k", v]), "0d 01 07 01 6b"],
    ])("takes %s nested to the limit and refuses one level more, both ways", (_n, wrap, head) => {
      const atLimit = nested(MAX_NESTING, wrap);
      const bytes = codec.encodeMessage(atLimit)!;
      // Repeating the head joins the pairs without a space between copies, which `hex` and `toHex`
      // even out. The last 00 is the innermost null.
      expect(toHex(bytes)).toBe(toHex(hex(head.repeat(MAX_NESTING) + "00")));
      expect(codec.decodeMessage(bytes)).toEqual(atLimit);

      const write = catchError(() => codec.encodeMessage(nested(MAX_NESTING + 1, wrap)));
      expect(write).toBeInstanceOf(RangeError);
      expect((write as Error).message).toBe(
        `value nested deeper than ${MAX_NESTING} levels (or it contains itself)`,
      );
      // The encoder refuses to produce this message, so the reader's own limit can only be reached
      // with bytes put together by hand.
      const read = catchError(() => codec.decodeMessage(hex(head.repeat(MAX_NESTING + 1) + "00")));
      expect(read).toBeInstanceOf(MessageCodecError);
      expect((read as Error).message).toMatch(`values nested deeper than ${MAX_NESTING} levels`);
    });

    it("refuses nesting deep enough to exhaust the stack", () => {
      // Two bytes open each list, so this is 100,000 levels with no innermost value. The depth
      // limit has to stop the reader first: running out of stack would raise the engine's own
      // error, which is not a MessageCodecError.
      const deep = new Uint8Array(200_000);
      for (let i = 0; i < deep.length; i += 2) deep.set([0x0c, 0x01], i);
      expect(catchError(() => codec.decodeMessage(deep))).toBeInstanceOf(MessageCodecError);
    });

    // Strings over 64 bytes are read by another path than short ones; both refuse the same bytes.
    it.each([
      ["a broken 2-byte form at the end", "61".repeat(70) + "c3 28"],
      ["a lone continuation byte first", "80" + "61".repeat(70)],
      ["an overlong form", "61".repeat(40) + "c0 af" + "61".repeat(40)],
      ["an encoded surrogate", "61".repeat(40) + "ed a0 80" + "61".repeat(40)],
      ["a code point past U+10FFFF", "61".repeat(40) + "f4 90 80 80" + "61".repeat(40)],
      ["a character cut by the string's end", "61".repeat(70) + "e6 8f"],
    ])("refuses a string over 64 bytes with %s", (_n, payload) => {
      // The payloads are 71 to 84 bytes long, so the size is two hex digits and fits the one-byte
      // form. A payload of 254 bytes or more would need a size marker here.
      const n = hex(payload).length;
      expect(n).toBeGreaterThan(64);
      for (const bytes of [
        hex(`07 ${n.toString(16)} ${payload}`),
        // The same as a map key.
        hex(`0d 01 07 ${n.toString(16)} ${payload} 00`),
      ]) {
        const error = catchError(() => codec.decodeMessage(bytes));
        expect(error).toBeInstanceOf(MessageCodecError);
        expect((error as Error).message).toMatch(/not valid UTF-8/);
      }
    });

    it("every prefix of a valid message is rejected, never read as a partial value", () => {
      const bytes = codec.encodeMessage(
        map(["rows", [map(["id", "r1"], ["at", 1700000000123], ["f", 0.25])]], ["ok", true]),
      )!;
      // The loop starts at 1 because an empty message is valid and reads as null, and it stops
      // before the full length, which is valid too.
      for (let end = 1; end < bytes.length; end++) {
        expect(catchError(() => codec.decodeMessage(bytes.subarray(0, end)))).toBeInstanceOf(
          MessageCodecError,
        );
      }
    });
  });

  describe("extension types", () => {
    class Point {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    }
    // The payload is itself a complete value, here a list of two numbers, so `read` must consume
    // exactly the one value that `write` produced. A mismatch would shift everything after it. The
    // nested call uses the same encoder, so positions and nesting depth carry on: the extension
    // counts as one level and its list as another.
    const pointType: ExtensionType<Point> = {
      type: 130,
      accepts: (v): v is Point => v instanceof Point,
      write: (encoder, p) => encoder.writeValue([p.x, p.y]),
      read: (decoder) => {
        const [x, y] = decoder.readValue() as [number, number];
        return new Point(x, y);
      },
    };

    it("writes an extension value as its type byte and payload, nested anywhere", () => {
      const withPoint = new StandardMessageCodec([pointType]);
      const bytes = withPoint.encodeMessage([new Point(1, 2)])!;
      // 82 is 130 in hex. It stands where a standard type byte would, directly followed by the
      // list 0c 02 with its two int32 values.
      expect(toHex(bytes)).toBe("0c 01 82 0c 02 03 01 00 00 00 03 02 00 00 00");
      expect(withPoint.decodeMessage(bytes)).toEqual([new Point(1, 2)]);
      // The standard codec does not know the type.
      expect(catchError(() => codec.decodeMessage(bytes))).toBeInstanceOf(MessageCodecError);
    });

    // A low number would collide with the standard types; 0 already means null. 256 does not fit
    // in a byte, and storing it in the encoder's byte array would turn it into 0.
    it.each([0, 14, 127, 256])("refuses to register type byte %i", (type) => {
      expect(() => new ExtensionRegistry([{ ...pointType, type }])).toThrow(RangeError);
    });
  });
});
