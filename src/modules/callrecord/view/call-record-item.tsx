import { memo } from "react";
import { ExtDateNum } from "../../../ext/ext-date";
import type { CallRecordListModel } from "../model/call-record-list-model";
import { RecordTags } from "./record-tags";
import "./call-record-item.css";

const callAtTokens = ["yyyy", "/", "m", "/", "d", " ", "H", ":", "n", ":", "s"] as const;

/** The moment of a call as a row shows it, for example 2024/3/5 9:7:30. */
export function callAtText(item: CallRecordListModel): string {
  return ExtDateNum.formatDate(Number(item.call_at), callAtTokens);
}

/**
 * One row of the list; the whole row opens the call. Its two lines are one wrapping box, with no
 * element per line: a screen builds a dozen rows at once, and each element is paid for in the build,
 * the style and the layout.
 */
// Rows are built again whenever other rows scroll into range; one whose record and action did not
// change is left as it is.
export const CallRecordItem = memo(function CallRecordItem({
  item,
  onOpen,
}: {
  item: CallRecordListModel;
  onOpen: (item: CallRecordListModel) => void;
}) {
  return (
    <button type="button" className="record-item" onClick={() => onOpen(item)}>
      <span className="record-item__phone">{item.record_phone}</span>
      <span className="record-item__channel">{item.call_channel_name}</span>
      <span className="record-item__time">{callAtText(item)}</span>
      <span className="record-item__scene">{item.call_scene_name}</span>
      <RecordTags item={item} />
    </button>
  );
});
