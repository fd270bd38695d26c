import { describe, expect, it } from "vitest";
import { ExtensionRegistry, type ExtensionType } from "./extension-registry";
import { Float64 } from "./float64";
import { MessageCodecError } from "./message-codec-error";
import { StandardMessageCodec } from "./standard-message-codec";

const codec = new StandardMessageCodec();

function hex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function toHex(bytes: Uint8Array | null): string {
  return bytes === null ? "<none>" : Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

function map(...entries: [unknown, unknown][]): Map<unknown, unknown> {
  return new Map(entries);
}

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

  describe("numbers", () => {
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
      expect(codec.decodeMessage(hex("04 05 00 00 00 00 00 00 00"))).toBe(5);
    });

    it("refuses a bigint beyond 64 bits", () => {
      expect(() => codec.encodeMessage(2n ** 63n)).toThrow(RangeError);
    });

    it("writes an integral float as a float when asked to", () => {
      expect(toHex(codec.encodeMessage(new Float64(1)))).toBe(
        "06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f",
      );
      expect(toHex(codec.encodeMessage(1))).toBe("03 01 00 00 00");
      expect(codec.decodeMessage(codec.encodeMessage([new Float64(2)]))).toEqual([2]);
    });

    it.each([
      ["-0", -0],
      ["NaN", NaN],
      ["Infinity", Infinity],
      ["1e300", 1e300],
    ])("writes %s as a float and reads it back exactly", (_n, value) => {
      const bytes = codec.encodeMessage(value)!;
      expect(bytes[0]).toBe(6);
      expect(Object.is(codec.decodeMessage(bytes), value)).toBe(true);
    });
  });

  describe("sizes", () => {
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
      const text = "é".repeat(n >> 1) + "a".repeat(n & 1); // n UTF-8 bytes
      const bytes = codec.encodeMessage(text)!;
      expect(codec.decodeMessage(bytes)).toBe(text);
    });

    it("picks the size form from the UTF-8 length, not the character count", () => {
      // 100 characters, 300 bytes: the size needs the 3-byte form.
      const bytes = codec.encodeMessage("提".repeat(100))!;
      expect(toHex(bytes.subarray(0, 4))).toBe("07 fe 2c 01");
      // 90 characters of 3 bytes are 270 bytes; 84 are 252 and fit the 1-byte form.
      expect(toHex(codec.encodeMessage("提".repeat(84))!.subarray(0, 2))).toBe("07 fc");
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
      for (let prefix = 0; prefix < 8; prefix++) {
        const value = ["x".repeat(prefix), array];
        const decoded = codec.decodeMessage(codec.encodeMessage(value)) as unknown[];
        expect(decoded[1]).toEqual(array);
        expect((decoded[1] as { constructor: unknown }).constructor).toBe(array.constructor);
      }
    });

    it("reads a typed array from a view that does not start at offset 0", () => {
      const bytes = codec.encodeMessage(new Int32Array([7, 8]))!;
      const shifted = new Uint8Array(bytes.length + 3);
      shifted.set(bytes, 3);
      expect(codec.decodeMessage(shifted.subarray(3))).toEqual(new Int32Array([7, 8]));
    });

    it("reads the legacy big integer type like a string", () => {
      expect(codec.decodeMessage(hex("05 03 31 32 33"))).toBe("123");
    });
  });

  describe("maps", () => {
    it("writes a plain object as a map in key order and reads a Map", () => {
      const bytes = codec.encodeMessage({ success: false, msg: "" });
      expect(toHex(bytes)).toBe("0d 02 07 07 73 75 63 63 65 73 73 02 07 03 6d 73 67 07 00");
      expect(codec.decodeMessage(bytes)).toEqual(map(["success", false], ["msg", ""]));
    });

    it("keeps non-string keys", () => {
      const value = map([1, "a"], [null, true], ["k", [1, 2]]);
      expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
    });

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
      expect(back.map((m) => [...m.keys()])).toEqual(rows.map((m) => [...m.keys()]));
      expect(back).toEqual(rows);
    });

    it("refuses a repeated key whose bytes are not valid UTF-8", () => {
      // [{"ab": 1}, {<c3 28>: 1}]: the second row's key has the first one's length but broken bytes.
      const bytes = hex("0c 02 0d 01 07 02 61 62 03 01 00 00 00 0d 01 07 02 c3 28 03 01 00 00 00");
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
      expect(() => codec.encodeMessage([value])).toThrow(TypeError);
    });

    it("refuses a list that contains itself instead of overflowing the stack", () => {
      const loop: unknown[] = [];
      loop.push(loop);
      expect(() => codec.encodeMessage(loop)).toThrow(RangeError);
      // The codec is still usable afterwards.
      expect(toHex(codec.encodeMessage([true]))).toBe("0c 01 01");
    });
  });

  describe("corrupted messages", () => {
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

    it("refuses nesting deep enough to exhaust the stack", () => {
      const deep = new Uint8Array(200_000);
      for (let i = 0; i < deep.length; i += 2) deep.set([0x0c, 0x01], i);
      expect(catchError(() => codec.decodeMessage(deep))).toBeInstanceOf(MessageCodecError);
    });

    it("every prefix of a valid message is rejected, never read as a partial value", () => {
      const bytes = codec.encodeMessage(
        map(["rows", [map(["id", "r1"], ["at", 1700000000123], ["f", 0.25])]], ["ok", true]),
      )!;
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
      expect(toHex(bytes)).toBe("0c 01 82 0c 02 03 01 00 00 00 03 02 00 00 00");
      expect(withPoint.decodeMessage(bytes)).toEqual([new Point(1, 2)]);
      // The standard codec does not know the type.
      expect(catchError(() => codec.decodeMessage(bytes))).toBeInstanceOf(MessageCodecError);
    });

    it.each([0, 14, 127, 256])("refuses to register type byte %i", (type) => {
      expect(() => new ExtensionRegistry([{ ...pointType, type }])).toThrow(RangeError);
    });
  });
});
