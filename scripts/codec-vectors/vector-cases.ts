/*
 * Holds the test cases from which the codec vectors document is built: values with the codec that
 * carries them, and byte sequences that must be refused. Small helpers build the tagged values and
 * strip the spaces from readable hex. The builder encodes each value unless readOnly bytes are
 * given, compares the result with any published bytes, then decodes it and matches it against the
 * value. For a refused case it decodes the bytes and stops with an error if that succeeds.
 * Changing a case therefore changes the generated JSON, which has to be written again.
 */
import { float, floats, type WireValue } from "./wire-value";

/** "standard": the codec of every channel; "callRecordBridge": the one that adds type 128. */
export type CodecName = "standard" | "callRecordBridge";

/**
 * With neither optional field, the vector's hex is whatever the codec writes today, checked only
 * by reading it back. With published, that hex must also equal fixed bytes, so a writer and a
 * reader that changed together would still be caught. With readOnly, the writer is not run at all
 * and the given bytes take its place.
 */
export interface VectorCase {
  /**
   * Serves as a lookup key besides a title: the test of the JSON file finds a published vector by
   * this text and takes the first match, so two cases must not share a name.
   */
  name: string;
  /**
   * Selects the instance in the builder's codecs table. A value containing a type-128 record needs
   * "callRecordBridge"; the standard codec refuses that type byte.
   */
  codec: CodecName;
  /**
   * The kind is part of the expectation, not just the number. An int64 of "5" describes an integer
   * that the writer would put in 32 bits, so that case supplies its 64-bit bytes through readOnly.
   * 64-bit integers are decimal texts because a JavaScript number cannot hold each of them:
   * 9007199254740993 would become 9007199254740992.
   */
  value: WireValue;
  /** Bytes the codec reads as `value` but never writes (its writer picks another form). */
  readOnly?: string;
  /** Bytes published with the wire format; the codec must give exactly these. */
  published?: string;
}

/** Bytes the codec must refuse with an error: never a value, a hang or a crash. */
export interface RefusedCase {
  /**
   * Titles the test and opens the builder's error message when the codec reads the bytes after
   * all.
   */
  name: string;
  codec: CodecName;
  /**
   * The whole message without spaces; longer sequences are written spaced and passed through h.
   */
  hex: string;
}

/**
 * Null has two forms on the wire: as a whole message it is no bytes at all, while inside a list or
 * map it is the single byte 00.
 */
const nul: WireValue = { null: null };
/**
 * Written as type 07, the size, then the text. The size counts UTF-8 bytes, so "提示" has size 6
 * though it has two characters.
 */
const str = (s: string): WireValue => ({ string: s });
/**
 * Written as type 03 and four bytes, lowest first: 35 becomes 03 23 00 00 00. The number must fit
 * in 32 signed bits; from 2147483648 on a case uses int64, which is type 04 with eight bytes.
 */
const i32 = (n: number): WireValue => ({ int32: n });
/**
 * Written as type 0c, the number of items, then each item with its own type byte, so kinds can be
 * mixed freely.
 */
const list = (...items: WireValue[]): WireValue => ({ list: items });
/**
 * Takes string keys only; cases with other keys spell out the pairs themselves. Entries stay an
 * array of pairs because their order decides the bytes: in {"success": false, "msg": ""} the count
 * 02 is followed by key, value, key, value. A plain object would also be unable to hold two equal
 * keys.
 */
const map = (...entries: [string, WireValue][]): WireValue => ({ map: entries.map(([k, v]) => [str(k), v]) });
/**
 * On the wire this is the byte 80 followed by an ordinary map of the two fields. For false and ""
 * the bytes after 80 are exactly those of the standard map {"success": false, "msg": ""}.
 */
const result = (success: boolean, msg: string): WireValue => ({ callRecordProviderResult: { success, msg } });

/** Hex without spaces. */
const h = (text: string): string => text.replace(/\s+/g, "");

/**
 * The cases sit on the format's boundaries. Sizes up to 253 take one byte, 254 to 65535 take fe
 * and two bytes (300 is fe 2c 01), and larger ones take ff and four. Floats start at a multiple of
 * eight from the message start: in [1.5] the bytes 0c 01 06 fill three places, so five zeros
 * follow before the number. Int32 elements align to four, so 09 02 is followed by two zeros. Where
 * three keys equal to 1 carry "a", "b" and "c", reading leaves one entry, the int32 key with "c";
 * the writer could not produce such bytes, hence readOnly.
 */
export const vectorCases: VectorCase[] = [
  // Scalars
  { name: "a null message is no bytes at all", codec: "standard", value: nul },
  { name: "null inside a list", codec: "standard", value: list(nul), published: h("0c 01 00") },
  { name: "true", codec: "standard", value: { bool: true } },
  { name: "false", codec: "standard", value: { bool: false } },
  {
    name: "[true, false]",
    codec: "standard",
    value: list({ bool: true }, { bool: false }),
    published: h("0c 02 01 02"),
  },
  { name: "integer 0", codec: "standard", value: i32(0) },
  { name: "integer 1", codec: "standard", value: i32(1), published: h("03 01 00 00 00") },
  { name: "integer -1", codec: "standard", value: i32(-1), published: h("03 ff ff ff ff") },
  { name: "smallest 32-bit integer", codec: "standard", value: i32(-2147483648) },
  { name: "largest 32-bit integer", codec: "standard", value: i32(2147483647) },
  {
    name: "integer 2147483648, the first that needs 64 bits",
    codec: "standard",
    value: { int64: "2147483648" },
    published: h("04 00 00 00 80 00 00 00 00"),
  },
  { name: "integer -2147483649", codec: "standard", value: { int64: "-2147483649" } },
  {
    name: "integer 2^53 + 1, beyond a double's exact range",
    codec: "standard",
    value: { int64: "9007199254740993" },
  },
  { name: "largest 64-bit integer", codec: "standard", value: { int64: "9223372036854775807" } },
  { name: "smallest 64-bit integer", codec: "standard", value: { int64: "-9223372036854775808" } },
  { name: "a millisecond time stamp", codec: "standard", value: { int64: "1700000000000" } },
  {
    name: "integer 5 written in 64 bits is read as 5",
    codec: "standard",
    value: { int64: "5" },
    readOnly: h("04 05 00 00 00 00 00 00 00"),
  },
  {
    name: "float 1.5 alone",
    codec: "standard",
    value: float(1.5),
    published: h("06 00 00 00 00 00 00 00 00 00 00 00 00 00 f8 3f"),
  },
  {
    name: "[float 1.5]",
    codec: "standard",
    value: list(float(1.5)),
    published: h("0c 01 06 00 00 00 00 00 00 00 00 00 00 00 f8 3f"),
  },
  { name: "float 1.0 stays a float", codec: "standard", value: float(1) },
  { name: "float -0.0", codec: "standard", value: float(-0) },
  { name: "float NaN", codec: "standard", value: float(NaN) },
  { name: "float +infinity", codec: "standard", value: float(Infinity) },
  { name: "float -infinity", codec: "standard", value: float(-Infinity) },
  { name: "float 0.1", codec: "standard", value: float(0.1) },
  // Padding counts from the first byte of the message: a float after a 1-byte string needs 2 padding bytes.
  { name: '["a", float 2.5]: padding after a string', codec: "standard", value: list(str("a"), float(2.5)) },
  {
    name: "[1, float -3.25]: padding after an integer",
    codec: "standard",
    value: list(i32(1), float(-3.25)),
  },
  // Strings
  { name: '"abc"', codec: "standard", value: str("abc"), published: h("07 03 61 62 63") },
  { name: '"提示"', codec: "standard", value: str("提示"), published: h("07 06 e6 8f 90 e7 a4 ba") },
  { name: "empty string", codec: "standard", value: str(""), published: h("07 00") },
  { name: "a character outside the basic plane (4 UTF-8 bytes)", codec: "standard", value: str("😀") },
  { name: "a NUL character inside a string", codec: "standard", value: str("a\u0000b") },
  { name: '253 "x": the longest one-byte size', codec: "standard", value: str("x".repeat(253)) },
  { name: '254 "x": the shortest size in three bytes', codec: "standard", value: str("x".repeat(254)) },
  {
    name: 'a string of 300 "x"',
    codec: "standard",
    value: str("x".repeat(300)),
    published: h("07 fe 2c 01") + "78".repeat(300),
  },
  {
    name: '100 "提": the size counts UTF-8 bytes, not characters',
    codec: "standard",
    value: str("提".repeat(100)),
  },
  {
    name: "a legacy big integer (type 5) is read as its digits",
    codec: "standard",
    value: str("123456789012345678901234567890"),
    readOnly:
      "051e" + Array.from("123456789012345678901234567890", (c) => c.charCodeAt(0).toString(16)).join(""),
  },
  // Byte and number arrays
  { name: "bytes 01 02 03", codec: "standard", value: { bytes: "010203" }, published: h("08 03 01 02 03") },
  { name: "empty bytes", codec: "standard", value: { bytes: "" } },
  {
    name: "65536 zero bytes: the size in five bytes",
    codec: "standard",
    value: { bytes: "00".repeat(65536) },
  },
  {
    name: "int32 array [1, -2]",
    codec: "standard",
    value: { int32Array: [1, -2] },
    published: h("09 02 00 00 01 00 00 00 fe ff ff ff"),
  },
  { name: "empty int32 array", codec: "standard", value: { int32Array: [] } },
  {
    name: "int64 array [1, -2, largest]",
    codec: "standard",
    value: { int64Array: ["1", "-2", "9223372036854775807"] },
  },
  {
    name: "float64 array [1.5, -0.0, NaN]",
    codec: "standard",
    value: floats("float64Array", [1.5, -0, NaN]),
  },
  { name: "float32 array [1.5, -2.25]", codec: "standard", value: floats("float32Array", [1.5, -2.25]) },
  {
    name: '["ab", int32 array [7]]: padding before the elements',
    codec: "standard",
    value: list(str("ab"), { int32Array: [7] }),
  },
  {
    name: "[true, float64 array [0.5]]: padding to eight",
    codec: "standard",
    value: list({ bool: true }, floats("float64Array", [0.5])),
  },
  // Lists and maps
  { name: "empty list", codec: "standard", value: list() },
  { name: "nested lists [[1], []]", codec: "standard", value: list(list(i32(1)), list()) },
  { name: "empty map", codec: "standard", value: { map: [] } },
  {
    name: '{"success": false, "msg": ""}',
    codec: "standard",
    value: map(["success", { bool: false }], ["msg", str("")]),
    published: h("0d 02 07 07 73 75 63 63 65 73 73 02 07 03 6d 73 67 07 00"),
  },
  {
    name: "a map with integer, null and list keys, in order",
    codec: "standard",
    value: {
      map: [
        [i32(2), str("two")],
        [nul, { bool: true }],
        [list(str("k")), { int64: "4294967296" }],
      ],
    },
  },
  // Map keys that are not strings: numbers equal by value are one key (the first read, with the
  // last value); lists, maps and byte arrays are never merged.
  {
    name: "map keys int32 1, int64 1 and float64 1.0 are one key: the first, with the last value",
    codec: "standard",
    value: { map: [[i32(1), str("c")]] },
    readOnly: h(
      "0d 03 03 01 00 00 00 07 01 61 04 01 00 00 00 00 00 00 00 07 01 62 06 00 00 00 00 00 00 00 f0 3f 07 01 63",
    ),
  },
  {
    name: "map keys float64 1.0 then int32 1 are one key, read as the float",
    codec: "standard",
    value: { map: [[float(1), str("b")]] },
    readOnly: h("0d 02 06 00 00 00 00 00 00 00 00 00 00 00 f0 3f 07 01 61 03 01 00 00 00 07 01 62"),
  },
  {
    name: "map keys int32 0 and float64 -0.0 are one key",
    codec: "standard",
    value: { map: [[i32(0), str("b")]] },
    readOnly: h("0d 02 03 00 00 00 00 07 01 61 06 00 00 00 00 00 00 00 00 00 00 00 00 80 07 01 62"),
  },
  {
    name: "map key float64 -0.0 is read as 0.0",
    codec: "standard",
    value: { map: [[float(0), str("a")]] },
    readOnly: h("0d 01 06 00 00 00 00 00 00 00 00 00 00 00 00 80 07 01 61"),
  },
  {
    name: "map keys NaN and NaN are one key",
    codec: "standard",
    value: { map: [[{ float64: "NaN" }, str("b")]] },
    readOnly: h(
      "0d 02 06 00 00 00 00 00 00 00 00 00 00 00 f8 7f 07 01 61 06 00 00 00 00 00 00 00 00 00 00 f8 7f 07 01 62",
    ),
  },
  {
    name: "map keys int64 2^60 and float64 2^60 are one key",
    codec: "standard",
    value: { map: [[{ int64: "1152921504606846976" }, str("b")]] },
    readOnly: h("0d 02 04 00 00 00 00 00 00 00 10 07 01 61 06 00 00 00 00 00 00 00 b0 43 07 01 62"),
  },
  {
    name: "map keys int64 2^53 + 1 and float64 2^53 are two keys",
    codec: "standard",
    value: {
      map: [
        [{ int64: "9007199254740993" }, str("a")],
        [float(9007199254740992), str("b")],
      ],
    },
    readOnly: h("0d 02 04 01 00 00 00 00 00 20 00 07 01 61 06 00 00 00 00 00 00 00 40 43 07 01 62"),
  },
  {
    name: "map keys that are equal lists are two keys",
    codec: "standard",
    value: {
      map: [
        [list(i32(1)), str("a")],
        [list(i32(1)), str("b")],
      ],
    },
  },
  {
    name: "map keys that are equal maps are two keys",
    codec: "standard",
    value: {
      map: [
        [map(["k", nul]), str("a")],
        [map(["k", nul]), str("b")],
      ],
    },
  },
  {
    name: "map keys that are equal byte arrays are two keys",
    codec: "standard",
    value: {
      map: [
        [{ bytes: "ff" }, str("a")],
        [{ bytes: "ff" }, str("b")],
      ],
    },
  },
  {
    name: 'the error reply {"error": {"code": "channel-error", "message": null, "details": null}}',
    codec: "standard",
    value: map(["error", map(["code", str("channel-error")], ["message", nul], ["details", nul])]),
    published: h(
      "0d 01 07 05 65 72 72 6f 72 0d 03 07 04 63 6f 64 65 07 0d 63 68 61 6e 6e 65 6c 2d 65 72 72 6f 72 07 07 6d 65 73 73 61 67 65 00 07 07 64 65 74 61 69 6c 73 00",
    ),
  },
  {
    name: 'the report arguments ["r1", "3", "13800000000", "", "12", "", 1700000000, 35]',
    codec: "standard",
    value: list(
      str("r1"),
      str("3"),
      str("13800000000"),
      str(""),
      str("12"),
      str(""),
      i32(1700000000),
      i32(35),
    ),
    published: h(
      "0c 08 07 02 72 31 07 01 33 07 0b 31 33 38 30 30 30 30 30 30 30 30 07 00 07 02 31 32 07 00 03 00 f1 53 65 03 23 00 00 00",
    ),
  },
  { name: 'a token reply {"result": "t-1"}', codec: "standard", value: map(["result", str("t-1")]) },
  {
    name: 'a headers reply {"result": {"X-User-Id": "u1"}}',
    codec: "standard",
    value: map(["result", map(["X-User-Id", str("u1")])]),
  },
  {
    name: "a pushArguments message",
    codec: "standard",
    value: list(
      map(
        ["recordOwner", str("u1")],
        ["recordOwnerNo", str("E001")],
        ["recordOwnerDept", str("d1")],
        ["recordOwnerName", str("王五")],
        ["recordOwnerDeptName", str("一部")],
        ["canSwitchRecordOwner", { bool: true }],
      ),
    ),
  },
  // Type 128
  {
    name: 'the type-128 record, success false, msg ""',
    codec: "callRecordBridge",
    value: result(false, ""),
    published: h("80 0d 02 07 07 73 75 63 63 65 73 73 02 07 03 6d 73 67 07 00"),
  },
  {
    name: 'the type-128 record, success true, msg "已报备"',
    codec: "callRecordBridge",
    value: result(true, "已报备"),
  },
  {
    name: 'a report reply {"result": type-128 record}',
    codec: "callRecordBridge",
    value: map(["result", result(true, "ok")]),
  },
  {
    name: "standard values are unchanged in the type-128 codec",
    codec: "callRecordBridge",
    value: list(i32(1), { int64: "2147483648" }, float(1.5), str("提示"), map(["k", nul])),
  },
];

/**
 * Each case breaks one rule, so a reader that misses a check is caught by name. Counts must be
 * held against the bytes that remain: 0c 05 00 promises five items and has one, and 08 with size
 * ff ff ff ff ff claims 4294967295 bytes with one left. 01 00 is a complete true with a byte too
 * many. 0c01 repeated 513 times opens one list per pair, one level beyond the limit of 512. In the
 * last case the text "1" stands where a bool is required, while "msg" is valid, so only the
 * field's type can cause the refusal.
 */
export const refusedCases: RefusedCase[] = [
  { name: "an unknown type byte", codec: "standard", hex: "0f" },
  { name: "type 128 in a codec that does not know it", codec: "standard", hex: h("80 0d 00") },
  { name: "an int32 cut short", codec: "standard", hex: h("03 01 00") },
  { name: "an int64 cut short", codec: "standard", hex: h("04 00 00 00 80") },
  { name: "a float64 cut inside its padding", codec: "standard", hex: h("06 00 00") },
  { name: "a string longer than the message", codec: "standard", hex: h("07 03 61 62") },
  { name: "a three-byte size cut short", codec: "standard", hex: h("07 fe 2c") },
  { name: "a list that claims more elements than there are bytes", codec: "standard", hex: h("0c 05 00") },
  { name: "a map whose last value is missing", codec: "standard", hex: h("0d 01 07 01 6b") },
  { name: "a byte array of 4 GiB in a short message", codec: "standard", hex: h("08 ff ff ff ff ff 00") },
  { name: "an int32 array cut inside its elements", codec: "standard", hex: h("09 02 00 00 01 00 00 00") },
  { name: "bytes left after the value", codec: "standard", hex: h("01 00") },
  { name: "a string that is not UTF-8", codec: "standard", hex: h("07 01 ff") },
  { name: "an overlong UTF-8 form", codec: "standard", hex: h("07 02 c0 80") },
  { name: "an encoded surrogate", codec: "standard", hex: h("07 03 ed a0 80") },
  { name: "lists nested 513 deep", codec: "standard", hex: "0c01".repeat(513) + "00" },
  { name: "type 128 with nothing after it", codec: "callRecordBridge", hex: "80" },
  { name: "type 128 with a null in place of its map", codec: "callRecordBridge", hex: h("80 00") },
  {
    name: 'type 128 whose map lacks "msg"',
    codec: "callRecordBridge",
    hex: h("80 0d 01 07 07 73 75 63 63 65 73 73 01"),
  },
  {
    name: 'type 128 whose "success" is a string',
    codec: "callRecordBridge",
    hex: h("80 0d 02 07 07 73 75 63 63 65 73 73 07 01 31 07 03 6d 73 67 07 00"),
  },
];
