import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../framework/controller";
import type { AccountModel } from "./account-model";

/** Holds the standalone agent's account, in memory only, for the rest of the module. */
export class AccountController extends Controller {
  private account: AccountModel | null = null;

  constructor() {
    super();
    makeObservable<AccountController, "account" | "replace">(this, {
      account: observable.ref,
      replace: action,
    });
  }

  /** The current account; null until a login stored one. */
  get accountModel(): AccountModel | null {
    return this.account;
  }

  /** Replaces the account; it is observable, so whoever reads it sees the new one. */
  set accountModel(model: AccountModel | null) {
    this.replace(model);
  }

  private replace(model: AccountModel | null): void {
    this.account = model;
  }
}
