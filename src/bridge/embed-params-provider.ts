import { API_CODECS } from "../wire/channels";
import type { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { channelName } from "./channel-name";
import { defaultBinaryMessenger, type BinaryMessenger } from "./messenger/binary-messenger";
import { setUpModuleApiMethod } from "./module-api-channel";

/** Takes the arguments the host pushes (the record owner and the like); answers the reply. */
export type PushArgumentsCallback = (args: Map<unknown, unknown>) => Promise<boolean>;

/** The handler: a plain object with the one callback, `{ pushArguments: (args) => … }`. */
export interface EmbedParamsProviderHandler {
  pushArguments: PushArgumentsCallback;
}

/** The module API through which the host pushes arguments. */
export class EmbedParamsProvider {
  static readonly codec: StandardMessageCodec = API_CODECS.EmbedParamsProvider;

  static get pushArgumentsChannel(): string {
    return channelName("EmbedParamsProvider.pushArguments");
  }

  /** Installs the handler on the messenger (the default one when none is given); null removes it. */
  static setup(
    handler: EmbedParamsProviderHandler | null,
    options: { binaryMessenger?: BinaryMessenger } = {},
  ): void {
    setUpModuleApiMethod({
      messenger: options.binaryMessenger ?? defaultBinaryMessenger(),
      channel: EmbedParamsProvider.pushArgumentsChannel,
      codec: EmbedParamsProvider.codec,
      argument: "a map",
      isArgument: (v): v is Map<unknown, unknown> => v instanceof Map,
      call: handler ? (args) => handler.pushArguments(args) : null,
    });
  }
}
