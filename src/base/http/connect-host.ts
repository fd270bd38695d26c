import { token } from "../../framework/token";

/**
 * What a connection asks of the host side for every request (the bridge controller in the
 * app). Each call gets the full text of the request URL.
 */
export interface ConnectHost {
  /** Common query parameters; absent names are dropped, absent values become "null". */
  params(url: string | null): Promise<Map<unknown, unknown>>;
  /** The access token sent as the "token" header. */
  token(url: string | null): Promise<string>;
  /** Common headers; entries with an absent name or value are dropped. */
  headers(url: string | null): Promise<Map<unknown, unknown>>;
  /** Hands over a renewed token from a reply; absent or empty tokens are ignored. */
  setToken(token: string | null | undefined): void;
}

/** The registry key of the app's connection host, registered by the initial binding. */
export const ConnectHost = token<ConnectHost>("ConnectHost");
