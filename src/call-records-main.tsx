import { CallRecordsApp } from "./app/call-records-app";
import { callRecordListScreen } from "./app/call-records-pages";
import { init } from "./init";
import { CallRecordListPage } from "./modules/callrecord/page/call-record-list-page";

/** Embedded: the host starts the module by this name. */
export function callRecordsMain(): void {
  // The list is the first screen here: its code comes with the entry instead of after it.
  callRecordListScreen.provide(CallRecordListPage);
  init(<CallRecordsApp />);
}
