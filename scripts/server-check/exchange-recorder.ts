/** One HTTP exchange as the transport saw it. */
export interface Exchange {
  url: string;
  /** null when no reply came (refused, reset, timed out). */
  status: number | null;
  headers: Headers | null;
  bodyText: string | null;
  /** Why no reply came. */
  failure: string | null;
}

/**
 * Watches the module's transport (`fetch`) so a rule can see the status, the headers and the body
 * behind an envelope. The module's own code runs unchanged on top of it.
 */
export class ExchangeRecorder {
  private readonly seen: Exchange[] = [];
  private original: typeof fetch | null = null;

  start(): void {
    if (this.original) return;
    const original = globalThis.fetch;
    this.original = original;
    globalThis.fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      try {
        const response = await original(input, init);
        const copy = response.clone();
        const exchange: Exchange = {
          url,
          status: response.status,
          headers: response.headers,
          bodyText: null,
          failure: null,
        };
        this.seen.push(exchange);
        exchange.bodyText = await copy.text().catch(() => null);
        return response;
      } catch (error) {
        const cause =
          error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : "";
        this.seen.push({
          url,
          status: null,
          headers: null,
          bodyText: null,
          failure: `${error instanceof Error ? error.message : String(error)}${cause}`,
        });
        throw error;
      }
    };
  }

  stop(): void {
    if (this.original) globalThis.fetch = this.original;
    this.original = null;
  }

  /** The latest exchange, or null when nothing was sent. */
  get last(): Exchange | null {
    return this.seen.at(-1) ?? null;
  }

  get count(): number {
    return this.seen.length;
  }
}
