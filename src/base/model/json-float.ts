/**
 * A JSON number written with a fraction or an exponent ("1.0", "2.5", "1e3").
 *
 * Plain JavaScript numbers cannot tell 1 from 1.0, so the reader keeps every non-integer JSON
 * literal in this wrapper and the writer writes it back as a float ("1.0", never "1").
 */
export class JsonFloat {
  constructor(readonly value: number) {}

  /** The float's decimal text: "1.0" for an integral value, "2.5", "1e+21". */
  toString(): string {
    const v = this.value;
    if (Number.isInteger(v) && Math.abs(v) < 1e21) {
      return Object.is(v, -0) ? "-0.0" : `${v}.0`;
    }
    return String(v);
  }
}
