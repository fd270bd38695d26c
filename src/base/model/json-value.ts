import { JsonFloat } from "./json-float";

/**
 * A signed 64-bit integer as read from JSON. A value inside the safe range (±(2^53 − 1)) is
 * always a `number`; only values beyond it are a `bigint`. So `x === 1` works for every
 * ordinary value, and large ids keep every digit.
 */
export type Int64 = number | bigint;

/**
 * A decoded JSON value. Integers are `number` (safe range) or `bigint` (beyond it); numbers
 * with a fraction or exponent are `JsonFloat`; objects are plain objects read by own keys.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonFloat | JsonValue[] | JsonObject;

/** A JSON object. Read it through the readers, which only see its own keys. */
export interface JsonObject {
  [key: string]: JsonValue;
}

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat)
  );
}

export function isJsonInteger(value: unknown): value is Int64 {
  return (typeof value === "number" && Number.isInteger(value)) || typeof value === "bigint";
}

/** Keeps the invariant of `Int64`: a bigint inside the safe range becomes a number. */
export function normalizeInt64(value: bigint): Int64 {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/** The JSON type name used in error texts (never the value itself, which may be a secret). */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "boolean") return "a boolean";
  if (typeof value === "string") return "a string";
  if (isJsonInteger(value)) return "an integer";
  if (typeof value === "number" || value instanceof JsonFloat) return "a number with a fraction";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  return typeof value;
}
