import { JsonFloat } from "./json-float";
import type { JsonValue } from "./json-value";
import { writeJson } from "./write-json";

/**
 * The text form of a JSON value: a string is itself, an integer its digits, a float its
 * decimal text ("1.0"), a boolean "true"/"false", nothing "null", an array or object its JSON.
 */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "bigint")
    return String(value);
  if (value instanceof JsonFloat) return value.toString();
  return writeJson(value);
}
