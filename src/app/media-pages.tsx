import { framework } from "../framework/app-framework";
import { MediaAudioPlayerBinding } from "../modules/media/bindings/media-audio-player-binding";
import { MediaAudioPlayerController } from "../modules/media/controllers/media-audio-player-controller";
import { MediaRoutes } from "../routes/route-info";
import { IPages, type GetPageBuildInfo } from "./i-pages";
import { lazyScreen } from "./lazy-screen";

/** The player's screen code arrives when the player is first opened (or prefetched). */
export const audioPlayerScreen = lazyScreen("MediaAudioPlayerPage", () =>
  import("../modules/media/page/media-audio-player-page").then((m) => m.MediaAudioPlayerPage),
);

export const audioPlayerEntry: GetPageBuildInfo = {
  routeInfo: MediaRoutes.audioPlayer,
  page: () => <audioPlayerScreen.Screen controller={framework.registry.get(MediaAudioPlayerController)} />,
  screenType: "MediaAudioPlayerPage",
  binding: new MediaAudioPlayerBinding(),
};

export class MediaPages extends IPages {
  get pageBuilds(): readonly GetPageBuildInfo[] {
    return [audioPlayerEntry];
  }
}
