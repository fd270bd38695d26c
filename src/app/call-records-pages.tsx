import { framework } from "../framework/app-framework";
import { CallRecordBindListBinding } from "../modules/callrecord/bindings/call-record-bind-list-binding";
import { CallRecordBinding } from "../modules/callrecord/bindings/call-record-binding";
import { CallRecordDetailBinding } from "../modules/callrecord/bindings/call-record-detail-binding";
import { CallDetailController } from "../modules/callrecord/controllers/call-detail-controller";
import { CallRecordBindListController } from "../modules/callrecord/controllers/call-record-bind-list-controller";
import { CallRecordController } from "../modules/callrecord/controllers/call-record-controller";
import { CallRecordsRoutes } from "../routes/route-info";
import { IPages, type GetPageBuildInfo } from "./i-pages";
import { lazyScreen, prefetchWhenIdle } from "./lazy-screen";
import { audioPlayerScreen, MediaPages } from "./media-pages";

// Each screen's code is its own chunk, fetched when first opened; the list prefetches the others
// once it is idle. The embedded entry hands the list over at start, so it never waits.
export const callRecordListScreen = lazyScreen("CallRecordListPage", () =>
  import("../modules/callrecord/page/call-record-list-page").then((m) => m.CallRecordListPage),
);
export const callRecordDetailScreen = lazyScreen("CallRecordDetailPage", () =>
  import("../modules/callrecord/page/call-record-detail-page").then((m) => m.CallRecordDetailPage),
);
export const callRecordBindListScreen = lazyScreen("CallRecordBindListPage", () =>
  import("../modules/callrecord/page/call-record-bind-list-page").then((m) => m.CallRecordBindListPage),
);

export class CallRecordsPages extends IPages {
  get pageBuilds(): readonly GetPageBuildInfo[] {
    return [
      {
        routeInfo: CallRecordsRoutes.root,
        page: () => {
          prefetchWhenIdle([callRecordDetailScreen, callRecordBindListScreen, audioPlayerScreen]);
          return <callRecordListScreen.Screen controller={framework.registry.get(CallRecordController)} />;
        },
        screenType: "CallRecordListPage",
        binding: new CallRecordBinding(),
        children: [
          {
            routeInfo: CallRecordsRoutes.detail,
            page: () => (
              <callRecordDetailScreen.Screen
                controller={framework.registry.get(CallDetailController)}
                listController={framework.registry.get(CallRecordController)}
              />
            ),
            screenType: "CallRecordDetailPage",
            binding: new CallRecordDetailBinding(),
          },
        ],
      },
      {
        routeInfo: CallRecordsRoutes.bind,
        page: () => (
          <callRecordBindListScreen.Screen
            controller={framework.registry.get(CallRecordBindListController)}
          />
        ),
        screenType: "CallRecordBindListPage",
        binding: new CallRecordBindListBinding(),
      },
      ...new MediaPages().pageBuilds,
    ];
  }
}
