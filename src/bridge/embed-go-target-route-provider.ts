import { API_CODECS } from "../wire/channels";
import type { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { channelName } from "./channel-name";
import { defaultBinaryMessenger, type BinaryMessenger } from "./messenger/binary-messenger";
import { setUpModuleApiMethod } from "./module-api-channel";

/** Opens the route the host asks for; answers the reply. */
export type GoTargetRouteCallback = (route: string) => Promise<boolean>;

/** The handler: a plain object with the one callback, `{ goTargetRoute: (route) => … }`. */
export interface EmbedGoTargetRouteProviderHandler {
  goTargetRoute: GoTargetRouteCallback;
}

/** The module API through which the host asks for a route. */
export class EmbedGoTargetRouteProvider {
  static readonly codec: StandardMessageCodec = API_CODECS.EmbedGoTargetRouteProvider;

  static get goTargetRouteChannel(): string {
    return channelName("EmbedGoTargetRouteProvider.goTargetRoute");
  }

  /** Installs the handler on the messenger (the default one when none is given); null removes it. */
  static setup(
    handler: EmbedGoTargetRouteProviderHandler | null,
    options: { binaryMessenger?: BinaryMessenger } = {},
  ): void {
    setUpModuleApiMethod({
      messenger: options.binaryMessenger ?? defaultBinaryMessenger(),
      channel: EmbedGoTargetRouteProvider.goTargetRouteChannel,
      codec: EmbedGoTargetRouteProvider.codec,
      argument: "a string",
      isArgument: (v): v is string => typeof v === "string",
      call: handler ? (route) => handler.goTargetRoute(route) : null,
    });
  }
}
