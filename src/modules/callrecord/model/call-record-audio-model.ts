import type { IJson } from "../../../base/model/i-json";
import {
  readAny,
  readString,
  type JsonObject,
  type JsonSource,
  type JsonValue,
} from "../../../base/model/json-readers";

/** The server's answer to a request for a recording's URL. */
export class CallRecordAudioModel implements IJson {
  /** Where the recording can be played or downloaded; "" when missing. */
  readonly display_url: string;
  /** Carried unread. */
  readonly content_json: JsonValue;

  private constructor(json: JsonSource) {
    this.display_url = readString(json, "display_url");
    this.content_json = readAny(json, "content_json");
    Object.freeze(this);
  }

  static fromJson(json: JsonSource): CallRecordAudioModel {
    return new CallRecordAudioModel(json);
  }

  toJson(): JsonObject {
    return { display_url: this.display_url, content_json: this.content_json };
  }
}
