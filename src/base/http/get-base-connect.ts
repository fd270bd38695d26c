import type { IJson } from "../model/i-json";
import type { JsonObject } from "../model/json-value";
import { BaseRequest, type EnvelopeConverter } from "./base-request";
import { ConnectImpl, type ConnectOptions } from "./connect-impl";

export interface PostOptions {
  /** False for a reply that carries credentials (the login): it is logged without its body. */
  logReplyBody?: boolean;
}

/** Base of every server-access class: `post` prepares a request on a connection of its own. */
export class GetBaseConnect {
  /** `connectOptions` is for tests (a host, a short time-out); the app uses the defaults. */
  constructor(private readonly connectOptions: ConnectOptions = {}) {}

  /** A request that posts `body` to `url` when executed; nothing is sent yet. */
  post<T extends IJson = IJson>(
    url: string,
    body: JsonObject,
    converter: EnvelopeConverter<T>,
    options: PostOptions = {},
  ): BaseRequest<T> {
    const connection = new ConnectImpl({ ...this.connectOptions, ...options });
    return new BaseRequest<T>(connection, url, (c) => c.post(url, body), converter);
  }
}
