import { framework } from "../framework/app-framework";
import { LoginBinding } from "../modules/default/login/login-binding";
import { LoginLogic } from "../modules/default/login/login-logic";
import { LoginPage } from "../modules/default/login/login-page";
import { CallRecordTextWarmup } from "../modules/callrecord/view/call-record-text-warmup";
import { DefAppRoutes } from "../routes/route-info";
import { callRecordListScreen, CallRecordsPages } from "./call-records-pages";
import { IPages, type GetPageBuildInfo } from "./i-pages";
import { prefetchWhenIdle } from "./lazy-screen";
import { rehearseListWhenQuiet } from "./list-rehearsal";
import { MediaPages } from "./media-pages";

export class DefAppPages extends IPages {
  get pageBuilds(): readonly GetPageBuildInfo[] {
    // The player arrives twice (also through the call record pages); the duplicate is harmless.
    return [
      {
        routeInfo: DefAppRoutes.root,
        page: () => {
          // The list's code comes while the agent types, so the login does not wait for it.
          prefetchWhenIdle([callRecordListScreen]);
          // Then it is built once out of sight, and so are the fonts of its text.
          rehearseListWhenQuiet();
          return (
            <>
              <LoginPage logic={framework.registry.get(LoginLogic)} />
              <CallRecordTextWarmup />
            </>
          );
        },
        screenType: "LoginPage",
        binding: new LoginBinding(),
      },
      ...new CallRecordsPages().pageBuilds,
      ...new MediaPages().pageBuilds,
    ];
  }
}
