import type { LocalBridgeProviders } from "../../../base/app/bridge-bindings";
import { DefBinaryMessenger } from "../../../bridge/messenger/def-binary-messenger";
import { DefGlobalParamsProvider } from "./def-global-params-provider";
import { DefPlatformProvider } from "./def-platform-provider";
import { DefRouteApiProvider } from "./def-route-api-provider";

/** Standalone: the loop-back messenger and the local providers that answer in the host's place. */
export const defBridgeProviders: LocalBridgeProviders = () => ({
  messenger: new DefBinaryMessenger(),
  routeApiProvider: new DefRouteApiProvider(),
  globalParamsProvider: new DefGlobalParamsProvider(),
  platformProvider: new DefPlatformProvider(),
});
