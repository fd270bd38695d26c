/*
 * Holds each login field in two copies: an edit controller with the text the input shows, and an
 * observable string that is checked and sent. The change methods set only the string and leave the
 * controller to the caller, while the clear methods empty both.
 */
import { action, makeObservable, observable } from "mobx";
import { TextEditController } from "../../../framework/text-edit-controller";

/** What was typed on the login screen. */
export class LoginState {
  phone = "";
  passwd = "";
  readonly phoneEditController = new TextEditController();
  readonly passwdEditController = new TextEditController();

  constructor() {
    makeObservable(this, {
      phone: observable,
      passwd: observable,
      phoneChanged: action,
      passwdChanged: action,
      clearPhone: action,
      clearPasswd: action,
    });
  }

  /**
   * Only emptiness counts, so one character in each field is enough. An observer that reads this
   * still tracks both strings, though the getter is not a computed.
   */
  get canLogin(): boolean {
    return this.phone !== "" && this.passwd !== "";
  }

  phoneChanged(text: string): void {
    this.phone = text;
  }

  passwdChanged(text: string): void {
    this.passwd = text;
  }

  clearPhone(): void {
    this.phoneEditController.clear();
    this.phone = "";
  }

  clearPasswd(): void {
    this.passwdEditController.clear();
    this.passwd = "";
  }
}
