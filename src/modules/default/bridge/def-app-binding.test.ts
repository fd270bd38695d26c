/*
 * Runs the standalone binding against the real registry and checks what the bridge answers through
 * the local providers. Each case registers the dependencies first and only then asks the registry
 * for the bridge. The second case changes the account between two requests, which shows that
 * headers and parameters follow the current login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BridgeController } from "../../../base/app/bridge-controller";
import { ConnectHost } from "../../../base/http/connect-host";
import { DefBinaryMessenger } from "../../../bridge/messenger/def-binary-messenger";
import { framework } from "../../../framework/app-framework";
import { settings } from "../../../settings";
import { asObject, parseJson } from "../../../base/model/json-readers";
import { AccountController } from "../account/account-controller";
import { AccountModel } from "../account/account-model";
import { DefAppBinding } from "./def-app-binding";
import { defBridgeProviders } from "./def-bridge-providers";

// Vitest hoists this mock above the imports, so modules that read the mode while loading already
// see standalone mode.
vi.mock("../../../mode", () => ({ isOnlyMode: () => true, setOnlyMode: () => {} }));

// The framework object is shared by the whole module; without a reset, one case's registrations
// and account would still be there in the next.
beforeEach(() => framework.reset());
afterEach(() => framework.reset());

describe("DefAppBinding with the standalone providers", () => {
  it("makes a bridge on the local providers and the loop-back messenger", async () => {
    new DefAppBinding(defBridgeProviders).dependencies(framework.registry);
    const bridge = framework.registry.get(BridgeController);
    // Both keys must resolve to one instance, or state such as the token would be split between
    // two objects.
    expect(framework.registry.get(ConnectHost)).toBe(bridge);
    expect(bridge.messenger).toBeInstanceOf(DefBinaryMessenger);
    expect(await bridge.exitEngine()).toBe(false);
    expect(await bridge.apiByKey("query_call_records")).toBe(
      `${settings.serverBaseUrl}/v2/mobile/telvox/query-call-list`,
    );
    bridge.setToken("t-1");
    expect(await bridge.token(null)).toBe("t-1");
    expect(framework.registry.isRegistered(AccountController)).toBe(true);
  });

  it("builds the common headers and parameters from the account logged in at the time of the request", async () => {
    new DefAppBinding(defBridgeProviders).dependencies(framework.registry);
    const bridge = framework.registry.get(BridgeController);
    expect((await bridge.headers(null)).size).toBe(0);
    expect((await bridge.params(null)).has("user_id")).toBe(false);

    // The bridge already exists and has answered once, so a provider that had captured the account
    // when it was made would fail the checks below.
    framework.registry.get(AccountController).accountModel = AccountModel.fromJson(
      asObject(parseJson('{"user_id":"u-7","mobile":"13800138000"}')),
    );
    expect([...(await bridge.headers(null))]).toEqual([["Cookie", "emp_id=u-7"]]);
    const params = await bridge.params(null);
    expect([params.get("user_id"), params.get("phone")]).toEqual(["u-7", "13800138000"]);
  });
});
