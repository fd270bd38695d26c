/*
 * Registers the audio player page, pairing its route with a binding and a factory that looks the
 * controller up only when run.
 */
import { Get } from "../framework/get";
import { MediaAudioPlayerBinding } from "../modules/media/bindings/media-audio-player-binding";
import { MediaAudioPlayerController } from "../modules/media/controllers/media-audio-player-controller";
import { MediaAudioPlayerPage } from "../modules/media/page/media-audio-player-page";
import type { GetPageBuildInfo } from "./get-page-build-info";
import { IPages } from "./i-pages";
import { MediaRoutes } from "./media-routes";

/**
 * One shared entry, so every page list that includes it carries the same screen type and passes
 * the repeated-name check.
 */
export const audioPlayerEntry: GetPageBuildInfo = {
  routeInfo: MediaRoutes.audioPlayer,
  page: () => <MediaAudioPlayerPage controller={Get.registry.find(MediaAudioPlayerController)} />,
  screenType: "MediaAudioPlayerPage",
  binding: new MediaAudioPlayerBinding(),
};

export class MediaPages extends IPages {
  get pageBuilds(): readonly GetPageBuildInfo[] {
    return [audioPlayerEntry];
  }
}
