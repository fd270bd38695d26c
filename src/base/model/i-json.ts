import type { JsonValue } from "./json-value";

/** Everything an envelope can carry as its data: it can write itself back as JSON. */
export interface IJson {
  toJson(): JsonValue;
}

/** Is this a model (something with `toJson`) rather than a decoded JSON value? */
export function isIJson(value: unknown): value is IJson {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === "function"
  );
}
