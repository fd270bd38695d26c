import { MediaRoutes } from "../routes/route-info";
import { IPages, type GetPageBuildInfo } from "./i-pages";
import { lazyRouteScreen } from "./lazy-screen";

/** The player's code (screen, controller, audio) arrives when the player is first opened (or prefetched). */
export const audioPlayerScreen = lazyRouteScreen("MediaAudioPlayerPage", () =>
  import("./audio-player-route").then((m) => m.audioPlayerRoute),
);

export const audioPlayerEntry: GetPageBuildInfo = {
  routeInfo: MediaRoutes.audioPlayer,
  // The route's binding comes with its code.
  page: () => <audioPlayerScreen.Screen />,
  screenType: "MediaAudioPlayerPage",
};

export class MediaPages extends IPages {
  get pageBuilds(): readonly GetPageBuildInfo[] {
    return [audioPlayerEntry];
  }
}
