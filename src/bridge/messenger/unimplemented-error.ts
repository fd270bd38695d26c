/** An operation this object does not offer. */
export class UnimplementedError extends Error {
  override readonly name = "UnimplementedError";
}
