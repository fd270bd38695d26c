import type { RawEnvelope } from "./base-model";
import type { IJson } from "./i-json";
import type { JsonObject, JsonValue } from "./json-value";

/**
 * A list of models that is itself a model, so a page of rows can be an envelope's data.
 * Made only by `fromJson`; it owns its own copy of the elements.
 */
export class JsonList<T extends IJson> implements IJson, Iterable<T> {
  private constructor(readonly _value: T[]) {}

  /**
   * The envelope's data converted element by element, in array order, when it is an array;
   * an empty list for anything else. A failing element fails the whole call.
   */
  static fromJson<T extends IJson>(envelope: RawEnvelope, convert: (value: JsonValue) => T): JsonList<T> {
    const data = envelope.data;
    return new JsonList<T>(Array.isArray(data) ? data.map((v) => convert(v)) : []);
  }

  get length(): number {
    return this._value.length;
  }

  /** Shrinks the list. Growing it would leave holes where models are expected, so it is refused. */
  set length(length: number) {
    if (length > this._value.length) throw new RangeError("A JsonList cannot grow by setting its length");
    this._value.length = length;
  }

  /** The element at `index` (negative counts from the end), or undefined. */
  at(index: number): T | undefined {
    return this._value.at(index);
  }

  /** Replaces the element at `index`, which must exist. */
  set(index: number, value: T): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._value.length) {
      throw new RangeError(`Index ${index} out of range 0..${this._value.length - 1}`);
    }
    this._value[index] = value;
  }

  [Symbol.iterator](): Iterator<T> {
    return this._value[Symbol.iterator]();
  }

  map<R>(fn: (value: T, index: number) => R): R[] {
    return this._value.map(fn);
  }

  forEach(fn: (value: T, index: number) => void): void {
    this._value.forEach(fn);
  }

  /** A copy of the elements as an ordinary array. */
  toArray(): T[] {
    return [...this._value];
  }

  /** {"data": [each element's toJson, in order]}. */
  toJson(): JsonObject {
    return { data: this._value.map((v) => v.toJson()) };
  }
}
