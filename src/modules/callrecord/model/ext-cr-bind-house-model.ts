import type { CallRecordBindHouseModel } from "./call-record-bind-house-model";

/**
 * A decimal number and nothing else, white space around it allowed. `Number()` alone would also
 * take "", "0x1A", "Infinity" and, through `parseFloat`, "89.5abc".
 */
const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The house entry's display texts. */
export const ExtCRBindHouseModel = {
  safeFloor(house: CallRecordBindHouseModel): string {
    return house.floor;
  },

  /** The area with two decimals and "㎡"; "-㎡" for text that is not a finite decimal number. */
  safeArea(house: CallRecordBindHouseModel): string {
    const text = house.house_area;
    if (!decimalText.test(text)) return "-㎡";
    const area = Number(text);
    return Number.isFinite(area) ? `${area.toFixed(2)}㎡` : "-㎡";
  },

  /** No fallback: a missing count reads "-1室". */
  safeRoomCount(house: CallRecordBindHouseModel): string {
    return `${String(house.house_room_count)}室`;
  },
};
