import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BridgeController } from "../../../base/app/bridge-controller";
import { ConnectHost } from "../../../base/http/connect-host";
import { DefBinaryMessenger } from "../../../bridge/messenger/def-binary-messenger";
import { Get } from "../../../framework/get";
import { settings } from "../../../settings";
import { AccountController } from "../account/account-controller";
import { DefAppBinding } from "./def-app-binding";
import { defBridgeProviders } from "./def-bridge-providers";

vi.mock("../../../mode", () => ({ isOnlyMode: () => true, setOnlyMode: () => {} }));

beforeEach(() => Get.reset());
afterEach(() => Get.reset());

describe("DefAppBinding with the standalone providers", () => {
  it("makes a bridge on the local providers and the loop-back messenger", async () => {
    new DefAppBinding(defBridgeProviders).dependencies(Get.registry);
    const bridge = Get.registry.find(BridgeController);
    expect(Get.registry.find(ConnectHost)).toBe(bridge);
    expect(bridge.messenger).toBeInstanceOf(DefBinaryMessenger);
    expect(await bridge.exitEngine()).toBe(false);
    expect(await bridge.apiByKey("query_call_records")).toBe(
      `${settings.serverBaseUrl}/v2/mobile/telvox/query-call-list`,
    );
    bridge.setToken("t-1");
    expect(await bridge.token(null)).toBe("t-1");
    expect(Get.registry.isRegistered(AccountController)).toBe(true);
  });
});
