// Strict readers for JSON objects decoded by `parseJson`. Every model reads its keys through
// these, so all models agree on what a missing key gives and what counts as a wrong type.
//
// - A missing key and a null value both give the reader's default.
// - A present value of another JSON type raises `JsonTypeError` (the whole reply then fails).
// - Only the object's own keys count ("constructor" or "toString" are never inherited values).
// - Error texts name the key and the JSON types, never the value.

import { jsonText } from "./json-text";
import { JsonTypeError } from "./json-errors";
import {
  INT64_MAX,
  INT64_MIN,
  isJsonInteger,
  isJsonObject,
  jsonTypeName,
  type Int64,
  type JsonObject,
  type JsonValue,
} from "./json-value";

export type { Int64, JsonObject, JsonValue } from "./json-value";
export { JsonFloat } from "./json-float";
export { JsonFormatError, JsonTypeError } from "./json-errors";
export { parseJson } from "./parse-json";
export { writeJson } from "./write-json";
export { jsonText } from "./json-text";
export { isJsonObject } from "./json-value";

/** An object to read from; `null`/`undefined` reads as an object without keys (every default). */
export type JsonSource = JsonObject | null | undefined;

/** The member's value, or `undefined` when the key is missing, null, or only inherited. */
function member(obj: JsonSource, key: string): JsonValue | undefined {
  if (obj === null || obj === undefined || !Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const value = obj[key];
  return value === null ? undefined : value;
}

function wrongType(name: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${name}": expected ${expected}, got ${jsonTypeName(value)}`);
}

/** A JSON value that must be a string; `fallback` when missing or null. */
export function asString(value: JsonValue | undefined, name = "value", fallback = ""): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw wrongType(name, "a string", value);
  return value;
}

/**
 * A JSON value that must be a JSON integer in the signed 64-bit range; `fallback` when missing
 * or null. 1.0, "1" and true are type errors.
 */
export function asInt(value: JsonValue | undefined, name = "value", fallback: Int64 = -1): Int64 {
  if (value === undefined || value === null) return fallback;
  if (!isJsonInteger(value)) throw wrongType(name, "an integer", value);
  if (typeof value === "bigint" && (value < INT64_MIN || value > INT64_MAX)) {
    throw new JsonTypeError(`"${name}": expected a 64-bit integer, got an integer out of range`);
  }
  return value;
}

/** A JSON value that must be `true` or `false`; `fallback` when missing or null. */
export function asFlag(value: JsonValue | undefined, name = "value", fallback = false): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw wrongType(name, "a boolean", value);
  return value;
}

/** A JSON value that must be an object; `null` when missing or null. */
export function asObject(value: JsonValue | undefined, name = "value"): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongType(name, "an object", value);
  return value;
}

/** A JSON value that must be an array; `null` when missing or null. */
export function asArray(value: JsonValue | undefined, name = "value"): JsonValue[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(name, "an array", value);
  return value;
}

/** A strict string member; "" (or `fallback`) when missing or null. */
export function readString(obj: JsonSource, key: string, fallback = ""): string {
  return asString(member(obj, key), key, fallback);
}

/**
 * A strict signed 64-bit integer member; -1 (or `fallback`) when missing or null.
 * The models' integer flags (1 = set) are read with this and tested with `isFlagSet`.
 */
export function readInt(obj: JsonSource, key: string, fallback: Int64 = -1): Int64 {
  return asInt(member(obj, key), key, fallback);
}

/** A strict JSON boolean member; false (or `fallback`) when missing or null. */
export function readFlag(obj: JsonSource, key: string, fallback = false): boolean {
  return asFlag(member(obj, key), key, fallback);
}

/**
 * Any member kept as text; "" (or `fallback`) when missing or null. Never fails: a string is
 * itself, 12 gives "12", 1.5 gives "1.5", 1.0 gives "1.0", true gives "true", and an array or
 * object gives its JSON text.
 */
export function readText(obj: JsonSource, key: string, fallback = ""): string {
  const value = member(obj, key);
  return value === undefined ? fallback : jsonText(value);
}

/** A strict object member; `null` when missing or null. */
export function readObject(obj: JsonSource, key: string): JsonObject | null {
  return asObject(member(obj, key), key);
}

/** A strict array member; a new empty array when missing or null. */
export function readArray(obj: JsonSource, key: string): JsonValue[] {
  return asArray(member(obj, key), key) ?? [];
}

/** The member as it stands, of any JSON type; `null` when missing. */
export function readAny(obj: JsonSource, key: string): JsonValue {
  return member(obj, key) ?? null;
}

/** An integer flag counts as set only when it equals 1 (the default -1 and 0 leave it unset). */
export function isFlagSet(value: Int64): boolean {
  return value === 1;
}
