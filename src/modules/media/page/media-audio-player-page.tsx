import { PlaceholderPage } from "../../../base/app/placeholder-page";
import type { MediaAudioPlayerController } from "../controllers/media-audio-player-controller";

/** Placeholder until the player screen lands. */
export function MediaAudioPlayerPage(_props: { controller: MediaAudioPlayerController }) {
  return <PlaceholderPage title="音频播放" note="播放器尚未开放 (audio player: not built yet)" />;
}
