import { member, replyModel } from "../../../base/model/reply-members";
import type { JsonSource } from "../../../base/model/json-readers";

/** The members of a customer to bind a call to, in the order the server writes them. */
export const callRecordBindCustomerMembers = {
  /** The contact whose number matched; sent as `obj_id` when binding. */
  contact_id: member.text,
  /** Sent as `obj_rel_id` when binding. */
  customer_id: member.text,
  customer_alias: member.text,
  customer_tel: member.text,
  channel: member.text,
  channel_name: member.text,
  state: member.text,
  state_name: member.text,
  intent_grade: member.text,
  intent_grade_name: member.text,
  purpose: member.text,
  purpose_name: member.text,
  user_id: member.text,
  nh_cust: member.int,
  sh_cust: member.int,
  contact_cate: member.int,
  contact_cate_name: member.text,
} as const;

/** A customer the call can be bound to: one of its contacts has the call's number. Immutable. */
export class CallRecordBindCustomerModel extends replyModel(callRecordBindCustomerMembers) {
  private constructor(json: JsonSource) {
    super(json);
    Object.freeze(this);
  }

  /**
   * The text keys take any JSON value as its text (12 gives "12"); the three integers are strict.
   * Nothing gives every default ("" and -1).
   */
  static fromJson(json: JsonSource): CallRecordBindCustomerModel {
    return new CallRecordBindCustomerModel(json);
  }
}
