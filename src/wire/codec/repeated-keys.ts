/**
 * The string keys of the map read last in one message, by entry index, with where their bytes
 * lie in that message. The rows of a list repeat their keys in the same order, so the key at an
 * index is nearly always the one read there before: comparing its bytes is much cheaper than
 * decoding them again, and equal bytes are the same string.
 */
export class RepeatedKeys {
  private readonly starts: number[] = [];
  private readonly lengths: number[] = [];
  private readonly keys: string[] = [];

  constructor(private readonly bytes: Uint8Array) {}

  /** The key last read at `index`, when `bytes[start, end)` are the bytes it was read from. */
  find(index: number, start: number, end: number): string | undefined {
    const length = end - start;
    if (index >= this.keys.length || this.lengths[index] !== length) return undefined;
    const bytes = this.bytes;
    const before = this.starts[index]!;
    for (let i = 0; i < length; i++) {
      if (bytes[before + i] !== bytes[start + i]) return undefined;
    }
    return this.keys[index];
  }

  remember(index: number, start: number, end: number, key: string): void {
    // Indices are filled in order from 0, so the arrays stay dense.
    if (index > this.keys.length) return;
    this.starts[index] = start;
    this.lengths[index] = end - start;
    this.keys[index] = key;
  }
}
