/*
 * Fetches from the host the values that go with requests, and hands a token back to it. The
 * methods share one path: build the channel name, send a one-element argument list through
 * `callHostApi`, then check the result's type where there is one. Nothing is cached, so each call
 * asks the host again.
 */
import { API_CODECS } from "../wire/channels";
import type { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { channelName } from "./channel-name";
import { callHostApi, isMap, isString, requireResult } from "./host-api-call";
import { defaultBinaryMessenger, type BinaryMessenger } from "./messenger/binary-messenger";

export interface IGlobalParamsProvider {
  token(url: string | null): Promise<string>;
  setToken(token: string): Promise<void>;
  /** A host map may hold null names or values; callers drop or convert them. */
  headers(url: string | null): Promise<Map<unknown, unknown>>;
  params(url: string | null): Promise<Map<unknown, unknown>>;
}

/** The host's access token, common headers and common query parameters. */
export class GlobalParamsProvider implements IGlobalParamsProvider {
  static readonly codec: StandardMessageCodec = API_CODECS.GlobalParamsProvider;
  private readonly binaryMessenger: BinaryMessenger;

  constructor(options: { binaryMessenger?: BinaryMessenger } = {}) {
    this.binaryMessenger = options.binaryMessenger ?? defaultBinaryMessenger();
  }

  async token(url: string | null): Promise<string> {
    const channel = channelName("GlobalParamsProvider.token");
    // A null `url` is still an argument: it travels as the list `[null]`, not as a missing
    // message.
    const reply = await callHostApi(this.binaryMessenger, GlobalParamsProvider.codec, channel, [url]);
    // A reply without a result rejects with "null-error", and one of another type, such as 5, with
    // a TypeError.
    return requireResult(reply, channel, "a string", isString);
  }

  async setToken(token: string): Promise<void> {
    const channel = channelName("GlobalParamsProvider.setToken");
    // No result is required, so an empty reply map completes the call; an error entry in the map
    // still rejects it.
    await callHostApi(this.binaryMessenger, GlobalParamsProvider.codec, channel, [token]);
  }

  async headers(url: string | null): Promise<Map<unknown, unknown>> {
    const channel = channelName("GlobalParamsProvider.headers");
    const reply = await callHostApi(this.binaryMessenger, GlobalParamsProvider.codec, channel, [url]);
    // Only the container is checked. Keys and values keep the types they were decoded with, so
    // callers must test them before use.
    return requireResult(reply, channel, "a map", isMap);
  }

  async params(url: string | null): Promise<Map<unknown, unknown>> {
    const channel = channelName("GlobalParamsProvider.params");
    const reply = await callHostApi(this.binaryMessenger, GlobalParamsProvider.codec, channel, [url]);
    return requireResult(reply, channel, "a map", isMap);
  }
}
