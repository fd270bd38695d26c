/*
 * Pins how a list row and the answer with a recording's URL are read and written back. Rows go
 * from JSON text to the model and back to text, so the cases can check defaults, key order,
 * refused types and exact integers in one path. The audio cases add a member that is carried
 * through without being interpreted.
 */
import { describe, expect, it } from "vitest";
import {
  isJsonObject,
  JsonTypeError,
  parseJson,
  writeJson,
  type JsonObject,
} from "../../../base/model/json-readers";
import { CallRecordAudioModel } from "./call-record-audio-model";
import { CallRecordListModel } from "./call-record-list-model";

/**
 * Stops on a fixture that is not an object before the model sees it, which also narrows the parsed
 * value without a cast.
 */
function obj(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error("fixture is not an object");
  return v;
}

/**
 * The keys stand in the order of the member table. The round trip below compares text, so moving a
 * key here would break it.
 */
const fullRow = `{"record_type":2,"record_id":"r-1","record_no":"B-77","record_status":3,"record_status_name":"done",
  "call_at":1709600850,"record_phone":"13900001111","exist_sound_file":1,"has_bind_house":0,"has_bind_customer":1,
  "contact_name":"王先生","call_scene_name":"房源","call_channel_name":"双呼","call_cast":35}`;

describe("CallRecordListModel", () => {
  it.each([
    ["nothing", null],
    ["an empty object", obj("{}")],
    ["an object of nulls", obj(`{"record_id":null,"call_at":null,"call_cast":null}`)],
  ])("reads %s as empty strings and -1 integers", (_name, json) => {
    const row = CallRecordListModel.fromJson(json);
    // toEqual also refuses extra keys, so a member added to the row has to be added here.
    expect(row.toJson()).toEqual({
      record_type: -1,
      record_id: "",
      record_no: "",
      record_status: -1,
      record_status_name: "",
      call_at: -1,
      record_phone: "",
      exist_sound_file: -1,
      has_bind_house: -1,
      has_bind_customer: -1,
      contact_name: "",
      call_scene_name: "",
      call_channel_name: "",
      call_cast: -1,
    });
  });

  it("writes the fourteen keys back in their order with integers as integers", () => {
    const row = CallRecordListModel.fromJson(obj(fullRow));
    // The fixture goes through the same parser and writer, which drops its line breaks and spaces;
    // what remains to differ is the order and spelling of the values.
    expect(writeJson(row.toJson())).toBe(writeJson(obj(fullRow)));
    expect(Object.keys(row.toJson())).toEqual([
      "record_type",
      "record_id",
      "record_no",
      "record_status",
      "record_status_name",
      "call_at",
      "record_phone",
      "exist_sound_file",
      "has_bind_house",
      "has_bind_customer",
      "contact_name",
      "call_scene_name",
      "call_channel_name",
      "call_cast",
    ]);
  });

  it.each([
    ["call_at as a string", `{"call_at":"1709600850"}`],
    ["call_cast with a fraction", `{"call_cast":35.0}`],
    ["record_phone as a number", `{"record_phone":13900001111}`],
    ["exist_sound_file as a boolean", `{"exist_sound_file":true}`],
    ["record_id as an object", `{"record_id":{}}`],
  ])("refuses %s", (_name, text) => {
    // Nothing is converted: digits in quotes, 35.0 for 35, and true for a flag of 1 are all
    // refused.
    expect(() => CallRecordListModel.fromJson(obj(text))).toThrow(JsonTypeError);
  });

  it("keeps a 64-bit record type beyond the safe range exactly", () => {
    const row = CallRecordListModel.fromJson(obj(`{"record_type":9007199254740993}`));
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
    // check is made on the text because a comparison of numbers would hide that rounding.
    expect(writeJson(row.toJson())).toContain(`"record_type":9007199254740993`);
  });

  it("cannot be changed once built", () => {
    const row = CallRecordListModel.fromJson(obj(fullRow));
    expect(() => {
      // The cast lifts the readonly mark for the compiler alone. The object is frozen, and
      // assigning to a frozen property throws a TypeError in module code, which is strict.
      (row as { record_id: string }).record_id = "other";
    }).toThrow(TypeError);
  });
});

describe("CallRecordAudioModel", () => {
  it("reads the URL and carries content_json unread", () => {
    const audio = CallRecordAudioModel.fromJson(
      obj(`{"display_url":"https://x/a.mp3","content_json":{"k":[1,2.5]}}`),
    );
    expect(audio.display_url).toBe("https://x/a.mp3");
    // The nested array returns with its integer and its fraction as they were, so carrying the
    // member loses nothing.
    expect(writeJson(audio.toJson())).toBe(`{"display_url":"https://x/a.mp3","content_json":{"k":[1,2.5]}}`);
  });

  it("gives an empty URL for nothing and refuses a URL that is not a string", () => {
    // The unread member defaults to null and not to "", since it has no type of its own.
    expect(CallRecordAudioModel.fromJson(null).toJson()).toEqual({ display_url: "", content_json: null });
    expect(() => CallRecordAudioModel.fromJson(obj(`{"display_url":1}`))).toThrow(JsonTypeError);
  });
});
