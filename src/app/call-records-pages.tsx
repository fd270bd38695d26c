import { framework } from "../framework/app-framework";
import { CallRecordBinding } from "../modules/callrecord/bindings/call-record-binding";
import { CallRecordDetailBinding } from "../modules/callrecord/bindings/call-record-detail-binding";
import { CallDetailController } from "../modules/callrecord/controllers/call-detail-controller";
import { CallRecordController } from "../modules/callrecord/controllers/call-record-controller";
import { CallRecordsRoutes } from "../routes/route-info";
import { IPages, type GetPageBuildInfo } from "./i-pages";
import { lazyRouteScreen, lazyScreen, prefetchWhenIdle } from "./lazy-screen";
import { audioPlayerScreen, MediaPages } from "./media-pages";

// Each screen's code is its own chunk, fetched when first opened; the list prefetches the others
// once it is idle. The embedded entry hands the list over at start, so it never waits. The bind
// list and the player bring their controllers with them: neither is in the first script.
export const callRecordListScreen = lazyScreen("CallRecordListPage", () =>
  import("../modules/callrecord/page/call-record-list-page").then((m) => m.CallRecordListPage),
);
export const callRecordDetailScreen = lazyScreen("CallRecordDetailPage", () =>
  import("../modules/callrecord/page/call-record-detail-page").then((m) => m.CallRecordDetailPage),
);
export const callRecordBindListScreen = lazyRouteScreen("CallRecordBindListPage", () =>
  import("./bind-list-route").then((m) => m.bindListRoute),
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
        // The first page leaves with the owner's push: the screen is drawn once, with its rows,
        // when they and the screen's code are there.
        readyToShow: () => {
          const firstPage = framework.registry.get(CallRecordController).firstPageSettled();
          if (!firstPage) return undefined;
          return Promise.all([firstPage, callRecordListScreen.prefetch().catch(() => undefined)]);
        },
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
        // The route's binding comes with its code.
        page: () => <callRecordBindListScreen.Screen />,
        screenType: "CallRecordBindListPage",
      },
      ...new MediaPages().pageBuilds,
    ];
  }
}
