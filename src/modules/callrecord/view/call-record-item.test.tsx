// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { isJsonObject, parseJson } from "../../../base/model/json-readers";
import { CallRecordListModel } from "../model/call-record-list-model";
import { CallRecordItem } from "./call-record-item";
import { recordTags } from "./record-tags";

// Unmounts what a test rendered; a row left behind would make getByRole("button") find two buttons
// and throw.
afterEach(cleanup);

function row(text: string): CallRecordListModel {
  // Goes through the same JSON path as real data, so a field left out of the text gets the model's
  // default; text that is not an object reaches fromJson as null.
  const json = parseJson(text);
  return CallRecordListModel.fromJson(isJsonObject(json) ? json : null);
}

describe("recordTags", () => {
  it.each([
    ["a row of defaults", `{}`, [["missed", "未接通"]]],
    [
      "call_cast 0 with a recording and both bindings",
      `{"call_cast":0,"exist_sound_file":1,"has_bind_house":1,"has_bind_customer":1}`,
      [
        ["bind", "已绑定客源"],
        ["voice", "有录音"],
        ["missed", "未接通"],
      ],
    ],
    [
      "a house binding alone",
      `{"call_cast":1,"has_bind_house":1,"has_bind_customer":0}`,
      [
        ["bind", "已绑定房源"],
        ["duration", "1s"],
      ],
    ],
    [
      "flags other than 1",
      `{"call_cast":35,"exist_sound_file":2,"has_bind_house":-1,"has_bind_customer":0}`,
      [["duration", "35s"]],
    ],
  ])("tags %s", (_n, text, expected) => {
    // Comparing whole lists of pairs checks the order and the absence of extra tags, such as a
    // second "bind" when both bindings are set.
    expect(recordTags(row(text)).map((t) => [t.kind, t.text])).toEqual(expected);
  });
});

describe("CallRecordItem", () => {
  it("shows number, channel, local time without leading zeros, scene and tags, and opens on a tap", () => {
    // 2024-03-05 09:07:30 in Asia/Shanghai.
    const item =
      row(`{"record_id":"r1","record_phone":"13900001111","call_channel_name":"双呼","call_scene_name":"房源跟进",
      "call_at":1709600850,"call_cast":35,"exist_sound_file":1}`);
    const opened: CallRecordListModel[] = [];
    render(<CallRecordItem item={item} onOpen={(r) => opened.push(r)} />);
    const button = screen.getByRole("button");
    // textContent joins the spans with no separators, so this one string also fixes their order.
    // 1709600850 is 01:07:30 UTC, which is 9:7:30 eight hours ahead.
    expect(button.textContent).toBe("13900001111双呼2024/3/5 9:7:30房源跟进有录音35s");
    fireEvent.click(button);
    expect(opened).toEqual([item]);
  });
});
