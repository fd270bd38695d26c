import { unreachable } from "../../../framework/unreachable";

/** The call direction under which records are listed, fetched and acted on. */
export type RecordType = "callIn" | "callOut";

export const RecordType = {
  callIn: "callIn",
  callOut: "callOut",
} as const satisfies Record<RecordType, RecordType>;

export const ExtRecordType = {
  /** The value sent as "record_type". */
  serverValue(type: RecordType): number {
    switch (type) {
      case "callIn":
        return 1;
      case "callOut":
        return 2;
      default:
        return unreachable(type, "RecordType");
    }
  },

  /** The label of the direction's tab. */
  tabLabel(type: RecordType): string {
    switch (type) {
      case "callIn":
        return "呼入";
      case "callOut":
        return "呼出";
      default:
        return unreachable(type, "RecordType");
    }
  },

  text(type: RecordType): string {
    return `RecordType.${type}`;
  },
};
