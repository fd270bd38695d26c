/*
 * Holds one agent's account as a read-only object and converts it from and to JSON with
 * snake-style keys. Reading passes each key through a reader that decides how strict the type
 * check is, then fills the constructor by position; the nested permission object is handed to
 * AuthStatus in both directions. Since the fields cannot be reassigned, a changed account means a
 * new object.
 */
import type { IJson } from "../../../base/model/i-json";
import {
  readInt,
  readObject,
  readString,
  readText,
  type Int64,
  type JsonObject,
  type JsonSource,
} from "../../../base/model/json-readers";
import { AuthStatus } from "./auth-status";

/**
 * The standalone agent's account, as the login reply's data carries it. Text fields take any
 * JSON value and keep its text; the others must have their JSON type.
 */
export class AccountModel implements IJson {
  /**
   * Arguments are matched by position, and long runs of neighbours share the type string or Int64.
   * Swapping two of them still compiles but puts values in the wrong fields, so a new field must
   * be added at the same place here and in fromJson, and also in toJson.
   */
  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly empNo: string,
    readonly empName: string,
    readonly mobile: string,
    readonly mobileTelvoxPrimary: string,
    readonly gender: string,
    readonly cityId: string,
    readonly deptId: string,
    readonly deptName: string,
    readonly positionId: string,
    readonly positionName: string,
    readonly avatar: string,
    readonly uDId: string,
    readonly uDOffice: string,
    readonly uDName: string,
    readonly customerIspilot: Int64,
    readonly houseIspilot: Int64,
    readonly houseLoopEveryTime: Int64,
    readonly houseLoopTimes: Int64,
    readonly authStatus: AuthStatus,
    readonly mobilePoolDesc: string,
    readonly publicCustomerPhoneCallProvacy: Int64,
    readonly publicCustomerTelvoxCall: Int64,
    readonly imId: string,
    readonly imToken: string,
    readonly probeBuildingMaxCount: string,
  ) {}

  /** Reads the account; null (no data) gives every default. Raises `JsonTypeError` for a wrong type. */
  static fromJson(this: void, json: JsonSource): AccountModel {
    // The choice of reader is the validation rule. With readText, a numeric mobile 13800138000
    // becomes "13800138000"; with readString, an im_id of 5 is refused, although both fields are
    // strings here. With readInt, a missing key gives -1, and "1" or 1.5 is refused.
    return new AccountModel(
      readText(json, "user_id"),
      readText(json, "user_name"),
      readText(json, "emp_no"),
      readText(json, "emp_name"),
      readText(json, "mobile"),
      readText(json, "mobile_telvox_primary"),
      readText(json, "gender"),
      readText(json, "city_id"),
      readText(json, "dept_id"),
      readText(json, "dept_name"),
      readText(json, "position_id"),
      readText(json, "position_name"),
      readText(json, "avatar"),
      readText(json, "u_d_id"),
      readText(json, "u_d_office"),
      readText(json, "u_d_name"),
      readInt(json, "customer_ispilot"),
      readInt(json, "house_ispilot"),
      readInt(json, "house_loop_every_time"),
      readInt(json, "house_loop_times"),
      AuthStatus.fromJson(readObject(json, "auth_status")),
      readString(json, "mobile_pool_desc"),
      readInt(json, "public_customer_phoneCall_provacy"),
      readInt(json, "public_customer_telvoxCall"),
      readString(json, "im_id"),
      readString(json, "im_token"),
      readString(json, "probe_building_max_count"),
    );
  }

  /**
   * Integers may be bigints here, so the result goes to writeJson; JSON.stringify throws on a
   * bigint. The IM token is included in full, unlike in toString.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      user_name: this.userName,
      emp_no: this.empNo,
      emp_name: this.empName,
      mobile: this.mobile,
      mobile_telvox_primary: this.mobileTelvoxPrimary,
      gender: this.gender,
      city_id: this.cityId,
      dept_id: this.deptId,
      dept_name: this.deptName,
      position_id: this.positionId,
      position_name: this.positionName,
      avatar: this.avatar,
      u_d_id: this.uDId,
      u_d_office: this.uDOffice,
      u_d_name: this.uDName,
      customer_ispilot: this.customerIspilot,
      house_ispilot: this.houseIspilot,
      house_loop_every_time: this.houseLoopEveryTime,
      house_loop_times: this.houseLoopTimes,
      auth_status: this.authStatus.toJson(),
      mobile_pool_desc: this.mobilePoolDesc,
      public_customer_phoneCall_provacy: this.publicCustomerPhoneCallProvacy,
      public_customer_telvoxCall: this.publicCustomerTelvoxCall,
      im_id: this.imId,
      im_token: this.imToken,
      probe_building_max_count: this.probeBuildingMaxCount,
    };
  }

  /** Never the whole account in a log line: it holds the agent's IM token. */
  toString(): string {
    // String() and template literals come through here; user id "7" gives AccountModel{userId: 7}.
    return `AccountModel{userId: ${this.userId}}`;
  }
}
