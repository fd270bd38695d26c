import type { Binding } from "../../../framework/binding";
import type { Registry } from "../../../framework/registry";
import { MediaAudioPlayerController } from "../controllers/media-audio-player-controller";

/** Placeholder until the player lands. */
export class MediaAudioPlayerBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(MediaAudioPlayerController, () => new MediaAudioPlayerController());
  }
}
