/** The filter the agent picks above the list. */
export type RecordFilterType =
  "unknown" | "hasVoice" | "hasBind" | "hasReport" | "noVoice" | "noBind" | "noReport";

export const RecordFilterType = {
  unknown: "unknown",
  hasVoice: "hasVoice",
  hasBind: "hasBind",
  hasReport: "hasReport",
  noVoice: "noVoice",
  noBind: "noBind",
  noReport: "noReport",
  /** Every member, in the order the drop-down lists them. */
  values: ["unknown", "hasVoice", "hasBind", "hasReport", "noVoice", "noBind", "noReport"],
} as const satisfies Record<RecordFilterType, RecordFilterType> & { values: readonly RecordFilterType[] };

export function isRecordFilterType(value: string): value is RecordFilterType {
  return (RecordFilterType.values as readonly string[]).includes(value);
}
