/*
 * Checks the JSON layer under the models: the parser, the writer, and the readers that take one
 * member out of an object by key. Text is parsed into an object, which is then read by key or
 * written back and compared character by character. The strict readers give a default for a
 * missing or null member and raise for a wrong type, while `readText` turns other types into text.
 * The reader cases share one fixture object that they only read, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  JsonFloat,
  JsonFormatError,
  JsonTypeError,
  asObject,
  isFlagSet,
  parseJson,
  readAny,
  readArray,
  readFlag,
  readInt,
  readObject,
  readString,
  readText,
  writeJson,
  type JsonObject,
} from "./json-readers";

/**
 * Fails at once on a bad fixture. Without the check a null object would pass unnoticed, since the
 * readers answer their defaults for it.
 */
function obj(text: string): JsonObject {
  const v = asObject(parseJson(text));
  if (!v) throw new Error("fixture is not an object");
  return v;
}

describe("parseJson and writeJson", () => {
  it("keeps a 64-bit integer exact through reading and writing", () => {
    // Holds both ends of the signed 64-bit range and 2^53 + 1, which a plain number would round to
    // 9007199254740992. All three are therefore expected as bigints.
    const text = '{"id":9223372036854775807,"min":-9223372036854775808,"big":9007199254740993}';
    const o = obj(text);
    expect(readInt(o, "id")).toBe(9223372036854775807n);
    expect(readInt(o, "min")).toBe(-9223372036854775808n);
    expect(readInt(o, "big")).toBe(9007199254740993n);
    expect(writeJson(o)).toBe(text);
  });

  it("answers safe integers as plain numbers", () => {
    // The first value is the largest safe integer, the last one before bigints begin.
    const o = obj('{"a":9007199254740991,"b":-3,"c":-0}');
    expect(readInt(o, "a")).toBe(Number.MAX_SAFE_INTEGER);
    expect(readInt(o, "b")).toBe(-3);
    // `Object.is` tells 0 from -0, which `===` does not: the literal -0 must read as plain zero.
    expect(Object.is(readInt(o, "c"), 0)).toBe(true);
  });

  it("tells 1 from 1.0 and writes each back as it came", () => {
    const o = obj('{"i":1,"f":1.0,"g":2.5,"e":1e3}');
    expect(o.i).toBe(1);
    expect(o.f).toBeInstanceOf(JsonFloat);
    // An exponent makes a literal a float even when its value is whole. The kind is kept but not
    // the spelling, so 1e3 comes back as 1000.0.
    expect(writeJson(o)).toBe('{"i":1,"f":1.0,"g":2.5,"e":1000.0}');
  });

  it("writes numbers given by code: integral ones as integers, others as floats", () => {
    // 2 ** 60 must appear with all its digits, where `String` would give 1152921504606847000.
    // Wrapping 7 in `JsonFloat` is what makes it 7.0.
    expect(writeJson([3, 0.5, -0, 2 ** 60, 12345678901234567890n, new JsonFloat(7)])).toBe(
      "[3,0.5,0,1152921504606846976,12345678901234567890,7.0]",
    );
    // JSON has no form for NaN; `JSON.stringify` would write null instead of raising.
    expect(() => writeJson(Number.NaN)).toThrow(TypeError);
  });

  it("keeps the last value of a key given twice", () => {
    expect(readInt(obj('{"a":1,"a":2}'), "a")).toBe(2);
  });

  it("stores a __proto__ key as data, not as the prototype", () => {
    const o = obj('{"__proto__":{"polluted":1}}');
    // A fresh object shows whether the shared `Object.prototype` was changed by the parsing.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(readObject(o, "__proto__")).toEqual({ polluted: 1 });
  });

  // "1 2" starts with a complete value, so it fails only if the parser also checks what follows.
  it.each(["", "   ", "{", "nul", "{'a':1}", "[1,]", "1 2"])("raises a format error for %j", (text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
  });

  it("does not quote the text it could not read", () => {
    const secret = "s3cr3t-body";
    // Starts empty so that the match below fails if `parseJson` does not raise.
    let message = "";
    try {
      parseJson(`{"pwd": ${secret}}`);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(/^Invalid JSON text/);
    expect(message).not.toContain("s3cr3t");
  });
});

describe("strict readers", () => {
  // One member for each JSON type, plus a digit in quotes and an integer beyond 64 bits.
  const o = obj(
    '{"s":"x","i":12,"f":1.0,"b":true,"n":null,"o":{"k":1},"a":[1,"2"],"str1":"1","huge":99999999999999999999}',
  );

  it("give their default for a missing key and for null", () => {
    expect([readString(o, "missing"), readString(o, "n")]).toEqual(["", ""]);
    expect([readInt(o, "missing"), readInt(o, "n")]).toEqual([-1, -1]);
    expect([readFlag(o, "missing"), readFlag(o, "n")]).toEqual([false, false]);
    expect([readText(o, "missing"), readText(o, "n")]).toEqual(["", ""]);
    expect([readObject(o, "missing"), readObject(o, "n")]).toEqual([null, null]);
    expect([readArray(o, "missing"), readArray(o, "n")]).toEqual([[], []]);
    expect([readAny(o, "missing"), readAny(o, "n")]).toEqual([null, null]);
    expect(readInt(null, "i")).toBe(-1);
  });

  it("read values of their own type", () => {
    expect(readString(o, "s")).toBe("x");
    expect(readInt(o, "i")).toBe(12);
    expect(readFlag(o, "b")).toBe(true);
    expect(readObject(o, "o")).toEqual({ k: 1 });
    expect(readArray(o, "a")).toEqual([1, "2"]);
  });

  // No reader converts: "1" is no integer, 12 is no flag, and the oversized integer is refused,
  // not rounded.
  it.each([
    ["readInt", "f", () => readInt(o, "f")],
    ["readInt", "str1", () => readInt(o, "str1")],
    ["readInt", "b", () => readInt(o, "b")],
    ["readInt", "huge", () => readInt(o, "huge")],
    ["readString", "i", () => readString(o, "i")],
    ["readFlag", "i", () => readFlag(o, "i")],
    ["readFlag", "str1", () => readFlag(o, "str1")],
    ["readObject", "a", () => readObject(o, "a")],
    ["readArray", "o", () => readArray(o, "o")],
  ])("%s of %s raises a type error naming the key", (_reader, key, read) => {
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(`"${key}"`);
  });

  it("never see inherited members", () => {
    // A plain lookup of these names would find functions on `Object.prototype`; they must count as
    // missing keys.
    expect(readAny(o, "constructor")).toBeNull();
    expect(readText(o, "toString")).toBe("");
    expect(readInt(o, "hasOwnProperty")).toBe(-1);
  });

  it.each([
    ["s", "x"],
    ["i", "12"],
    ["f", "1.0"],
    ["b", "true"],
    ["o", '{"k":1}'],
    ["a", '[1,"2"]'],
    ["huge", "99999999999999999999"],
  ])("readText keeps %s as %j", (key, text) => {
    // The integer that `readInt` refuses keeps all its digits here. A string comes without quotes,
    // but strings inside an array keep theirs.
    expect(readText(o, key)).toBe(text);
  });

  it("counts an integer flag as set only for 1", () => {
    // A truthiness test would also accept -1 and 2.
    expect([1, 0, -1, 2].map(isFlagSet)).toEqual([true, false, false, false]);
  });
});
