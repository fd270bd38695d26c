// One table per reply model: each member's name, kind and default, in the order the server
// writes them. One reader and one writer go through the table, so a model's members are written
// once, and the server's JSON and the tests on both sides check against the same table.
//
// The reading rules are those of the strict readers: a missing or null key gives the member's
// default; a present value of another JSON type raises `JsonTypeError`, so the whole reply fails;
// a "text" member takes any JSON value and keeps its text. Integer flags are "int" members, read
// as set only when 1 (`isFlagSet`).

import type { IJson } from "./i-json";
import {
  asObject,
  readAny,
  readArray,
  readFlag,
  readInt,
  readString,
  readText,
  type Int64,
  type JsonObject,
  type JsonSource,
  type JsonValue,
} from "./json-readers";

/** A model that a list member holds: read from an object, written back as one. */
export interface ListItemModel<M extends IJson> {
  fromJson(json: JsonSource): M;
}

export type Member =
  | { readonly kind: "string"; readonly fallback: string }
  | { readonly kind: "int"; readonly fallback: Int64 }
  | { readonly kind: "bool"; readonly fallback: boolean }
  | { readonly kind: "text"; readonly fallback: string }
  | { readonly kind: "any" }
  | { readonly kind: "list"; readonly item: ListItemModel<IJson> };

/** The kinds, each with its default. */
export const member = {
  /** A JSON string; "" when missing. */
  string: { kind: "string", fallback: "" },
  /** A JSON integer in the signed 64-bit range (also the integer flags); -1 when missing. */
  int: { kind: "int", fallback: -1 },
  /** A JSON boolean; false when missing. */
  bool: { kind: "bool", fallback: false },
  /** Any JSON value, kept as its text; "" when missing. */
  text: { kind: "text", fallback: "" },
  /** Any JSON value, carried unread; null when missing. */
  any: { kind: "any" },
  /** An array of objects, each read by `item`; empty when missing. */
  list: <M extends IJson>(item: ListItemModel<M>) => ({ kind: "list", item }) as const,
} as const;

export type MemberTable = Readonly<Record<string, Member>>;

type ValueOf<M> = M extends { kind: "string" | "text" }
  ? string
  : M extends { kind: "int" }
    ? Int64
    : M extends { kind: "bool" }
      ? boolean
      : M extends { kind: "any" }
        ? JsonValue
        : M extends { item: ListItemModel<infer I> }
          ? readonly I[]
          : never;

/** What a model reads from its table. */
export type MemberValues<T extends MemberTable> = { readonly [K in keyof T]: ValueOf<T[K]> };

type JsonOf<M> = M extends { kind: "string" }
  ? string
  : M extends { kind: "int" }
    ? number | bigint
    : M extends { kind: "bool" }
      ? boolean
      : M extends { kind: "text" | "any" }
        ? unknown
        : M extends { kind: "list" }
          ? readonly Record<string, unknown>[]
          : never;

/**
 * What a server writes for a table: only its members, of their JSON types. A member may be left
 * out (the reader gives its default); which must be there, the tests say.
 */
export type MemberJson<T extends MemberTable> = { [K in keyof T]?: JsonOf<T[K]> };

function readMember(m: Member, json: JsonSource, key: string): unknown {
  switch (m.kind) {
    case "string":
      return readString(json, key, m.fallback);
    case "int":
      return readInt(json, key, m.fallback);
    case "bool":
      return readFlag(json, key, m.fallback);
    case "text":
      return readText(json, key, m.fallback);
    case "any":
      return readAny(json, key);
    case "list":
      return Object.freeze(readArray(json, key).map((v, i) => m.item.fromJson(asObject(v, `${key}[${i}]`))));
  }
}

/** Every member of `table` from `json`; nothing, or a missing key, gives the defaults. */
export function readMembers<T extends MemberTable>(table: T, json: JsonSource): MemberValues<T> {
  const values: Record<string, unknown> = {};
  for (const [key, m] of Object.entries(table)) values[key] = readMember(m, json, key);
  return values as MemberValues<T>;
}

/** The JSON object of `values`, its members in the table's order. */
export function writeMembers<T extends MemberTable>(table: T, values: MemberValues<T>): JsonObject {
  const json: JsonObject = {};
  const read = values as Readonly<Record<string, unknown>>;
  for (const [key, m] of Object.entries(table)) {
    const value = read[key];
    json[key] = m.kind === "list" ? (value as readonly IJson[]).map((v) => v.toJson()) : (value as JsonValue);
  }
  return json;
}

/**
 * The base of a reply model: its members come from `table`, and it writes itself back through it.
 * The model subclass adds its `fromJson` and getters, and freezes itself.
 */
export function replyModel<T extends MemberTable>(table: T) {
  class Reply {
    constructor(json: JsonSource) {
      Object.assign(this, readMembers(table, json));
    }

    toJson(): JsonObject {
      return writeMembers(table, this as unknown as MemberValues<T>);
    }
  }
  return Reply as unknown as new (json: JsonSource) => MemberValues<T> & { toJson(): JsonObject };
}

function jsonKindProblem(m: Member, value: unknown): string | undefined {
  switch (m.kind) {
    case "string":
      return typeof value === "string" ? undefined : "a string";
    case "int":
      return typeof value === "bigint" || Number.isSafeInteger(value) ? undefined : "an integer";
    case "bool":
      return typeof value === "boolean" ? undefined : "a boolean";
    case "text":
    case "any":
      return undefined;
    case "list":
      return Array.isArray(value) ? undefined : "an array";
  }
}

/**
 * How a decoded JSON object differs from `table`: members it lacks (other than `mayLack`), keys
 * the table does not know, keys out of the table's order, and values of another JSON type. Empty
 * when it is what the model reads. For the server's tests and checks: a member renamed on one
 * side shows here.
 */
export function memberMismatches(
  table: MemberTable,
  json: Readonly<Record<string, unknown>>,
  mayLack: readonly string[] = [],
): string[] {
  const problems: string[] = [];
  const names = Object.keys(table);
  for (const name of names) {
    if (!Object.hasOwn(json, name)) {
      if (!mayLack.includes(name)) problems.push(`"${name}" is missing`);
      continue;
    }
    const expected = jsonKindProblem(table[name]!, json[name]);
    if (expected !== undefined) problems.push(`"${name}" is not ${expected}`);
  }
  for (const key of Object.keys(json)) if (!names.includes(key)) problems.push(`"${key}" is not a member`);
  const present = Object.keys(json).filter((k) => names.includes(k));
  const inOrder = names.filter((n) => present.includes(n));
  if (problems.length === 0 && present.join() !== inOrder.join()) problems.push("members out of order");
  return problems;
}
