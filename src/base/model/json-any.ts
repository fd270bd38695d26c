import type { IJson } from "./i-json";
import { JsonTypeError } from "./json-errors";
import { jsonTypeName, type JsonValue } from "./json-value";
import { parseJson } from "./parse-json";

/** Data the module does not read: one untyped JSON value, or nothing. */
export class JsonAny implements IJson {
  private constructor(readonly value: JsonValue | undefined) {}

  static fromJson(value: JsonValue | undefined): JsonAny {
    return new JsonAny(value);
  }

  /**
   * The held value must be a string of JSON text, which is decoded and answered.
   * Raises `JsonTypeError` for any other held value, `JsonFormatError` for text that is not JSON.
   */
  toJson(): JsonValue {
    if (typeof this.value !== "string") {
      throw new JsonTypeError(`JsonAny: expected a string of JSON text, got ${jsonTypeName(this.value)}`);
    }
    return parseJson(this.value);
  }
}
