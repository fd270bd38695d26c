import { member, replyModel } from "../../../base/model/reply-members";
import type { JsonSource } from "../../../base/model/json-readers";

/** The members of a row of the call record list, in the order the server writes them. */
export const callRecordListMembers = {
  record_type: member.int,
  record_id: member.string,
  record_no: member.string,
  record_status: member.int,
  record_status_name: member.string,
  /** Seconds since 1970-01-01 UTC. */
  call_at: member.int,
  record_phone: member.string,
  /** Flag (1 = set): a recording exists. */
  exist_sound_file: member.int,
  /** Flag (1 = set): bound to a house. */
  has_bind_house: member.int,
  /** Flag (1 = set): bound to a customer. */
  has_bind_customer: member.int,
  contact_name: member.string,
  call_scene_name: member.string,
  call_channel_name: member.string,
  /** Duration in seconds; below 1 the call was not connected. */
  call_cast: member.int,
} as const;

/** One row of the call record list as the server sends it. Immutable once built. */
export class CallRecordListModel extends replyModel(callRecordListMembers) {
  private constructor(json: JsonSource) {
    super(json);
    Object.freeze(this);
  }

  /**
   * Reads a row; nothing, or a missing key, gives the defaults ("" and -1). A present value of
   * the wrong JSON type raises `JsonTypeError`.
   */
  static fromJson(json: JsonSource): CallRecordListModel {
    return new CallRecordListModel(json);
  }
}
