/*
 * Asks the host over a message channel for the URL that belongs to a key and hands back the string
 * it answers.
 */
import { API_CODECS } from "../wire/channels";
import type { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { channelName } from "./channel-name";
import { callHostApi, isString, requireResult } from "./host-api-call";
import { defaultBinaryMessenger, type BinaryMessenger } from "./messenger/binary-messenger";

export interface IRouteApiProvider {
  apiByKey(key: string): Promise<string>;
}

/** The full server URL of each API, by key. */
export class RouteApiProvider implements IRouteApiProvider {
  static readonly codec: StandardMessageCodec = API_CODECS.RouteApiProvider;
  private readonly binaryMessenger: BinaryMessenger;

  constructor(options: { binaryMessenger?: BinaryMessenger } = {}) {
    // Without a given messenger the default is fetched once, here, and not again for each call.
    this.binaryMessenger = options.binaryMessenger ?? defaultBinaryMessenger();
  }

  async apiByKey(key: string): Promise<string> {
    const channel = channelName("RouteApiProvider.apiByKey");
    // Arguments travel as a list even when there is one: the key "a" is sent as ["a"].
    const reply = await callHostApi(this.binaryMessenger, RouteApiProvider.codec, channel, [key]);
    return requireResult(reply, channel, "a string", isString);
  }
}
