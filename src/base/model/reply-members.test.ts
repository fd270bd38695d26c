/*
 * Runs one sample table, holding a member of every kind, through `readMembers`, `writeMembers` and
 * `memberMismatches`. Replies start as JSON text decoded by `parseJson`, so the reading cases
 * cover decoding and the member rules together. The mismatch cases pass plain objects instead,
 * since that function only inspects keys and value types.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, type JsonObject, type JsonSource } from "./json-readers";
import { member, memberMismatches, readMembers, replyModel, writeMembers } from "./reply-members";

// A small reply of every kind, one nested list among them.
const itemMembers = { id: member.text } as const;
/**
 * The list reader calls `fromJson` once per array element, and the inherited `toJson` writes the
 * element back through `itemMembers`.
 */
class Item extends replyModel(itemMembers) {
  static fromJson(json: JsonSource): Item {
    return new Item(json);
  }
}
const table = {
  name: member.string,
  count: member.int,
  open: member.bool,
  code: member.text,
  extra: member.any,
  items: member.list(Item),
} as const;
const read = (text: string) => readMembers(table, parseJson(text) as JsonObject);

describe("reading through a member table", () => {
  it("gives each kind's default for a missing or null key, and for no object at all", () => {
    const defaults = { name: "", count: -1, open: false, code: "", extra: null, items: [] };
    expect(read("{}")).toEqual(defaults);
    expect(read('{"name":null,"count":null,"open":null,"code":null,"extra":null,"items":null}')).toEqual(
      defaults,
    );
    expect(readMembers(table, null)).toEqual(defaults);
  });

  // A list element is named by its index, so `[3]` fails as "items[0]" rather than "items".
  it.each([
    ['{"name":12}', '"name"'],
    ['{"count":"1"}', '"count"'],
    ['{"count":1.5}', '"count"'],
    ['{"open":1}', '"open"'],
    ['{"items":{}}', '"items"'],
    ['{"items":[3]}', '"items[0]"'],
  ])("fails the whole reply on %s, naming %s", (text, key) => {
    expect(() => read(text)).toThrow(JsonTypeError);
    expect(() => read(text)).toThrow(key);
  });

  it("keeps any value of a text member as its text, and carries an any member unread", () => {
    expect(read('{"code":12}').code).toBe("12");
    expect(read('{"code":1.0}').code).toBe("1.0");
    expect(read('{"code":true}').code).toBe("true");
    expect(read('{"code":[1,"a"]}').code).toBe('[1,"a"]');
    expect(read('{"extra":{"a":[1]}}').extra).toEqual({ a: [1] });
  });

  it("ignores keys the table does not name, even inherited ones", () => {
    expect(read('{"constructor":"x","other":1,"name":"n"}')).toEqual(read('{"name":"n"}'));
  });

  it("writes every member back in the table's order, nested lists as objects", () => {
    // The count is 2^53 + 1, which a `number` cannot hold, so it must come back as a bigint.
    const text =
      '{"items":[{"id":7}],"name":"n","count":9007199254740993,"open":true,"code":"c","extra":[1]}';
    const json = writeMembers(table, read(text));
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(Object.keys(table));
    expect(json).toEqual({
      name: "n",
      count: 9007199254740993n,
      open: true,
      code: "c",
      extra: [1],
      items: [{ id: "7" }],
    });
    // `JSON.stringify` throws on a bigint, hence the count of 1; the id was written as the string
    // "7" and reads back unchanged.
    expect(read(JSON.stringify({ ...json, count: 1 })).items[0]?.id).toBe("7");
  });
});

describe("memberMismatches", () => {
  const good = { name: "n", count: 1, open: false, code: 5, extra: null, items: [] };
  // Order is reported only when no other problem was found, so the last case keeps every member
  // valid and present.
  it.each([
    ["the table's JSON", good, [], []],
    ["a member left out that may be", { ...good, open: undefined }, ["open"], []],
    [
      "a renamed member",
      { ...good, open: undefined, is_open: false },
      [],
      ['"open" is missing', '"is_open" is not a member'],
    ],
    ["a member of another JSON type", { ...good, count: "1" }, [], ['"count" is not an integer']],
    [
      "members out of order",
      { count: 1, name: "n", open: false, code: 5, extra: null, items: [] },
      [],
      ["members out of order"],
    ],
  ])("finds %s", (_name, json, mayLack, problems) => {
    // A key holding undefined still counts as present, and `open` would be reported as not a
    // boolean instead of missing.
    const present = Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined));
    expect(memberMismatches(table, present, mayLack)).toEqual(problems);
  });
});
