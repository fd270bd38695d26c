import { member, replyModel } from "../../../base/model/reply-members";
import type { JsonSource } from "../../../base/model/json-readers";

/** The members of the answer to a request for a recording's URL. */
export const callRecordAudioMembers = {
  /** Where the recording can be played or downloaded; "" when missing. */
  display_url: member.string,
  /** Carried unread. */
  content_json: member.any,
} as const;

/** The server's answer to a request for a recording's URL. */
export class CallRecordAudioModel extends replyModel(callRecordAudioMembers) {
  private constructor(json: JsonSource) {
    super(json);
    Object.freeze(this);
  }

  static fromJson(json: JsonSource): CallRecordAudioModel {
    return new CallRecordAudioModel(json);
  }
}
