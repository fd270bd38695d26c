import { useEffect } from "react";
import { framework } from "../../../framework/app-framework";
import { useRouteArguments } from "../../../framework/navigation/route-context";
import { PositionData } from "../controllers/position-data";
import type { MediaAudioPlayerController } from "../controllers/media-audio-player-controller";
import { MediaControlButtons } from "../view/media-control-buttons";
import { BackIcon } from "../view/media-icons";
import { SeekBar } from "../view/seek-bar";
import { useValueStream } from "../view/use-value-stream";
import "./media-audio-player-page.css";

/** A white bar asks the browser for dark status bar icons; the previous colour comes back on leaving. */
function useLightStatusBar(): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = !meta;
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    const previous = meta.content;
    meta.content = "#ffffff";
    return () => {
      if (created) meta.remove();
      else meta.content = previous;
    };
  }, []);
}

/** The recording player: volume, play control and speed over the seek bar. */
export function MediaAudioPlayerPage({ controller }: { controller: MediaAudioPlayerController }) {
  controller.loadArgs(useRouteArguments());
  useLightStatusBar();
  const player = controller.player;

  return (
    <div className="media-audio-player-page">
      <header className="media-audio-player-page__bar">
        <button
          type="button"
          className="media-audio-player-page__back"
          aria-label="返回"
          onClick={() => framework.navigator.back()}
        >
          <BackIcon size={24} />
        </button>
        <h1 className="media-audio-player-page__title">音频播放</h1>
      </header>
      <main className="media-audio-player-page__body">
        <MediaControlButtons player={player} />
        <PositionSeekBar controller={controller} />
      </main>
    </div>
  );
}

/** Redrawn on every position value on its own, so that the page is not rebuilt with each one. */
function PositionSeekBar({ controller }: { controller: MediaAudioPlayerController }) {
  const data = useValueStream(controller.positionDataStream) ?? PositionData.zero;
  return (
    <SeekBar
      duration={data.duration}
      position={data.position}
      bufferedPosition={data.bufferedPosition}
      onChangeEnd={(position) => controller.player.seek(position)}
    />
  );
}
