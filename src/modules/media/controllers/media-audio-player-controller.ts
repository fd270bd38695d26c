import { Controller } from "../../../framework/controller";
import { toDisposable } from "../../../framework/disposable";
import { log } from "../../../framework/log";
import { ExtGetOverlay } from "../../../ext/ext-get-overlay";
import type { AudioPlayer } from "../audio-player";
import { AudioSession, speechAudioSession } from "../audio-session";
import { combineLatest } from "../combine-latest";
import type { ValueStream } from "../value-stream";
import { PositionData } from "./position-data";

const playbackFailed = "播放失败，请退出重试";

/** What the lock screen shows while a recording plays. */
const lockScreenTitle = "音频播放";

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Plays one recording: loads it once its screen is up, reports failures, releases the player on close. */
export class MediaAudioPlayerController extends Controller {
  /** Position, buffered position and duration of the player together, for the seek bar. */
  readonly positionDataStream: ValueStream<PositionData>;

  constructor(
    public url: string,
    readonly player: AudioPlayer,
  ) {
    super();
    this.positionDataStream = this.register(
      combineLatest(
        player.positionStream,
        player.bufferedPositionStream,
        player.durationStream,
        (position, buffered, duration) => new PositionData(position, buffered, duration ?? 0),
      ),
    );
  }

  /** Takes the URL from the route arguments; bad arguments are logged and leave what was read. */
  loadArgs(args: unknown): void {
    try {
      const map = asMap(args);
      this.url = stringArg(map, "url");
      stringArg(map, "player_title");
    } catch (error) {
      log.e("loadArgs", error, stackOf(error));
    }
  }

  override onInit(): void {
    super.onInit();
    void this.setUpSession();
  }

  override onReady(): void {
    super.onReady();
    void this.loadSource();
  }

  override onClose(): void {
    this.player.release();
    super.onClose();
  }

  private async setUpSession(): Promise<void> {
    const session = await AudioSession.instance();
    await session.configure(speechAudioSession);
    if (this.isClosed) return;
    const subscription = this.register(
      toDisposable(
        this.player.playbackEventStream.subscribe({
          next: (event) => log.d(`playback: ${event.toString()}`),
          error: (error) => {
            // Only the first failure is reported; the user is asked to leave anyway.
            subscription.dispose();
            log.e(`A stream error occurred: ${String(error)}`, error, stackOf(error));
            ExtGetOverlay.toastMsg(playbackFailed);
          },
        }),
      ),
    );
  }

  private async loadSource(): Promise<void> {
    try {
      await this.player.setUrl(this.url, { title: lockScreenTitle });
    } catch (error) {
      // Leaving the screen while loading is not a failure to tell anyone about.
      if (this.isClosed) return;
      log.e(`Error loading audio source: ${String(error)}`, error, stackOf(error));
      ExtGetOverlay.toastMsg(playbackFailed);
    }
  }
}

function asMap(args: unknown): Record<string, unknown> {
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw new TypeError("route arguments are not a map");
  }
  return args as Record<string, unknown>;
}

function stringArg(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") {
    throw new TypeError(value === undefined ? `"${key}" is missing` : `"${key}" is not a string`);
  }
  return value;
}
