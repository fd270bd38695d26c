import type { CallRecordProviderResult } from "../../src/wire/call-record-provider-result";

type Answer<T> = T | Promise<T>;
/** A map for the module: a Map, or a plain object of string keys. */
export type HostMap = Map<unknown, unknown> | Record<string, unknown>;

/**
 * The host's end of each host API. A method left out is not offered: the module's call gets no
 * reply ("channel-error" there). Throw a `HostError` to answer with an error code.
 */
export interface HostHandlers {
  token?(url: string | null): Answer<string>;
  setToken?(token: string): Answer<void>;
  headers?(url: string | null): Answer<HostMap>;
  params?(url: string | null): Answer<HostMap>;
  apiByKey?(key: string): Answer<string>;
  exitEngine?(): Answer<boolean>;
  reportByCallRecord?(
    recordId: string,
    reportType: string,
    recordPhone: string,
    contactName: string,
    channel: string,
    channelName: string,
    callAt: number | bigint,
    callCast: number | bigint,
  ): Answer<CallRecordProviderResult | { success: boolean; msg: string }>;
  changeRecordOwner?(): Answer<void>;
}

/** One message on the wire, for a traffic log. */
export interface TrafficEntry {
  direction: "module-to-host" | "host-to-module";
  kind: "call" | "reply";
  id: number;
  /** The channel of the call (for a reply, of the call it answers). */
  channel: string;
  /** The decoded message; undefined when it could not be decoded (see `error`). */
  value: unknown;
  bytes: Uint8Array | null;
  error?: string;
}

export type TrafficListener = (entry: TrafficEntry) => void;
