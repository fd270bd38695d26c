/*
 * Declares the call record screens as a route tree: the list with its detail page as a child, the
 * bind list beside them, and the media entries appended. The entries are only data until
 * setupGlobalPages in the base class turns them into built pages and gives the child its parent
 * path.
 */
import { Get } from "../framework/get";
import { CallRecordBindListBinding } from "../modules/callrecord/bindings/call-record-bind-list-binding";
import { CallRecordBinding } from "../modules/callrecord/bindings/call-record-binding";
import { CallRecordDetailBinding } from "../modules/callrecord/bindings/call-record-detail-binding";
import { CallDetailController } from "../modules/callrecord/controllers/call-detail-controller";
import { CallRecordBindListController } from "../modules/callrecord/controllers/call-record-bind-list-controller";
import { CallRecordController } from "../modules/callrecord/controllers/call-record-controller";
import { CallRecordBindListPage } from "../modules/callrecord/page/call-record-bind-list-page";
import { CallRecordDetailPage } from "../modules/callrecord/page/call-record-detail-page";
import { CallRecordListPage } from "../modules/callrecord/page/call-record-list-page";
import { CallRecordsRoutes } from "./call-records-routes";
import type { GetPageBuildInfo } from "./get-page-build-info";
import { IPages } from "./i-pages";
import { MediaPages } from "./media-pages";

export class CallRecordsPages extends IPages {
  /**
   * Each read makes new entries and bindings, but the route infos are shared statics, so a parent
   * path set on one is seen everywhere.
   */
  get pageBuilds(): readonly GetPageBuildInfo[] {
    return [
      {
        routeInfo: CallRecordsRoutes.root,
        // The lookup waits until the factory runs, so the controller must be registered by then,
        // not when the table is built.
        page: () => <CallRecordListPage controller={Get.registry.find(CallRecordController)} />,
        screenType: "CallRecordListPage",
        binding: new CallRecordBinding(),
        children: [
          {
            routeInfo: CallRecordsRoutes.detail,
            page: () => <CallRecordDetailPage controller={Get.registry.find(CallDetailController)} />,
            screenType: "CallRecordDetailPage",
            binding: new CallRecordDetailBinding(),
          },
        ],
      },
      {
        routeInfo: CallRecordsRoutes.bind,
        // As a top-level entry it keeps the path "/bind", without the "/callrecord" prefix.
        page: () => <CallRecordBindListPage controller={Get.registry.find(CallRecordBindListController)} />,
        screenType: "CallRecordBindListPage",
        binding: new CallRecordBindListBinding(),
      },
      ...new MediaPages().pageBuilds,
    ];
  }
}
