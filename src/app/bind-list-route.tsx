import { CallRecordBindListBinding } from "../modules/callrecord/bindings/call-record-bind-list-binding";
import { CallRecordBindListController } from "../modules/callrecord/controllers/call-record-bind-list-controller";
import { CallRecordBindListPage } from "../modules/callrecord/page/call-record-bind-list-page";
import type { RouteScreen } from "./lazy-screen";

/** The bind list's chunk: its page, controller and data arrive when it is first opened. */
export const bindListRoute: RouteScreen<{ controller: CallRecordBindListController }> = {
  binding: new CallRecordBindListBinding(),
  Page: CallRecordBindListPage,
  props: (registry) => ({ controller: registry.get(CallRecordBindListController) }),
};
