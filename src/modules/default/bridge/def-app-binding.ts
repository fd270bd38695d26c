import { BaseBinding } from "../../../base/app/base-binding";
import type { LocalBridgeProviders } from "../../../base/app/bridge-bindings";
import type { Registry } from "../../../framework/registry";
import { AccountController } from "../account/account-controller";

/** The standalone initial binding: everything embedded has, and the account, made on first use. */
export class DefAppBinding extends BaseBinding {
  /** The standalone entry hands in the local providers the bridge uses in the host's place. */
  constructor(localProviders: LocalBridgeProviders) {
    super(localProviders);
  }

  override dependencies(registry: Registry): void {
    super.dependencies(registry);
    registry.lazyPut(AccountController, () => new AccountController());
  }
}
