/*
 * Translates a record filter into its Chinese label, the number sent to the server and a qualified
 * name. The functions are pure lookups that share nothing but the filter type.
 */
import type { RecordFilterType } from "./record-filter-type";
import { unreachable } from "../../../framework/unreachable";

export const ExtRecordFilterType = {
  /** The name shown in the drop-down. */
  typeName(filter: RecordFilterType): string {
    switch (filter) {
      case "unknown":
        return "无";
      case "hasVoice":
        return "有录音";
      case "hasBind":
        return "已绑定房客源";
      case "hasReport":
        return "已报备";
      case "noVoice":
        return "无录音";
      case "noBind":
        return "未绑定房客源";
      case "noReport":
        return "未报备";
      default:
        return unreachable(filter, "RecordFilterType");
    }
  },

  /** The value sent as "record_filter_type". */
  typeId(filter: RecordFilterType): number {
    // The numbers are written out and not taken from the position in the drop-down list, so a new
    // display order leaves the request unchanged. For example, noVoice is sent as 4.
    switch (filter) {
      case "unknown":
        return 0;
      case "hasVoice":
        return 1;
      case "hasBind":
        return 2;
      case "hasReport":
        return 3;
      case "noVoice":
        return 4;
      case "noBind":
        return 5;
      case "noReport":
        return 6;
      default:
        return unreachable(filter, "RecordFilterType");
    }
  },

  // Prefixes the member's name, so hasVoice gives "RecordFilterType.hasVoice"; this is neither the
  // label nor the value sent.
  text(filter: RecordFilterType): string {
    return `RecordFilterType.${filter}`;
  },
};
