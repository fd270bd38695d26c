import { BaseBinding } from "../../../base/app/base-binding";
import type { Registry } from "../../../framework/registry";
import { AccountController } from "../account/account-controller";
import type { DefBridgeProviders } from "./def-bridge-providers";

/** The standalone initial binding: everything embedded has, and the account, made on first use. */
export class DefAppBinding extends BaseBinding {
  /** The registry this binding ran on, where the account is registered. */
  private readonly ranOn: { registry?: Registry };

  /**
   * The standalone entry hands in the local providers the bridge uses in the host's place; they
   * read the account registered here at each call, so a later login is seen.
   */
  constructor(localProviders: DefBridgeProviders) {
    const ranOn: { registry?: Registry } = {};
    super(() => localProviders(() => ranOn.registry?.getOptional(AccountController)?.accountModel ?? null));
    this.ranOn = ranOn;
  }

  override dependencies(registry: Registry): void {
    this.ranOn.registry = registry;
    super.dependencies(registry);
    registry.registerLazy(AccountController, () => new AccountController());
  }
}
