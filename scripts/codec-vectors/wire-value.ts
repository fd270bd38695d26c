/*
 * Turns the JSON-friendly vector values into the runtime values the codec deals in, and checks
 * decoded values against them. toModuleValue builds the value to encode; matchesWireValue compares
 * a decoded one. Both pick the kind by testing which key is present, call themselves for list
 * items and map entries, and treat callRecordProviderResult as what remains, so a new kind needs
 * its branch above that last line in both. The two directions are not mirror images: a float64
 * goes out wrapped in Float64 but is expected back as a plain number.
 */
import { CallRecordProviderResult } from "../../src/wire/call-record-provider-result";
import { Float64 } from "../../src/wire/codec/float64";

/** A float in the vectors: a JSON number, or one of the texts a JSON number cannot be. */
export type FloatText = number | "NaN" | "Infinity" | "-Infinity" | "-0";

/**
 * A codec value written so that any language can rebuild it exactly: one key naming its kind.
 * 64-bit integers are decimal texts, byte arrays hex texts, map entries key-value pairs in order.
 */
export type WireValue =
  | { null: null }
  | { bool: boolean }
  | { int32: number }
  | { int64: string }
  | { float64: FloatText }
  | { string: string }
  | { bytes: string }
  | { int32Array: number[] }
  | { int64Array: string[] }
  | { float64Array: FloatText[] }
  | { float32Array: FloatText[] }
  | { list: WireValue[] }
  | { map: [WireValue, WireValue][] }
  | { callRecordProviderResult: { success: boolean; msg: string } };

/**
 * Each byte gives exactly two lower-case digits. Without the padding, the bytes 1 and 16 would
 * become "110" instead of "0110", and matchesWireValue compares these texts directly.
 */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function fromHex(text: string): Uint8Array {
  // Insisting on whole pairs keeps the length even and parseInt away from bad digits. Empty text
  // passes and gives an empty array.
  if (!/^(?:[0-9a-f]{2})*$/.test(text)) throw new Error(`not lower-case hex: ${text.slice(0, 40)}`);
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function floatOf(f: FloatText): number {
  if (typeof f === "number") return f;
  return f === "-0" ? -0 : Number(f);
}

function floatText(n: number): FloatText {
  // Object.is is needed because -0 === 0 holds; a -0 that fell through as a number would be
  // written to JSON as 0.
  if (Object.is(n, -0)) return "-0";
  if (Number.isNaN(n)) return "NaN";
  if (n === Infinity) return "Infinity";
  if (n === -Infinity) return "-Infinity";
  return n;
}

/** The text form of a float for the vectors file (-0, NaN and the infinities are no JSON numbers). */
export function float(n: number): { float64: FloatText } {
  return { float64: floatText(n) };
}

/**
 * Values for float32Array are written as given, not rounded; the rounding to single precision
 * happens in toModuleValue and matchesWireValue.
 */
export function floats(kind: "float64Array" | "float32Array", values: number[]): WireValue {
  const texts = values.map(floatText);
  return kind === "float64Array" ? { float64Array: texts } : { float32Array: texts };
}

/**
 * Gives a number while it is exact and a bigint beyond that: "9007199254740991" becomes a number,
 * "9007199254740992" stays a bigint.
 */
function int64(text: string): number | bigint {
  const big = BigInt(text);
  return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
}

/** The value the module's codec writes for a vector value. */
export function toModuleValue(v: WireValue): unknown {
  if ("null" in v) return null;
  if ("bool" in v) return v.bool;
  if ("int32" in v) return v.int32;
  if ("int64" in v) return int64(v.int64);
  // An int32 of 1 and a float64 of 1 would both be the plain number 1; the wrapper keeps the two
  // kinds apart.
  if ("float64" in v) return new Float64(floatOf(v.float64));
  if ("string" in v) return v.string;
  if ("bytes" in v) return fromHex(v.bytes);
  if ("int32Array" in v) return new Int32Array(v.int32Array);
  // BigInt64Array accepts only bigints, so small elements are converted too, unlike a lone int64.
  if ("int64Array" in v) return new BigInt64Array(v.int64Array.map((t) => BigInt(t)));
  if ("float64Array" in v) return new Float64Array(v.float64Array.map(floatOf));
  if ("float32Array" in v) return new Float32Array(v.float32Array.map(floatOf));
  if ("list" in v) return v.list.map(toModuleValue);
  if ("map" in v) return new Map(v.map.map(([k, x]) => [toModuleValue(k), toModuleValue(x)]));
  return new CallRecordProviderResult(v.callRecordProviderResult);
}

/**
 * Object.is lets NaN equal itself and tells 0 from -0; === does neither.
 */
function sameFloat(a: unknown, f: FloatText): boolean {
  return typeof a === "number" && Object.is(a, floatOf(f));
}

function sameArray<T>(
  actual: ArrayLike<T>,
  expected: readonly unknown[],
  same: (a: T, e: unknown) => boolean,
) {
  // Lengths are compared first, so every index read from `actual` exists.
  return actual.length === expected.length && expected.every((e, i) => same(actual[i]!, e));
}

/**
 * Whether the module's codec read `actual` for the vector value `expected`: same kind, same
 * value, floats bit for bit (NaN, -0), map entries in the same order.
 */
export function matchesWireValue(actual: unknown, expected: WireValue): boolean {
  if ("null" in expected) return actual === null;
  if ("bool" in expected) return actual === expected.bool;
  if ("int32" in expected) return actual === expected.int32;
  if ("int64" in expected) {
    // Either number type is accepted: 5 and 5n both match "5".
    return (
      (typeof actual === "number" || typeof actual === "bigint") && BigInt(actual) === BigInt(expected.int64)
    );
  }
  if ("float64" in expected) return sameFloat(actual, expected.float64);
  if ("string" in expected) return actual === expected.string;
  if ("bytes" in expected) return actual instanceof Uint8Array && toHex(actual) === expected.bytes;
  if ("int32Array" in expected) {
    return actual instanceof Int32Array && sameArray(actual, expected.int32Array, (a, e) => a === e);
  }
  if ("int64Array" in expected) {
    return (
      actual instanceof BigInt64Array &&
      sameArray(actual, expected.int64Array, (a, e) => a === BigInt(e as string))
    );
  }
  if ("float64Array" in expected) {
    return (
      actual instanceof Float64Array &&
      sameArray(actual, expected.float64Array, (a, e) => sameFloat(a, e as FloatText))
    );
  }
  if ("float32Array" in expected) {
    // The expected value is rounded as the array rounds it: 0.1 is held as 0.10000000149011612,
    // which would never equal the unrounded 0.1.
    return (
      actual instanceof Float32Array &&
      sameArray(actual, expected.float32Array, (a, e) => sameFloat(a, Math.fround(floatOf(e as FloatText))))
    );
  }
  if ("list" in expected) {
    return (
      Array.isArray(actual) && sameArray(actual, expected.list, (a, e) => matchesWireValue(a, e as WireValue))
    );
  }
  if ("map" in expected) {
    if (!(actual instanceof Map) || actual.size !== expected.map.length) return false;
    // Entries are compared by position rather than looked up, because a key such as a byte array
    // is found in a Map only by identity. The size check above guarantees that each position
    // exists.
    const entries = [...(actual as Map<unknown, unknown>).entries()];
    return expected.map.every(
      ([k, x], i) => matchesWireValue(entries[i]![0], k) && matchesWireValue(entries[i]![1], x),
    );
  }
  const r = expected.callRecordProviderResult;
  return actual instanceof CallRecordProviderResult && actual.success === r.success && actual.msg === r.msg;
}
