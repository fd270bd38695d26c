/** Thrown by a host handler to answer the module with an error: a code, a message and details. */
export class HostError extends Error {
  override readonly name = "HostError";
  /** The message as the module will get it; null for none. */
  readonly hostMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? "");
    this.hostMessage = message;
  }
}
