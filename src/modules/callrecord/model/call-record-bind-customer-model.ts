import type { IJson } from "../../../base/model/i-json";
import {
  readInt,
  readText,
  type Int64,
  type JsonObject,
  type JsonSource,
} from "../../../base/model/json-readers";

/** A customer the call can be bound to: one of its contacts has the call's number. Immutable. */
export class CallRecordBindCustomerModel implements IJson {
  /** The contact whose number matched; sent as `obj_id` when binding. */
  readonly contact_id: string;
  /** Sent as `obj_rel_id` when binding. */
  readonly customer_id: string;
  readonly customer_alias: string;
  readonly customer_tel: string;
  readonly channel: string;
  readonly channel_name: string;
  readonly state: string;
  readonly state_name: string;
  readonly intent_grade: string;
  readonly intent_grade_name: string;
  readonly purpose: string;
  readonly purpose_name: string;
  readonly user_id: string;
  readonly nh_cust: Int64;
  readonly sh_cust: Int64;
  readonly contact_cate: Int64;
  readonly contact_cate_name: string;

  private constructor(json: JsonSource) {
    this.contact_id = readText(json, "contact_id");
    this.customer_id = readText(json, "customer_id");
    this.customer_alias = readText(json, "customer_alias");
    this.customer_tel = readText(json, "customer_tel");
    this.channel = readText(json, "channel");
    this.channel_name = readText(json, "channel_name");
    this.state = readText(json, "state");
    this.state_name = readText(json, "state_name");
    this.intent_grade = readText(json, "intent_grade");
    this.intent_grade_name = readText(json, "intent_grade_name");
    this.purpose = readText(json, "purpose");
    this.purpose_name = readText(json, "purpose_name");
    this.user_id = readText(json, "user_id");
    this.nh_cust = readInt(json, "nh_cust");
    this.sh_cust = readInt(json, "sh_cust");
    this.contact_cate = readInt(json, "contact_cate");
    this.contact_cate_name = readText(json, "contact_cate_name");
    Object.freeze(this);
  }

  /**
   * The text keys take any JSON value as its text (12 gives "12"); the three integers are strict.
   * Nothing gives every default ("" and -1).
   */
  static fromJson(json: JsonSource): CallRecordBindCustomerModel {
    return new CallRecordBindCustomerModel(json);
  }

  toJson(): JsonObject {
    return {
      contact_id: this.contact_id,
      customer_id: this.customer_id,
      customer_alias: this.customer_alias,
      customer_tel: this.customer_tel,
      channel: this.channel,
      channel_name: this.channel_name,
      state: this.state,
      state_name: this.state_name,
      intent_grade: this.intent_grade,
      intent_grade_name: this.intent_grade_name,
      purpose: this.purpose,
      purpose_name: this.purpose_name,
      user_id: this.user_id,
      nh_cust: this.nh_cust,
      sh_cust: this.sh_cust,
      contact_cate: this.contact_cate,
      contact_cate_name: this.contact_cate_name,
    };
  }
}
