// Hashes for the state's fields: value hashes for primitives, identity hashes for objects.

const identities = new WeakMap<object, number>();
/**
 * Starts at 1 so that no object shares the 0 that null and undefined get.
 */
let nextIdentity = 1;

/**
 * The `| 0` wraps each step to 32 bits; "ab" gives 97 * 31 + 98 = 3105.
 */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Objects with equal contents get different numbers. The weak map does not keep them alive.
 */
function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

export function valueHash(value: unknown): number {
  switch (typeof value) {
    case "undefined":
      return 0;
    case "object":
      return value === null ? 0 : identityHash(value);
    case "function":
      return identityHash(value);
    case "string":
    case "number":
    case "boolean":
    case "bigint":
    case "symbol":
      // The type prefix separates 1 from "1": they are hashed as "number:1" and "string:1".
      return stringHash(`${typeof value}:${String(value)}`);
  }
}

/**
 * Order matters: (1, 2) gives 16370, (2, 1) gives 16400.
 */
export function combineHashes(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}
