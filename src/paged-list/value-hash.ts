// Hashes for the state's fields: value hashes for primitives, identity hashes for objects.

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "object" || typeof value === "function") {
    let id = identities.get(value);
    if (id === undefined) {
      id = nextIdentity++;
      identities.set(value, id);
    }
    return id;
  }
  // Only primitives reach here.
  return stringHash(`${typeof value}:${String(value as string | number | boolean | bigint | symbol)}`);
}

export function combineHashes(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}
