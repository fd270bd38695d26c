import type { IJson } from "../../../base/model/i-json";
import {
  readInt,
  readString,
  type Int64,
  type JsonObject,
  type JsonSource,
} from "../../../base/model/json-readers";

/** One row of the call record list as the server sends it. Immutable once built. */
export class CallRecordListModel implements IJson {
  readonly record_type: Int64;
  readonly record_id: string;
  readonly record_no: string;
  readonly record_status: Int64;
  readonly record_status_name: string;
  /** Seconds since 1970-01-01 UTC. */
  readonly call_at: Int64;
  readonly record_phone: string;
  /** Flag (1 = set): a recording exists. */
  readonly exist_sound_file: Int64;
  /** Flag (1 = set): bound to a house. */
  readonly has_bind_house: Int64;
  /** Flag (1 = set): bound to a customer. */
  readonly has_bind_customer: Int64;
  readonly contact_name: string;
  readonly call_scene_name: string;
  readonly call_channel_name: string;
  /** Duration in seconds; below 1 the call was not connected. */
  readonly call_cast: Int64;

  private constructor(json: JsonSource) {
    this.record_type = readInt(json, "record_type");
    this.record_id = readString(json, "record_id");
    this.record_no = readString(json, "record_no");
    this.record_status = readInt(json, "record_status");
    this.record_status_name = readString(json, "record_status_name");
    this.call_at = readInt(json, "call_at");
    this.record_phone = readString(json, "record_phone");
    this.exist_sound_file = readInt(json, "exist_sound_file");
    this.has_bind_house = readInt(json, "has_bind_house");
    this.has_bind_customer = readInt(json, "has_bind_customer");
    this.contact_name = readString(json, "contact_name");
    this.call_scene_name = readString(json, "call_scene_name");
    this.call_channel_name = readString(json, "call_channel_name");
    this.call_cast = readInt(json, "call_cast");
    Object.freeze(this);
  }

  /**
   * Reads a row; nothing, or a missing key, gives the defaults ("" and -1). A present value of
   * the wrong JSON type raises `JsonTypeError`.
   */
  static fromJson(json: JsonSource): CallRecordListModel {
    return new CallRecordListModel(json);
  }

  toJson(): JsonObject {
    return {
      record_type: this.record_type,
      record_id: this.record_id,
      record_no: this.record_no,
      record_status: this.record_status,
      record_status_name: this.record_status_name,
      call_at: this.call_at,
      record_phone: this.record_phone,
      exist_sound_file: this.exist_sound_file,
      has_bind_house: this.has_bind_house,
      has_bind_customer: this.has_bind_customer,
      contact_name: this.contact_name,
      call_scene_name: this.call_scene_name,
      call_channel_name: this.call_channel_name,
      call_cast: this.call_cast,
    };
  }
}
