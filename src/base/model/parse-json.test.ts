/*
 * Feeds fixed lists of valid and invalid texts to the decoders and takes the result of
 * `parseJsonLossless` as the expected one. `parseJson` must give an equal value or the same error
 * for each text. `parseJsonNative` is compared only where the engine provides it, so without it
 * these cases exercise the script parser alone.
 */
import { describe, expect, it } from "vitest";
import { JsonFormatError } from "./json-errors";
import { parseJson } from "./parse-json";
import { parseJsonLossless } from "./parse-json-lossless";
import { parseJsonNative } from "./parse-json-native";

// The engine's parser and the one in script must read every text alike; whichever this engine
// runs, each case is checked against the other where both are there.
const valid = [
  '{"id":9223372036854775807,"min":-9223372036854775808,"big":9007199254740993}',
  '{"a":9007199254740991,"b":-9007199254740991,"c":9007199254740992,"d":-0,"e":0}',
  "[1,1.0,-0.0,2.5,1e3,1E-2,-1.5e+10,1e400,-1e400,0.1,123456789012345678901234567890]",
  "99999999999999999999",
  "-99999999999999999999",
  '{"a":1,"a":2}',
  '{"a":1.5,"a":10,"b":{"x":1},"b":[2.0]}',
  '{"a":{"x":1},"b":2,"a":{"x":1}}',
  '{"__proto__":{"polluted":1}}',
  '"\\u00e9\\n\\t\\"\\\\\\/\\b\\f\\r\\ud83d\\ude00\\ud800"',
  '"中文\ud800 and a lone surrogate"',
  ' \t\r\n{ "k" : [ true , false , null ] } \n',
  "null",
  "true",
  "-12",
  "[]",
  "{}",
  "[[[[[1.25]]]]]",
  '{"":"","list":[{"n":1},{"n":2.0}]}',
];

const invalid = [
  "",
  "   ",
  "{",
  "nul",
  "nulll",
  "tru",
  "{'a':1}",
  "[1,]",
  '{"a":1,}',
  "1 2",
  "[1 2]",
  '{"a" 1}',
  "01",
  "-01",
  "1.",
  ".5",
  "-",
  "+1",
  "1e",
  "NaN",
  "Infinity",
  '"abc',
  '"\u0001"',
  '"\\x"',
  '"\\u12"',
  "\ufeff{}",
  '{"pwd": s3cr3t}',
];

describe("parseJson", () => {
  it.each(valid)("reads %j as the parser in script does", (text) => {
    const expected = parseJsonLossless(text);
    expect(parseJson(text)).toStrictEqual(expected);
    if (parseJsonNative) expect(parseJsonNative(text)).toStrictEqual(expected);
  });

  // `parseJson` swallows the engine's error and reads the text again in script, so both errors
  // carry the same wording and position.
  it.each(invalid)("refuses %j with the same error as the parser in script", (text) => {
    let expected: unknown;
    try {
      parseJsonLossless(text);
    } catch (error) {
      // If the script parser accepted the text, this stays undefined and the next check fails;
      // `toThrow(undefined)` alone would pass on any error.
      expected = error;
    }
    expect(expected).toBeInstanceOf(JsonFormatError);
    expect(() => parseJson(text)).toThrow(JsonFormatError);
    expect(() => parseJson(text)).toThrow(expected);
    if (parseJsonNative) expect(() => parseJsonNative?.(text)).toThrow(SyntaxError);
  });

  // An integer zero loses its sign, while "-0.0" has a point and becomes a `JsonFloat` whose
  // `value` is still -0.
  it("keeps -0 apart as a float only", () => {
    expect(Object.is(parseJson("-0"), 0)).toBe(true);
    expect(Object.is((parseJson("-0.0") as { value: number }).value, -0)).toBe(true);
  });
});
