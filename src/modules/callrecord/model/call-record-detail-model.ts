import { member, replyModel } from "../../../base/model/reply-members";
import type { JsonSource } from "../../../base/model/json-readers";
import { ReportInfo } from "./report-info";

/** The members of a call's detail, in the order the server writes them. */
export const callRecordDetailMembers = {
  record_type: member.int,
  record_id: member.string,
  record_no: member.string,
  emp_name: member.string,
  dept_name: member.string,
  /** Seconds since 1970-01-01 UTC when connected; -1 and 0 mean not connected. */
  call_at: member.int,
  record_phone: member.string,
  record_call_phone: member.string,
  record_status: member.int,
  record_status_name: member.string,
  exist_sound_file: member.int,
  can_bind: member.int,
  bind_memo: member.string,
  can_probe: member.int,
  probe_memo: member.string,
  has_to_private_cust: member.int,
  can_to_private_cust: member.int,
  pub_contacts_call_list_id: member.string,
  contact_name: member.string,
  call_scene: member.int,
  call_scene_name: member.string,
  call_channel: member.int,
  call_channel_name: member.string,
  call_cast: member.int,
  contact_type: member.int,
  contact_id: member.string,
  contact_rel_id: member.string,
  record_memo: member.string,
  /** Any JSON value, kept as its text. */
  channel: member.text,
  channel_name: member.string,
  report_info: member.list(ReportInfo),
} as const;

/**
 * The full record of one call, for the detail screen. Integer flags count as set only when 1.
 * Immutable once built: a reload replaces it as a whole.
 */
export class CallRecordDetailModel extends replyModel(callRecordDetailMembers) {
  private constructor(json: JsonSource) {
    super(json);
    Object.freeze(this);
  }

  /**
   * Reads a model; nothing, or a missing key, gives the defaults ("", -1, no reports). A present
   * value of the wrong JSON type raises `JsonTypeError`, so no half-built model escapes.
   */
  static fromJson(json: JsonSource): CallRecordDetailModel {
    return new CallRecordDetailModel(json);
  }
}
