import { isInteger, parse } from "lossless-json";
import { JsonFloat } from "./json-float";
import { JsonFormatError } from "./json-errors";
import { normalizeInt64, type JsonValue } from "./json-value";

function parseNumber(text: string): number | bigint | JsonFloat {
  if (isInteger(text)) return normalizeInt64(BigInt(text));
  return new JsonFloat(Number(text));
}

/**
 * `parseJson` written in script: reads every number from its text. Used where the engine's own
 * parser cannot show a number's text, and for the error of text that is not JSON.
 */
export function parseJsonLossless(text: string): JsonValue {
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
