/*
 * Pins the labels and server numbers of the record filters and of the two call directions. Both
 * are part of an agreement with the server or the screen, so a changed number or a reordered
 * filter has to fail here.
 */
import { describe, expect, it } from "vitest";
import { ExtRecordFilterType } from "./ext-record-filter-type";
import { RecordFilterType } from "./record-filter-type";
import { ExtRecordType } from "./record-type";

describe("ExtRecordFilterType", () => {
  it("lists the seven filters in drop-down order with their names and server values", () => {
    // Mapping over the values array checks the drop-down order and the three lookups together.
    expect(
      RecordFilterType.values.map((f) => [
        ExtRecordFilterType.text(f),
        ExtRecordFilterType.typeName(f),
        ExtRecordFilterType.typeId(f),
      ]),
    ).toEqual([
      ["RecordFilterType.unknown", "无", 0],
      ["RecordFilterType.hasVoice", "有录音", 1],
      ["RecordFilterType.hasBind", "已绑定房客源", 2],
      ["RecordFilterType.hasReport", "已报备", 3],
      ["RecordFilterType.noVoice", "无录音", 4],
      ["RecordFilterType.noBind", "未绑定房客源", 5],
      ["RecordFilterType.noReport", "未报备", 6],
    ]);
  });
});

describe("ExtRecordType", () => {
  it("sends 1 for incoming and 2 for outgoing", () => {
    expect([ExtRecordType.serverValue("callIn"), ExtRecordType.serverValue("callOut")]).toEqual([1, 2]);
    // The labels are easy to swap: 呼出 belongs to callOut, which is sent as 2, and 呼入 to callIn,
    // sent as 1.
    expect([ExtRecordType.tabLabel("callOut"), ExtRecordType.tabLabel("callIn")]).toEqual(["呼出", "呼入"]);
    expect(ExtRecordType.text("callIn")).toBe("RecordType.callIn");
  });
});
