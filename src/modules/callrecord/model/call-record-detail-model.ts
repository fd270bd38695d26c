import type { IJson } from "../../../base/model/i-json";
import {
  asObject,
  readArray,
  readInt,
  readString,
  readText,
  type Int64,
  type JsonObject,
  type JsonSource,
} from "../../../base/model/json-readers";
import { ReportInfo } from "./report-info";

/**
 * The full record of one call, for the detail screen. Integer flags count as set only when 1.
 * Immutable once built: a reload replaces it as a whole.
 */
export class CallRecordDetailModel implements IJson {
  readonly record_type: Int64;
  readonly record_id: string;
  readonly record_no: string;
  readonly emp_name: string;
  readonly dept_name: string;
  /** Seconds since 1970-01-01 UTC when connected; -1 and 0 mean not connected. */
  readonly call_at: Int64;
  readonly record_phone: string;
  readonly record_call_phone: string;
  readonly record_status: Int64;
  readonly record_status_name: string;
  readonly exist_sound_file: Int64;
  readonly can_bind: Int64;
  readonly bind_memo: string;
  readonly can_probe: Int64;
  readonly probe_memo: string;
  readonly has_to_private_cust: Int64;
  readonly can_to_private_cust: Int64;
  readonly pub_contacts_call_list_id: string;
  readonly contact_name: string;
  readonly call_scene: Int64;
  readonly call_scene_name: string;
  readonly call_channel: Int64;
  readonly call_channel_name: string;
  readonly call_cast: Int64;
  readonly contact_type: Int64;
  readonly contact_id: string;
  readonly contact_rel_id: string;
  readonly record_memo: string;
  /** Any JSON value, kept as its text. */
  readonly channel: string;
  readonly channel_name: string;
  readonly report_info: readonly ReportInfo[];

  private constructor(json: JsonSource) {
    this.record_type = readInt(json, "record_type");
    this.record_id = readString(json, "record_id");
    this.record_no = readString(json, "record_no");
    this.emp_name = readString(json, "emp_name");
    this.dept_name = readString(json, "dept_name");
    this.call_at = readInt(json, "call_at");
    this.record_phone = readString(json, "record_phone");
    this.record_call_phone = readString(json, "record_call_phone");
    this.record_status = readInt(json, "record_status");
    this.record_status_name = readString(json, "record_status_name");
    this.exist_sound_file = readInt(json, "exist_sound_file");
    this.can_bind = readInt(json, "can_bind");
    this.bind_memo = readString(json, "bind_memo");
    this.can_probe = readInt(json, "can_probe");
    this.probe_memo = readString(json, "probe_memo");
    this.has_to_private_cust = readInt(json, "has_to_private_cust");
    this.can_to_private_cust = readInt(json, "can_to_private_cust");
    this.pub_contacts_call_list_id = readString(json, "pub_contacts_call_list_id");
    this.contact_name = readString(json, "contact_name");
    this.call_scene = readInt(json, "call_scene");
    this.call_scene_name = readString(json, "call_scene_name");
    this.call_channel = readInt(json, "call_channel");
    this.call_channel_name = readString(json, "call_channel_name");
    this.call_cast = readInt(json, "call_cast");
    this.contact_type = readInt(json, "contact_type");
    this.contact_id = readString(json, "contact_id");
    this.contact_rel_id = readString(json, "contact_rel_id");
    this.record_memo = readString(json, "record_memo");
    this.channel = readText(json, "channel");
    this.channel_name = readString(json, "channel_name");
    this.report_info = Object.freeze(
      readArray(json, "report_info").map((v, i) => ReportInfo.fromJson(asObject(v, `report_info[${i}]`))),
    );
    Object.freeze(this);
  }

  /**
   * Reads a model; nothing, or a missing key, gives the defaults ("", -1, no reports). A present
   * value of the wrong JSON type raises `JsonTypeError`, so no half-built model escapes.
   */
  static fromJson(json: JsonSource): CallRecordDetailModel {
    return new CallRecordDetailModel(json);
  }

  toJson(): JsonObject {
    return {
      record_type: this.record_type,
      record_id: this.record_id,
      record_no: this.record_no,
      emp_name: this.emp_name,
      dept_name: this.dept_name,
      call_at: this.call_at,
      record_phone: this.record_phone,
      record_call_phone: this.record_call_phone,
      record_status: this.record_status,
      record_status_name: this.record_status_name,
      exist_sound_file: this.exist_sound_file,
      can_bind: this.can_bind,
      bind_memo: this.bind_memo,
      can_probe: this.can_probe,
      probe_memo: this.probe_memo,
      has_to_private_cust: this.has_to_private_cust,
      can_to_private_cust: this.can_to_private_cust,
      pub_contacts_call_list_id: this.pub_contacts_call_list_id,
      contact_name: this.contact_name,
      call_scene: this.call_scene,
      call_scene_name: this.call_scene_name,
      call_channel: this.call_channel,
      call_channel_name: this.call_channel_name,
      call_cast: this.call_cast,
      contact_type: this.contact_type,
      contact_id: this.contact_id,
      contact_rel_id: this.contact_rel_id,
      record_memo: this.record_memo,
      channel: this.channel,
      channel_name: this.channel_name,
      report_info: this.report_info.map((r) => r.toJson()),
    };
  }
}
