import type { JsonObject, JsonValue } from "../../src/base/model/json-value";

/** The members a model's reader asked for that the reply did not carry (missing or null), by path. */
export class MemberProbe {
  readonly missing = new Set<string>();
  /** Every member path the readers asked for, present or not. */
  readonly asked = new Set<string>();

  /**
   * The value as the readers will see it: objects and arrays are watched, so each own-member lookup
   * is noted (`hasOwnProperty` is how every reader asks whether a member is there).
   */
  watch(value: JsonValue, path: string): JsonValue {
    if (Array.isArray(value)) return this.watchArray(value, path);
    if (isPlainObject(value)) return this.watchObject(value, path);
    return value;
  }

  private watchObject(target: JsonObject, path: string): JsonObject {
    return new Proxy(target, {
      getOwnPropertyDescriptor: (t, key) => {
        if (typeof key === "string") {
          const at = path === "" ? key : `${path}.${key}`;
          this.asked.add(at);
          if (!Object.hasOwn(t, key) || t[key] === null) this.missing.add(at);
        }
        return Reflect.getOwnPropertyDescriptor(t, key);
      },
      get: (t, key, receiver) => {
        const value = Reflect.get(t, key, receiver) as unknown;
        if (typeof key !== "string" || !Object.hasOwn(t, key)) return value;
        return this.watch(value as JsonValue, path === "" ? key : `${path}.${key}`);
      },
    });
  }

  private watchArray(target: JsonValue[], path: string): JsonValue[] {
    return new Proxy(target, {
      get: (t, key, receiver) => {
        const value = Reflect.get(t, key, receiver) as unknown;
        if (typeof key === "string" && /^\d+$/.test(key)) return this.watch(value as JsonValue, `${path}[]`);
        return value;
      },
    });
  }
}

function isPlainObject(value: unknown): value is JsonObject {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
