import type { BridgeController } from "../../../base/app/bridge-controller";
import { GetBaseConnect } from "../../../base/http/get-base-connect";
import type { ConnectOptions } from "../../../base/http/connect-impl";
import type { BaseModel } from "../../../base/model/base-model";
import { asObject } from "../../../base/model/json-readers";
import { AESUtils } from "../../../encrypt/aes-utils";
import { log } from "../../../framework/log";
import { AccountModel } from "../account/account-model";

/** Sends the standalone login request. */
export class _LoginProvider extends GetBaseConnect {
  constructor(
    private readonly bridge: BridgeController,
    connectOptions: ConnectOptions = {},
  ) {
    super(connectOptions);
  }

  /** The login envelope; its data is the account (every field defaulted when the reply has none). */
  async login(passwd: string, userName: string): Promise<BaseModel<AccountModel>> {
    const pwd = AESUtils.encrypt(passwd);
    log.d("login: ");
    const body = { user_name: userName, pwd };
    const url = await this.bridge.apiByKey("login");
    // The reply carries the account: its log line leaves the body out.
    return this.post(url, body, (envelope) => AccountModel.fromJson(asObject(envelope.data, "data")), {
      logReplyBody: false,
    }).execute();
  }
}
