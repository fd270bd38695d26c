// The hooks of a connection, in the order they run around the transport:
// addRequestModifier (before sending), decodeReplyBody and seeReply (after a reply arrived).

import { log } from "../../framework/log";
import { BaseModel } from "../model/base-model";
import { parseJson } from "../model/parse-json";
import type { JsonValue } from "../model/json-value";
import type { ExchangeState } from "./connect-exchange";

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A reply body that is not JSON or not an envelope: the reply's fault, not the module's. */
export class ReplyDecodeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "ReplyDecodeError";
  }
}

/** A host value as query or header text: "null" for none, lists joined by ",". */
export function hostText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return value.map(hostText).join(",");
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
    case "boolean":
      return String(value);
  }
  // The codec's number wrappers have their own text form; other objects are not host values.
  const own = (value as { toString?: () => string }).toString;
  return typeof own === "function" && own !== Object.prototype.toString ? own.call(value) : "";
}

/** Sets a header, replacing any entry whose name differs only in case. */
export function putHeader(headers: Map<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of [...headers.keys()]) {
    if (existing.toLowerCase() === lower) headers.delete(existing);
  }
  headers.set(name, value);
}

/**
 * Adds the host's parameters to the query (in order, replacing same-named ones in place), the
 * host's headers, and the "token" header; the request's own headers win. On any failure the
 * request goes out as it came.
 */
export async function addRequestModifier(state: ExchangeState): Promise<void> {
  const incoming = state.request;
  try {
    const url = new URL(incoming.url);
    const query = new Map<string, string>();
    for (const [name, value] of url.searchParams) query.set(name, value);
    const urlText = incoming.url;
    const host = state.host();

    const params = await host.params(urlText);
    for (const [name, value] of params) {
      if (name === null || name === undefined) continue;
      query.set(hostText(name), hostText(value));
    }
    const token = await host.token(urlText);
    const hostHeaders = await host.headers(urlText);

    const headers = new Map<string, string>();
    for (const [name, value] of hostHeaders) {
      if (name === null || name === undefined || value === null || value === undefined) continue;
      putHeader(headers, hostText(name), hostText(value));
    }
    putHeader(headers, "token", token);
    for (const [name, value] of incoming.headers) putHeader(headers, name, value);

    url.search = [...query].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
    state.request = { ...incoming, url: url.toString(), headers };
    log.d(`>>> REQ [${state.request.method}] ${state.request.url}`);
  } catch (error) {
    state.request = incoming;
    log.d(`addRequestModifier: ${errorText(error)} ${error instanceof Error ? (error.stack ?? "") : ""}`);
  }
}

function isJsonLabelled(contentType: string | undefined): boolean {
  const mime = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return /^(application|text)\/([\w.-]+\+)?json$/.test(mime);
}

/**
 * The default decoder: a non-empty body becomes a raw envelope, whether or not the server
 * labels it as JSON. A body that is no envelope fails the request with a `ReplyDecodeError`.
 */
export function decodeReplyBody(state: ExchangeState): void {
  const reply = state.reply;
  if (!reply || reply.bodyText === null || reply.bodyText === "") return;
  let value: JsonValue = reply.bodyText;
  if (isJsonLabelled(reply.headers.get("content-type"))) {
    try {
      value = parseJson(reply.bodyText);
    } catch {
      value = reply.bodyText;
    }
  }
  try {
    reply.body = BaseModel.fromJson(value);
  } catch (error) {
    // A member of the wrong type keeps its own text; anything else says the body is no envelope.
    const message =
      error instanceof TypeError
        ? error.message
        : `The reply body is not a JSON envelope (${error instanceof Error ? error.message : String(error)})`;
    throw new ReplyDecodeError(message, { cause: error });
  }
}

/** Logs the reply (without the body when it carries credentials) and hands its "token" header on. */
export function seeReply(state: ExchangeState): void {
  const reply = state.reply;
  if (!reply) return;
  const head = `<<< RESP [${reply.request.method} ${reply.statusCode ?? "null"}] ${reply.request.url}`;
  log.d((state.logReplyBody ? `${head}\n${reply.bodyText ?? "null"}` : head).trim());
  try {
    state.host().setToken(reply.headers.get("token") ?? null);
  } catch (error) {
    log.w(`setToken: ${errorText(error)}`);
  }
}
