/** A message that cannot be read: an unknown type byte, a value cut short, or bytes left over. */
export class MessageCodecError extends Error {
  override readonly name = "MessageCodecError";

  constructor(
    message: string,
    /** Where in the message reading stopped. */
    readonly offset: number,
  ) {
    super(`${message} (at byte ${offset})`);
  }
}
