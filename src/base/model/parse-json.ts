import { isInteger, parse } from "lossless-json";
import { JsonFloat } from "./json-float";
import { JsonFormatError } from "./json-errors";
import { normalizeInt64, type JsonValue } from "./json-value";

function parseNumber(text: string): number | bigint | JsonFloat {
  if (isInteger(text)) return normalizeInt64(BigInt(text));
  return new JsonFloat(Number(text));
}

/**
 * Decodes JSON text, keeping integers exact and telling 1 from 1.0 (see `JsonValue`).
 * A key given twice keeps its last value, as ordinary JSON readers do.
 * Raises `JsonFormatError` for text that is not JSON, the empty text included.
 */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    // The parser's own message quotes the offending character; keep only where it failed.
    const position = error instanceof Error ? /position (\d+)/.exec(error.message)?.[1] : undefined;
    throw new JsonFormatError(
      text.trim() === ""
        ? "Empty JSON text"
        : `Invalid JSON text${position ? ` at position ${position}` : ""}`,
    );
  }
}
