import type { RawEnvelope } from "../model/base-model";
import type { ConnectHost } from "./connect-host";

/** A request as the hooks see and rewrite it. */
export interface OutgoingRequest {
  /** Always "post". */
  readonly method: "post";
  readonly url: string;
  /** Header names as given; the hooks treat them without regard to case. */
  readonly headers: ReadonlyMap<string, string>;
  /** The JSON text of the body. */
  readonly body: string;
}

/** What came back: a reply with a status, or a transport failure without one. */
export interface ConnectReply {
  /** The request as finally sent. */
  readonly request: OutgoingRequest;
  /** null when no reply arrived (connection failure, time-out, closed connection). */
  readonly statusCode: number | null;
  /** The reason phrase, or the failure's text when no reply arrived. */
  readonly statusText: string;
  /** Reply headers under lower-case names. */
  readonly headers: ReadonlyMap<string, string>;
  /** The body as UTF-8 text; null when no reply arrived. */
  readonly bodyText: string | null;
  /** The body read as a raw envelope; null for an empty body or no reply. */
  body: RawEnvelope | null;
}

/** The one state object every hook of a connection is given, in the order they run. */
export interface ExchangeState {
  /** Looked up when first needed, so a missing host shows up as a hook failure. */
  readonly host: () => ConnectHost;
  request: OutgoingRequest;
  reply: ConnectReply | null;
  /** False for replies that carry credentials: their log line leaves the body out. */
  readonly logReplyBody: boolean;
}
