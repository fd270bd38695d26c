import { RecordType } from "../model/record-type";

/** The direction of each tab, by index: outgoing first. */
export const callRecordTabs: readonly RecordType[] = [RecordType.callOut, RecordType.callIn];
