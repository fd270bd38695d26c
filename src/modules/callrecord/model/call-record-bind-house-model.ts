import type { IJson } from "../../../base/model/i-json";
import { readInt, readString, type Int64, type JsonObject } from "../../../base/model/json-readers";

/** A house the call can be bound to: its owner's number is the call's other party. Immutable. */
export class CallRecordBindHouseModel implements IJson {
  /** Sent as `obj_rel_id` when binding. */
  readonly house_id: string;
  readonly house_code: string;
  readonly house_title: string;
  readonly house_room_count: Int64;
  readonly floor: string;
  /** Floor area in square metres as decimal text. */
  readonly house_area: string;
  /** The owner as a customer; sent as `obj_id` when binding. */
  readonly customer_id: string;
  readonly customer_name: string;
  readonly customer_mobile: string;
  readonly charge_emp_name: string;
  readonly charge_dept_name: string;

  private constructor(json: JsonObject) {
    this.house_id = readString(json, "house_id");
    this.house_code = readString(json, "house_code");
    this.house_title = readString(json, "house_title");
    this.house_room_count = readInt(json, "house_room_count");
    this.floor = readString(json, "floor");
    this.house_area = readString(json, "house_area");
    this.customer_id = readString(json, "customer_id");
    this.customer_name = readString(json, "customer_name");
    this.customer_mobile = readString(json, "customer_mobile");
    this.charge_emp_name = readString(json, "charge_emp_name");
    this.charge_dept_name = readString(json, "charge_dept_name");
    Object.freeze(this);
  }

  /** Every key strict: "" or -1 when missing or null; another JSON type raises `JsonTypeError`. */
  static fromJson(json: JsonObject): CallRecordBindHouseModel {
    return new CallRecordBindHouseModel(json);
  }

  toJson(): JsonObject {
    return {
      house_id: this.house_id,
      house_code: this.house_code,
      house_title: this.house_title,
      house_room_count: this.house_room_count,
      floor: this.floor,
      house_area: this.house_area,
      customer_id: this.customer_id,
      customer_name: this.customer_name,
      customer_mobile: this.customer_mobile,
      charge_emp_name: this.charge_emp_name,
      charge_dept_name: this.charge_dept_name,
    };
  }
}
