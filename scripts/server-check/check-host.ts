import type { ConnectHost } from "../../src/base/http/connect-host";
import { signedParams, type SignedAccount } from "../../host/request-signature";

/** What a refusal rule changes in one request. */
export interface Tamper {
  /** Changes the signed parameters before they go out. */
  params?: (params: Record<string, string>) => void;
  /** Sent instead of the session's token. */
  token?: string;
  /** Sent as the emp_id cookie instead of the logged-in user's id. */
  cookieUserId?: string;
}

/**
 * The host side of the check's requests, as a native host app answers the module: signed
 * parameters (host/request-signature.ts), the session token and the emp_id cookie. The module's
 * connection asks it for every request and hands it renewed tokens.
 */
export class CheckHost {
  sessionToken = "";
  account: SignedAccount | null = null;
  /** The signature (phone_time, timestamp, random, checksum) of the latest request, to replay. */
  lastSignature: Record<string, string> = {};
  /** Tokens the server replaced during the check, oldest first, with when. */
  readonly replaced: Array<{ token: string; atMs: number }> = [];

  constructor(private readonly signingKey: string) {}

  /** What the module's connection asks; a rule's tamper changes one request only. */
  connectHost(tamper: Tamper = {}): ConnectHost {
    return {
      params: () => {
        const params = signedParams(this.signingKey, this.account);
        tamper.params?.(params);
        const { phone_time, timestamp, random, checksum } = params;
        this.lastSignature = Object.fromEntries(
          Object.entries({ phone_time, timestamp, random, checksum }).filter(([, v]) => v !== undefined),
        ) as Record<string, string>;
        return Promise.resolve(new Map<unknown, unknown>(Object.entries(params)));
      },
      token: () => Promise.resolve(tamper.token ?? this.sessionToken),
      headers: () => {
        const map = new Map<unknown, unknown>();
        const userId = tamper.cookieUserId ?? this.account?.userId;
        if (userId !== undefined) map.set("Cookie", `emp_id=${userId}`);
        return Promise.resolve(map);
      },
      setToken: (token) => this.renewed(token),
    };
  }

  private renewed(token: string | null | undefined): void {
    if (!token || token === this.sessionToken) return;
    if (this.sessionToken !== "") this.replaced.push({ token: this.sessionToken, atMs: Date.now() });
    this.sessionToken = token;
  }
}
