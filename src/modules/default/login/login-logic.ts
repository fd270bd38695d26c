import type { BaseModel } from "../../../base/model/base-model";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { AccountController } from "../account/account-controller";
import type { AccountModel } from "../account/account-model";
import { _LoginProvider } from "./login-provider";
import { LoginState } from "./login-state";

/** Runs the standalone login and keeps the account it brings. */
export class LoginLogic extends Controller {
  readonly state = new LoginState();

  constructor(private readonly provider: _LoginProvider = new _LoginProvider()) {
    super();
  }

  /** The login envelope. The account controller takes its data whatever the result. */
  async login(): Promise<BaseModel<AccountModel>> {
    const envelope = await this.provider.login(this.state.passwd, this.state.phone);
    Get.registry.find(AccountController).accountModel = envelope.data;
    return envelope;
  }
}
