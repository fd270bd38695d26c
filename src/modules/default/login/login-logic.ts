import type { BaseModel } from "../../../base/model/base-model";
import { Controller } from "../../../framework/controller";
import type { AccountModel } from "../account/account-model";
import type { _LoginProvider } from "./login-provider";
import { LoginState } from "./login-state";

/** Runs the standalone login and keeps the account it brings. */
export class LoginLogic extends Controller {
  readonly state = new LoginState();

  constructor(
    /** Where the login's account goes (the account controller, made only when a login ends). */
    private readonly storeAccount: (account: AccountModel | null) => void,
    private readonly provider: _LoginProvider,
  ) {
    super();
  }

  /** The login envelope. The account controller takes its data whatever the result. */
  async login(): Promise<BaseModel<AccountModel>> {
    const envelope = await this.provider.login(this.state.passwd, this.state.phone);
    this.storeAccount(envelope.data);
    return envelope;
  }
}
