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

/** The codec of every channel but CallRecordBridgeProvider's. */
export const standardCodec = new StandardMessageCodec();

/** The codec of the CallRecordBridgeProvider channels: the standard one plus type 128. */
export const callRecordBridgeCodec = new StandardMessageCodec([callRecordProviderResultType]);
