import { member, replyModel } from "../../../base/model/reply-members";
import type { JsonObject } from "../../../base/model/json-readers";

/** The members of a house to bind a call to, in the order the server writes them. */
export const callRecordBindHouseMembers = {
  /** Sent as `obj_rel_id` when binding. */
  house_id: member.string,
  house_code: member.string,
  house_title: member.string,
  house_room_count: member.int,
  floor: member.string,
  /** Floor area in square metres as decimal text. */
  house_area: member.string,
  /** The owner as a customer; sent as `obj_id` when binding. */
  customer_id: member.string,
  customer_name: member.string,
  customer_mobile: member.string,
  charge_emp_name: member.string,
  charge_dept_name: member.string,
} as const;

/** A house the call can be bound to: its owner's number is the call's other party. Immutable. */
export class CallRecordBindHouseModel extends replyModel(callRecordBindHouseMembers) {
  private constructor(json: JsonObject) {
    super(json);
    Object.freeze(this);
  }

  /** Every key strict: "" or -1 when missing or null; another JSON type raises `JsonTypeError`. */
  static fromJson(json: JsonObject): CallRecordBindHouseModel {
    return new CallRecordBindHouseModel(json);
  }
}
