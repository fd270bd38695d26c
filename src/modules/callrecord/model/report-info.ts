import { member, replyModel } from "../../../base/model/reply-members";
import type { JsonSource } from "../../../base/model/json-readers";

/** The members of one report of a call's detail. */
export const reportInfoMembers = {
  /** Any JSON value, kept as its text. */
  records_id: member.text,
  /** Any JSON value, kept as its text. */
  estate_id: member.text,
  estate_name: member.string,
} as const;

/** One estate to which a call has already been reported. */
export class ReportInfo extends replyModel(reportInfoMembers) {
  private constructor(json: JsonSource) {
    super(json);
    Object.freeze(this);
  }

  static fromJson(json: JsonSource): ReportInfo {
    return new ReportInfo(json);
  }
}
