/**
 * A number that is written as a float even when it has no fraction. A plain JS number is written as
 * an integer whenever it is integral, so `new Float64(1)` is how a caller says "1.0".
 */
export class Float64 {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}
