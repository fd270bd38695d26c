/** The id of the list that the direction tabs control. */
export const callRecordListPanelId = "call-record-list-panel";
