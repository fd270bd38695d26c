/*
 * Turns the nested permission object into four read-only booleans and back again.
 */
import type { IJson } from "../../../base/model/i-json";
import { readFlag, type JsonObject, type JsonSource } from "../../../base/model/json-readers";

/** The account's permission flags; each a strict JSON boolean, false when missing. */
export class AuthStatus implements IJson {
  /**
   * With no arguments every flag is false. The parameters are all booleans matched by position, so
   * their order must agree with fromJson.
   */
  constructor(
    readonly scanConfirm = false,
    readonly visitAdd = false,
    readonly changeToVisit = false,
    readonly viewEstateBeforeDeal = false,
  ) {}

  /**
   * A value such as 1 for visit_add raises JsonTypeError and is not taken as true.
   */
  static fromJson(this: void, json: JsonSource): AuthStatus {
    return new AuthStatus(
      readFlag(json, "scan_confirm"),
      readFlag(json, "visit_add"),
      readFlag(json, "change_to_visit"),
      readFlag(json, "view_estate_before_deal"),
    );
  }

  toJson(): JsonObject {
    return {
      scan_confirm: this.scanConfirm,
      visit_add: this.visitAdd,
      change_to_visit: this.changeToVisit,
      view_estate_before_deal: this.viewEstateBeforeDeal,
    };
  }
}
