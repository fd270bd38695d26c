/*
 * Pins how a reply's text becomes an envelope and how envelopes, lists and untyped data go back to
 * JSON. Text mostly passes through `parseJson` into `BaseModel.fromJson`, and a helper flattens
 * the result to an array in the order result, msg, data, code. The list cases put their rows into
 * such an envelope and convert them with a one-field model. Expected errors are told apart by
 * class: wrong type against text that is not JSON. The cases share no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import { BaseModel } from "./base-model";
import type { IJson } from "./i-json";
import { JsonAny } from "./json-any";
import { JsonList } from "./json-list";
import { JsonFormatError, JsonTypeError, asObject, parseJson, readString, writeJson } from "./json-readers";
import type { JsonValue } from "./json-value";

class Row implements IJson {
  constructor(readonly name: string) {}
  /**
   * `this: void` declares that the converter needs no receiver, so it can be handed to
   * `JsonList.fromJson` as a plain function.
   */
  static fromJson(this: void, value: JsonValue): Row {
    return new Row(readString(asObject(value, "row"), "name"));
  }
  toJson(): JsonValue {
    return { name: this.name };
  }
}

const fields = (m: BaseModel<JsonValue>) => [m.result, m.msg, m.data, m.code];

describe("BaseModel.fromJson", () => {
  it("reads the four members, keeping data raw", () => {
    // The extra member "x" is dropped without an error.
    expect(fields(BaseModel.fromJson(parseJson('{"result":1,"msg":"ok","data":[],"code":0,"x":9}')))).toEqual(
      [1, "ok", [], 0],
    );
  });

  it.each(["{}", '{"result":null,"msg":null,"data":null,"code":null}'])(
    "gives the defaults for %s",
    (text) => {
      // A missing result reads as -1 and not as 1, so an envelope without one does not count as a
      // success.
      expect(fields(BaseModel.fromJson(parseJson(text)))).toEqual([-1, "", null, -1]);
    },
  );

  // 1.0 is refused although its value is integral, because the parser keeps it as a `JsonFloat`.
  // The "code" case leaves out "result", which takes its default and lets the reading get as far
  // as "code".
  it.each([
    ['{"result":"1"}', "result"],
    ['{"result":1.0}', "result"],
    ['{"result":true}', "result"],
    ['{"code":"0"}', "code"],
    ['{"msg":5}', "msg"],
  ])("raises a type error for %s", (text, key) => {
    expect(() => BaseModel.fromJson(parseJson(text))).toThrow(JsonTypeError);
    expect(() => BaseModel.fromJson(parseJson(text))).toThrow(`"${key}"`);
  });

  it("keeps a 64-bit result and code exact", () => {
    const m = BaseModel.fromJson(parseJson('{"result":1,"code":-9223372036854775807}'));
    // The value lies outside the safe integer range, so it is held as a bigint; as a plain number
    // it would round to -9223372036854775808.
    expect(m.code).toBe(-9223372036854775807n);
    expect(writeJson(m.toJson())).toBe('{"result":1,"msg":"","data":"null","code":-9223372036854775807}');
  });

  it("decodes a string holding an envelope when not raw", () => {
    expect(fields(BaseModel.fromJson('{"result":1,"msg":"ok","code":0}'))).toEqual([1, "ok", null, 0]);
  });

  it("raises a format error for a string that is not JSON", () => {
    expect(() => BaseModel.fromJson("<html>")).toThrow(JsonFormatError);
  });

  // Without the raw flag a non-object is turned to text, parsed and read once more with the flag
  // set: 5 becomes "5", then 5 again, then a failed envelope with msg "5".
  it.each<[JsonValue, string]>([
    [5, "5"],
    [true, "true"],
    [null, "null"],
    [[1, 2], "[1,2]"],
  ])("turns the non-object %j into a failed envelope with its text", (value, msg) => {
    expect(fields(BaseModel.fromJson(value))).toEqual([-1, msg, null, -1]);
  });
});

describe("BaseModel.fromRawJson", () => {
  // The msg is written from the decoded value, not copied from the source: "[ ]" loses its space
  // and the JSON string loses its quotes.
  it.each([
    ["[ ]", "[]"],
    ["null", "null"],
    ['"text"', "text"],
  ])("of %j gives a failed envelope with msg %j", (text, msg) => {
    expect(fields(BaseModel.fromRawJson(text))).toEqual([-1, msg, null, -1]);
  });

  it("raises a format error for the empty text", () => {
    expect(() => BaseModel.fromRawJson("")).toThrow(JsonFormatError);
  });
});

describe("BaseModel writing", () => {
  it("writes the string null for missing data and the model's own JSON otherwise", () => {
    expect(new BaseModel(1, "ok", null, 0).toJson()).toEqual({ result: 1, msg: "ok", data: "null", code: 0 });
    // `Row` has a `toJson`, so its own JSON is nested here as an object, not as a string.
    expect(new BaseModel(1, "ok", new Row("a"), 0).toJson()).toEqual({
      result: 1,
      msg: "ok",
      data: { name: "a" },
      code: 0,
    });
  });

  it("has the text form BaseModel{...}", () => {
    expect(String(new BaseModel(1, "ok", null, 0))).toBe(
      "BaseModel{result: 1, msg: ok, data: null, code: 0}",
    );
  });
});

describe("JsonList", () => {
  const envelope = (data: string) => BaseModel.fromJson(parseJson(`{"result":1,"data":${data}}`));

  // The last case is a string that holds an array's text; it is not decoded a second time, so it
  // counts as no array.
  it.each(["{}", "3", "null", '"[]"'])("is empty when data is %s", (data) => {
    expect(JsonList.fromJson(envelope(data), Row.fromJson).length).toBe(0);
  });

  it("converts an array in order and writes it back under data", () => {
    const list = JsonList.fromJson(envelope('[{"name":"a"},{"name":"b"},{"name":"c"}]'), Row.fromJson);
    expect(list.map((r) => r.name)).toEqual(["a", "b", "c"]);
    list.set(1, new Row("B"));
    // Cuts off "c" in place, so both the written JSON and the iterator below see two elements.
    list.length = 2;
    expect(list.toJson()).toEqual({ data: [{ name: "a" }, { name: "B" }] });
    expect([...list].length).toBe(2);
  });

  it("fails whole when one element fails", () => {
    // The 5 makes `asObject` raise inside the conversion, so the good first row is not returned
    // either.
    expect(() => JsonList.fromJson(envelope('[{"name":"a"},5]'), Row.fromJson)).toThrow(JsonTypeError);
  });

  it("owns a copy of the elements", () => {
    const list = JsonList.fromJson(envelope('[{"name":"a"}]'), Row.fromJson);
    // Popping shortens just the returned array. The row objects themselves are shared with the
    // list.
    list.toArray().pop();
    expect(list.length).toBe(1);
  });
});

describe("JsonAny", () => {
  it("decodes held JSON text and refuses anything else", () => {
    expect(JsonAny.fromJson('{"a":1}').toJson()).toEqual({ a: 1 });
    // `fromJson` accepts any value and the check comes in `toJson`, so even an object that is
    // already decoded is refused only there.
    expect(() => JsonAny.fromJson({ a: 1 }).toJson()).toThrow(JsonTypeError);
    expect(() => JsonAny.fromJson("not json").toJson()).toThrow(JsonFormatError);
  });
});
