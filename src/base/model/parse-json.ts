import { parseJsonLossless } from "./parse-json-lossless";
import { parseJsonNative } from "./parse-json-native";
import type { JsonValue } from "./json-value";

/**
 * Decodes JSON text, keeping integers exact and telling 1 from 1.0 (see `JsonValue`).
 * A key given twice keeps its last value, as ordinary JSON readers do.
 * Raises `JsonFormatError` for text that is not JSON, the empty text included.
 *
 * The engine's own parser does it where it shows a reviver each number's text (several times
 * quicker); elsewhere, and for text it refuses, the parser in script, which also words the error.
 */
export function parseJson(text: string): JsonValue {
  if (parseJsonNative) {
    try {
      return parseJsonNative(text);
    } catch {
      // Read again below: that gives the same value or error as where the engine cannot.
    }
  }
  return parseJsonLossless(text);
}
