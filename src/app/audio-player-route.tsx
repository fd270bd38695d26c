import { MediaAudioPlayerBinding } from "../modules/media/bindings/media-audio-player-binding";
import { MediaAudioPlayerController } from "../modules/media/controllers/media-audio-player-controller";
import { MediaAudioPlayerPage } from "../modules/media/page/media-audio-player-page";
import type { RouteScreen } from "./lazy-screen";

/** The player's chunk: its page, controller and audio code arrive when it is first opened. */
export const audioPlayerRoute: RouteScreen<{ controller: MediaAudioPlayerController }> = {
  binding: new MediaAudioPlayerBinding(),
  Page: MediaAudioPlayerPage,
  props: (registry) => ({ controller: registry.get(MediaAudioPlayerController) }),
};
