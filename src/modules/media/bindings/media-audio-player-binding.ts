import type { Binding } from "../../../framework/binding";
import type { Registry } from "../../../framework/registry";
import { AudioPlayer } from "../audio-player";
import { MediaAudioPlayerController } from "../controllers/media-audio-player-controller";

/** The player route's controller, made when the page first asks for it. */
export class MediaAudioPlayerBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.registerLazy(
      MediaAudioPlayerController,
      () => new MediaAudioPlayerController("", new AudioPlayer()),
    );
  }
}
