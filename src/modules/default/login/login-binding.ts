import { BridgeController } from "../../../base/app/bridge-controller";
import type { Binding } from "../../../framework/binding";
import type { Registry } from "../../../framework/registry";
import { AccountController } from "../account/account-controller";
import { LoginLogic } from "./login-logic";
import { _LoginProvider } from "./login-provider";

/** The login route's registration: the login logic with the account it fills and the bridge it asks. */
export class LoginBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.registerLazy(
      LoginLogic,
      () =>
        new LoginLogic(
          (account) => (registry.get(AccountController).accountModel = account),
          new _LoginProvider(registry.get(BridgeController)),
        ),
    );
  }
}
