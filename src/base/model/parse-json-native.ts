import { JsonFloat } from "./json-float";
import { normalizeInt64, type JsonValue } from "./json-value";

/** What the engine's `JSON.parse` hands a reviver beside the value, where it can. */
interface ReviverContext {
  /** The value's own text, for a number, string, boolean or null. */
  source?: string;
}

/** The engine gave a number without its text: the caller reads the text in script instead. */
class NoNumberText extends Error {}

function reviveNumber(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== "number") return value;
  const text = context?.source;
  if (text === undefined) throw new NoNumberText();
  if (!Number.isInteger(value) || /[.eE]/.test(text)) return new JsonFloat(value);
  // A safe integer is exact as a number; -0 reads as 0, as every integer does.
  if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  return normalizeInt64(BigInt(text));
}

/**
 * True when this engine's `JSON.parse` gives a reviver each number's text, the last one of a
 * key given twice included.
 */
function engineGivesNumberText(): boolean {
  const texts: (string | undefined)[] = [];
  try {
    JSON.parse('{"a":1.5,"a":10,"b":[1.0]}', (_key: string, value: unknown, context?: ReviverContext) => {
      if (typeof value === "number") texts.push(context?.source);
      return value;
    });
  } catch {
    return false;
  }
  return texts.length === 2 && texts[0] === "10" && texts[1] === "1.0";
}

/**
 * `parseJson` by the engine's own parser, with each number read from its text; undefined where the
 * engine does not give that text. Raises for text that is not JSON (with the engine's message,
 * which may quote the text: the caller gives the error its own) and for a number it got no text of.
 */
export const parseJsonNative: ((text: string) => JsonValue) | undefined = engineGivesNumberText()
  ? (text) => JSON.parse(text, reviveNumber) as JsonValue
  : undefined;
