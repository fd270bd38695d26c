import type { BridgeProviders } from "../../../base/app/bridge-controller";
import { DefBinaryMessenger } from "../../../bridge/messenger/def-binary-messenger";
import type { AccountModel } from "../account/account-model";
import { DefGlobalParamsProvider } from "./def-global-params-provider";
import { DefPlatformProvider } from "./def-platform-provider";
import { DefRouteApiProvider } from "./def-route-api-provider";

/** Makes the standalone stand-ins; `account` answers the logged-in agent's account when called. */
export type DefBridgeProviders = (account: () => AccountModel | null) => Required<BridgeProviders>;

/** Standalone: the loop-back messenger and the local providers that answer in the host's place. */
export const defBridgeProviders: DefBridgeProviders = (account) => ({
  messenger: new DefBinaryMessenger(),
  routeApiProvider: new DefRouteApiProvider(),
  globalParamsProvider: new DefGlobalParamsProvider({ account }),
  platformProvider: new DefPlatformProvider(),
});
