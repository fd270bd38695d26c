/*
 * Draws the row of player controls and keeps it in step with the player's streams. Values flow one
 * way: a button or dialog calls the player, the player's streams report the change, and the hook
 * redraws the row. The player state is reduced to one control kind, which picks the large middle
 * button or the spinner. Volume and speed open a shared slider dialog that reads its stream and
 * reports moves straight back to the player.
 */
import type { AudioPlayer } from "../audio-player";
import { initialPlayerState } from "../player-state";
import { PauseIcon, PlayIcon, ReplayIcon, VolumeIcon } from "./media-icons";
import { playControlKind } from "./play-control-kind";
import { showSliderDialog } from "./show-slider-dialog";
import { useValueStream } from "./use-value-stream";
import "./media-control-buttons.css";

/** Volume, play control and speed, in one row. */
export function MediaControlButtons({ player }: { player: AudioPlayer }) {
  // The hook gives undefined until the stream holds a value, so the initial state stands in for
  // the first draw.
  const state = useValueStream(player.playerStateStream) ?? initialPlayerState;
  const speed = useValueStream(player.speedStream) ?? player.speed;

  return (
    <div className="media-control-buttons">
      <button
        type="button"
        className="media-control-buttons__icon"
        aria-label="音量"
        onClick={() =>
          void showSliderDialog({
            title: "Adjust volume",
            min: 0,
            max: 1,
            value: player.volume,
            stream: player.volumeStream,
            // Runs on every slider move, so the volume changes while the dialog is open, without a
            // confirming step.
            onChanged: (v) => player.setVolume(v),
          })
        }
      >
        <VolumeIcon size={24} />
      </button>
      <PlayControl player={player} kind={playControlKind(state)} />
      <button
        type="button"
        className="media-control-buttons__speed"
        aria-label={`播放速度 ${speed.toFixed(1)}x`}
        onClick={() =>
          void showSliderDialog({
            title: "Adjust speed",
            min: 0.5,
            max: 1.5,
            value: player.speed,
            stream: player.speedStream,
            onChanged: (v) => player.setSpeed(v),
          })
        }
      >
        {speed.toFixed(1)}x
      </button>
    </div>
  );
}

/**
 * Swaps the whole element by kind, so a spinner leaves nothing to press while the player is
 * loading or buffering.
 */
function PlayControl({ player, kind }: { player: AudioPlayer; kind: ReturnType<typeof playControlKind> }) {
  switch (kind) {
    case "spinner":
      return (
        <div className="media-control-buttons__spinner-box" role="progressbar" aria-label="加载中">
          <div className="media-control-buttons__spinner" />
        </div>
      );
    case "play":
      return (
        <button
          type="button"
          className="media-control-buttons__main"
          aria-label="播放"
          onClick={() => void player.play()}
        >
          <PlayIcon size={64} />
        </button>
      );
    case "pause":
      return (
        <button
          type="button"
          className="media-control-buttons__main"
          aria-label="暂停"
          onClick={() => player.pause()}
        >
          <PauseIcon size={64} />
        </button>
      );
    case "replay":
      // Replay only seeks to the start and does not call play: this kind is chosen when the player
      // is completed with its playing flag still set.
      return (
        <button
          type="button"
          className="media-control-buttons__main"
          aria-label="重新播放"
          onClick={() => player.seek(0)}
        >
          <ReplayIcon size={64} />
        </button>
      );
    default: {
      // Compiles only while every kind has a case above; a kind added to the union turns this
      // assignment into a type error.
      const unreachable: never = kind;
      return unreachable;
    }
  }
}
