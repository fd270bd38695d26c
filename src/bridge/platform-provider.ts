import { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { channelName } from "./channel-name";
import { callHostApi, isBoolean, requireResult } from "./host-api-call";
import { defaultBinaryMessenger, type BinaryMessenger } from "./messenger/binary-messenger";

export interface IPlatformProvider {
  exitEngine(): Promise<boolean>;
}

export class _PlatformProviderCodec extends StandardMessageCodec {
  static readonly instance = new _PlatformProviderCodec();
}

/** Leaving the module. */
export class PlatformProvider implements IPlatformProvider {
  static readonly codec: StandardMessageCodec = _PlatformProviderCodec.instance;
  private readonly binaryMessenger: BinaryMessenger;

  constructor(options: { binaryMessenger?: BinaryMessenger } = {}) {
    this.binaryMessenger = options.binaryMessenger ?? defaultBinaryMessenger();
  }

  async exitEngine(): Promise<boolean> {
    const channel = channelName("PlatformProvider.exitEngine");
    const reply = await callHostApi(this.binaryMessenger, PlatformProvider.codec, channel, null);
    return requireResult(reply, channel, "a boolean", isBoolean);
  }
}
