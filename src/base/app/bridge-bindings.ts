import type { Binding } from "../../framework/binding";
import type { Registry } from "../../framework/registry";
import { isOnlyMode } from "../../mode";
import { ConnectHost } from "../http/connect-host";
import { BridgeController, type BridgeProviders } from "./bridge-controller";

/** Makes the standalone stand-ins for the host; the standalone entry hands it in. */
export type LocalBridgeProviders = () => Required<BridgeProviders>;

/** Registers the one `BridgeController` at once, also as the connections' host. */
export class BridgeBindings implements Binding {
  constructor(private readonly localProviders?: LocalBridgeProviders) {}

  dependencies(registry: Registry): void {
    const bridge = registry.register(BridgeController, new BridgeController(this.providers()));
    registry.register(ConnectHost, bridge);
  }

  /** The mode is read here, when the bridge is made, so it is settled by then. */
  private providers(): BridgeProviders {
    if (!isOnlyMode()) return {};
    if (!this.localProviders) throw new Error("A standalone start needs the local bridge providers");
    return this.localProviders();
  }
}
