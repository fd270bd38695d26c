// The channel of each method is the shared prefix followed by one of these names.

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
