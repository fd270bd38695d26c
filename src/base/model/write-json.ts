import { JsonFloat } from "./json-float";
import type { JsonValue } from "./json-value";

function writeNumber(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError("JSON cannot hold NaN or Infinity");
  if (Number.isSafeInteger(n)) return String(Object.is(n, -0) ? 0 : n);
  // An integral number beyond the safe range: write every digit it holds, not "1e+21".
  if (Number.isInteger(n)) return BigInt(n).toString();
  return String(n);
}

/**
 * Encodes a JSON value: integers (`number`, `bigint`) as integers, `JsonFloat` as floats
 * ("1.0" stays "1.0"), keys in insertion order. Object members holding `undefined` are left
 * out, as `JSON.stringify` does.
 */
export function writeJson(value: JsonValue): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "string":
      return JSON.stringify(value);
    case "number":
      return writeNumber(value);
    case "bigint":
      return value.toString();
  }
  if (value instanceof JsonFloat) {
    if (!Number.isFinite(value.value)) throw new TypeError("JSON cannot hold NaN or Infinity");
    return value.toString();
  }
  if (Array.isArray(value)) return `[${value.map((v) => writeJson(v ?? null)).join(",")}]`;
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${writeJson(member)}`);
  }
  return `{${parts.join(",")}}`;
}
