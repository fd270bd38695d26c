import { callRecordProviderResultType } from "./call-record-provider-result";
import { StandardMessageCodec } from "./codec/standard-message-codec";

// What module and host agree on for each channel: its name, which is the shared prefix followed by
// the API name, a dot and the method name, and the codec of its messages.

/** The prefix of every channel name unless the module is built with another; it ends in a dot. */
export const DEFAULT_CHANNEL_PREFIX = "dev.callrecords.bridge.";

/** Host API methods: the module calls, the host answers with a reply map. */
export const HOST_API_METHODS = [
  "GlobalParamsProvider.token",
  "GlobalParamsProvider.setToken",
  "GlobalParamsProvider.headers",
  "GlobalParamsProvider.params",
  "RouteApiProvider.apiByKey",
  "PlatformProvider.exitEngine",
  "CallRecordBridgeProvider.reportByCallRecord",
  "CallRecordBridgeProvider.changeRecordOwner",
] as const;

export type HostApiMethod = (typeof HOST_API_METHODS)[number];

/** Module API methods: the host calls, the module answers a boolean. */
export const MODULE_API_METHODS = {
  pushArguments: "EmbedParamsProvider.pushArguments",
  goTargetRoute: "EmbedGoTargetRouteProvider.goTargetRoute",
} as const;

/** A method of a channel: "API.method", one of the lists above. */
export type ChannelMethod = HostApiMethod | (typeof MODULE_API_METHODS)[keyof typeof MODULE_API_METHODS];

export class _GlobalParamsProviderCodec extends StandardMessageCodec {
  static readonly instance = new _GlobalParamsProviderCodec();
}

export class _RouteApiProviderCodec extends StandardMessageCodec {
  static readonly instance = new _RouteApiProviderCodec();
}

export class _PlatformProviderCodec extends StandardMessageCodec {
  static readonly instance = new _PlatformProviderCodec();
}

/** The one API codec with a type of its own: 128, a CallRecordProviderResult. */
export class _CallRecordBridgeProviderCodec extends StandardMessageCodec {
  static readonly instance = new _CallRecordBridgeProviderCodec();

  constructor() {
    super([callRecordProviderResultType]);
  }
}

export class _EmbedParamsProviderCodec extends StandardMessageCodec {
  static readonly instance = new _EmbedParamsProviderCodec();
}

export class _EmbedGoTargetRouteProviderCodec extends StandardMessageCodec {
  static readonly instance = new _EmbedGoTargetRouteProviderCodec();
}

/** The API of a channel method: the part before the dot. */
export type ApiName = ChannelMethod extends `${infer Api}.${string}` ? Api : never;

/** The codec of every channel of each API: the one table that module and host both read. */
export const API_CODECS: Readonly<Record<ApiName, StandardMessageCodec>> = {
  GlobalParamsProvider: _GlobalParamsProviderCodec.instance,
  RouteApiProvider: _RouteApiProviderCodec.instance,
  PlatformProvider: _PlatformProviderCodec.instance,
  CallRecordBridgeProvider: _CallRecordBridgeProviderCodec.instance,
  EmbedParamsProvider: _EmbedParamsProviderCodec.instance,
  EmbedGoTargetRouteProvider: _EmbedGoTargetRouteProviderCodec.instance,
};

/** The codec of one method's channel. */
export function codecOf(method: ChannelMethod): StandardMessageCodec {
  return API_CODECS[method.slice(0, method.indexOf(".")) as ApiName];
}
