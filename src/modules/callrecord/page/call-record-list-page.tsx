import { PlaceholderPage } from "../../../base/app/placeholder-page";
import type { CallRecordController } from "../controllers/call-record-controller";

/** Placeholder until the list screen lands. */
export function CallRecordListPage(_props: { controller: CallRecordController }) {
  return <PlaceholderPage title="通话记录" note="通话记录列表尚未开放 (call record list: not built yet)" />;
}
