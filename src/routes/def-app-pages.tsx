import { LoginPage } from "../modules/default/login/login-page";
import { CallRecordsPages } from "./call-records-pages";
import { DefAppRoutes } from "./def-app-routes";
import type { GetPageBuildInfo } from "./get-page-build-info";
import { IPages } from "./i-pages";
import { MediaPages } from "./media-pages";

export class DefAppPages extends IPages {
  get pageBuilds(): readonly GetPageBuildInfo[] {
    // The player arrives twice (also through the call record pages); the duplicate is harmless.
    return [
      { routeInfo: DefAppRoutes.root, page: () => <LoginPage />, screenType: "LoginPage" },
      ...new CallRecordsPages().pageBuilds,
      ...new MediaPages().pageBuilds,
    ];
  }
}
