import type { CallRecordListModel } from "../model/call-record-list-model";
import "./record-tags.css";

export type RecordTagKind = "bind" | "voice" | "missed" | "duration";

export interface RecordTag {
  kind: RecordTagKind;
  text: string;
}

/** The tags of a row, in the order they are shown. */
export function recordTags(item: CallRecordListModel): RecordTag[] {
  const tags: RecordTag[] = [];
  // A customer binding says more than a house binding, so it wins.
  if (item.has_bind_customer === 1) tags.push({ kind: "bind", text: "已绑定客源" });
  else if (item.has_bind_house === 1) tags.push({ kind: "bind", text: "已绑定房源" });
  if (item.exist_sound_file === 1) tags.push({ kind: "voice", text: "有录音" });
  if (item.call_cast < 1) tags.push({ kind: "missed", text: "未接通" });
  else tags.push({ kind: "duration", text: `${item.call_cast}s` });
  return tags;
}

export function RecordTags({ item }: { item: CallRecordListModel }) {
  return (
    <span className="record-tags">
      {recordTags(item).map((tag) => (
        <span key={tag.kind} className={`record-tag record-tag--${tag.kind}`} data-tag={tag.kind}>
          {tag.text}
        </span>
      ))}
    </span>
  );
}
