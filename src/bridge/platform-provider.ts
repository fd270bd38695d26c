/*
 * Asks the host over a message channel to leave the module and hands back the boolean it answers.
 */
import { API_CODECS } from "../wire/channels";
import type { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { channelName } from "./channel-name";
import { callHostApi, isBoolean, requireResult } from "./host-api-call";
import { defaultBinaryMessenger, type BinaryMessenger } from "./messenger/binary-messenger";

export interface IPlatformProvider {
  exitEngine(): Promise<boolean>;
}

/** Leaving the module. */
export class PlatformProvider implements IPlatformProvider {
  static readonly codec: StandardMessageCodec = API_CODECS.PlatformProvider;
  private readonly binaryMessenger: BinaryMessenger;

  constructor(options: { binaryMessenger?: BinaryMessenger } = {}) {
    // The default messenger is looked up only when none is given, and the choice then holds for
    // the life of the object.
    this.binaryMessenger = options.binaryMessenger ?? defaultBinaryMessenger();
  }

  async exitEngine(): Promise<boolean> {
    const channel = channelName("PlatformProvider.exitEngine");
    // The method has no arguments, so the message is null and not an empty list.
    const reply = await callHostApi(this.binaryMessenger, PlatformProvider.codec, channel, null);
    return requireResult(reply, channel, "a boolean", isBoolean);
  }
}
