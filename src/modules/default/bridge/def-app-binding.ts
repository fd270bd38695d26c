import { BaseBinding } from "../../../base/app/base-binding";
import type { Registry } from "../../../framework/registry";
import { AccountController } from "../account/account-controller";

/** The standalone initial binding: everything embedded has, and the account, made on first use. */
export class DefAppBinding extends BaseBinding {
  override dependencies(registry: Registry): void {
    super.dependencies(registry);
    registry.lazyPut(AccountController, () => new AccountController());
  }
}
