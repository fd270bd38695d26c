import { readUtf8 } from "./utf8";

const MAX_LENGTH = 16;
const SLOTS = 4096;

/**
 * Short map keys seen before, keyed by their bytes: the keys every row repeats decode to the same
 * string object without building it again. Direct-mapped by a hash of the bytes; a
 * collision just replaces the slot.
 */
export class StringCache {
  private readonly keys: (Uint8Array | undefined)[] = new Array<Uint8Array | undefined>(SLOTS);
  private readonly values: (string | undefined)[] = new Array<string | undefined>(SLOTS);

  static readonly maxLength = MAX_LENGTH;

  /** The string of `bytes[start, end)` (at most 16 bytes), or null when they are not valid UTF-8. */
  get(bytes: Uint8Array, start: number, end: number): string | null {
    let h = end - start;
    for (let i = start; i < end; i++) h = (Math.imul(h, 31) + bytes[i]!) | 0;
    const slot = (h ^ (h >>> 13)) & (SLOTS - 1);
    const key = this.keys[slot];
    if (key !== undefined && key.length === end - start) {
      let same = true;
      for (let i = 0; i < key.length; i++) {
        if (key[i] !== bytes[start + i]) {
          same = false;
          break;
        }
      }
      if (same) return this.values[slot]!;
    }
    const value = readUtf8(bytes, start, end);
    if (value === null) return null;
    this.keys[slot] = bytes.slice(start, end);
    this.values[slot] = value;
    return value;
  }
}
