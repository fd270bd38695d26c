/** A failure answered by the host (or by the channel itself): a code, a message and any details. */
export class PlatformError extends Error {
  override readonly name = "PlatformError";
  /** The message as the host sent it; null when it sent none. */
  readonly platformMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? "");
    this.platformMessage = message;
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.platformMessage}, ${describe(this.details)})`;
  }
}

function describe(details: unknown): string {
  if (details === null || details === undefined) return "null";
  if (typeof details === "string") return details;
  try {
    const text = JSON.stringify(details, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v));
    return text ?? typeof details;
  } catch {
    return typeof details;
  }
}
