import type { IJson } from "../../../base/model/i-json";
import { readString, readText, type JsonObject, type JsonSource } from "../../../base/model/json-readers";

/** One estate to which a call has already been reported. */
export class ReportInfo implements IJson {
  /** Any JSON value, kept as its text. */
  readonly records_id: string;
  /** Any JSON value, kept as its text. */
  readonly estate_id: string;
  readonly estate_name: string;

  private constructor(json: JsonSource) {
    this.records_id = readText(json, "records_id");
    this.estate_id = readText(json, "estate_id");
    this.estate_name = readString(json, "estate_name");
    Object.freeze(this);
  }

  static fromJson(json: JsonSource): ReportInfo {
    return new ReportInfo(json);
  }

  toJson(): JsonObject {
    return { records_id: this.records_id, estate_id: this.estate_id, estate_name: this.estate_name };
  }
}
