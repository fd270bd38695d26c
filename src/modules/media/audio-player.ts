/*
 * Wraps an audio element and publishes what it does as values on streams. Commands and element
 * events change the same private flags and then call `updateState`, which derives a single
 * processing state, publishes it only when something changed, and tells the media session when
 * playing starts or stops. A load is a promise parked in `pendingLoad` until the metadata, an
 * error, another source or the release settles it. The release is final: later commands return
 * early and the streams are closed.
 */
import { AudioPlayerError } from "./audio-player-error";
import { MediaSessionLink } from "./media-session-link";
import { PlaybackEvent } from "./playback-event";
import { initialPlayerState, type PlayerState, type ProcessingState } from "./player-state";
import { ValueStream } from "./value-stream";

/** What the lock screen shows for the source. */
export interface AudioSourceInfo {
  readonly title: string;
}

/**
 * The two ends of the promise that `setUrl` handed out. Whoever settles it takes it out of
 * `pendingLoad` first, since its presence there means "loading".
 */
interface PendingLoad {
  resolve(duration: number | undefined): void;
  reject(error: AudioPlayerError): void;
}

/**
 * The element's ready state from which it has data beyond the current position.
 */
const haveFutureData = 3;

function seconds(ms: number): number {
  return ms / 1000;
}

/**
 * An element gives NaN while the duration is unknown and Infinity for an unbounded stream; both
 * become undefined.
 */
function millis(s: number): number | undefined {
  return Number.isFinite(s) ? s * 1000 : undefined;
}

/**
 * One audio source played through an `HTMLAudioElement`. Times are milliseconds. Every stream
 * holds its latest value from the start; errors while playing arrive on `playbackEventStream`,
 * a source that cannot be loaded fails the promise of `setUrl`.
 */
export class AudioPlayer {
  /**
   * Seeded in the constructor, because its first value is built by `event`, which reads the other
   * streams.
   */
  readonly playbackEventStream: ValueStream<PlaybackEvent>;
  readonly playerStateStream = ValueStream.seeded<PlayerState>(initialPlayerState);
  readonly positionStream = ValueStream.seeded(0);
  readonly bufferedPositionStream = ValueStream.seeded(0);
  /** Undefined while not known. */
  readonly durationStream = ValueStream.seeded<number | undefined>(undefined);
  readonly speedStream = ValueStream.seeded(1);
  readonly volumeStream = ValueStream.seeded(1);

  private readonly element: HTMLAudioElement;
  /**
   * Its signal is attached to each element listener, so one abort removes them together.
   */
  private readonly listeners = new AbortController();
  private readonly session: MediaSessionLink;
  /**
   * Whether playback is wanted, not whether sound is heard: it stays true while loading, while
   * buffering and after the end.
   */
  private playingFlag = false;
  /**
   * True from `setUrl` until a media error or the release. Without a source the state is idle.
   */
  private hasSource = false;
  /**
   * Set by the element's `waiting` event and cleared once enough data is there.
   */
  private waiting = false;
  /**
   * Set by `seek` and used up by the next `seeked` event.
   */
  private resumeAfterSeek = false;
  private pendingLoad: PendingLoad | undefined;
  private released = false;

  constructor(element?: HTMLAudioElement) {
    this.element = element ?? new Audio();
    this.element.preload = "auto";
    this.playbackEventStream = ValueStream.seeded(this.event());
    // The session's controls go through the public methods, so they follow the same rules as any
    // caller.
    this.session = new MediaSessionLink({
      play: () => void this.play(),
      pause: () => this.pause(),
      seek: (ms) => this.seek(ms),
      position: () => this.position,
    });
    // Last, because the handlers use the session and the event stream created above.
    this.listen();
  }

  get playing(): boolean {
    return this.playingFlag;
  }

  get processingState(): ProcessingState {
    return this.playerStateStream.value?.processingState ?? "idle";
  }

  get position(): number {
    return this.positionStream.value ?? 0;
  }

  get bufferedPosition(): number {
    return this.bufferedPositionStream.value ?? 0;
  }

  get duration(): number | undefined {
    return this.durationStream.value;
  }

  get speed(): number {
    return this.speedStream.value ?? 1;
  }

  get volume(): number {
    return this.volumeStream.value ?? 1;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /**
   * Loads the source at `url` (relative to the document). Answers the duration once it is known;
   * fails when the source cannot be loaded, is replaced by another, or the player is released first.
   */
  setUrl(url: string, info: AudioSourceInfo = { title: "" }): Promise<number | undefined> {
    if (this.released) return Promise.reject(new AudioPlayerError("player released"));
    // The earlier promise must be settled before its place is taken below, or its caller would
    // wait forever.
    this.failPendingLoad(new AudioPlayerError("source replaced"));
    let href: string;
    try {
      // An empty text would otherwise resolve to the document's own address and be loaded as
      // audio.
      if (url.trim() === "") throw new TypeError("empty URL");
      // Without a document there is no base, so only absolute URLs pass and a relative one ends in
      // the rejection below.
      href = new URL(url, globalThis.document?.baseURI).href;
    } catch (error) {
      return Promise.reject(new AudioPlayerError(`bad source URL "${url}"`, undefined, { cause: error }));
    }
    // The executor runs at once, so `pendingLoad` is in place before the source is assigned and
    // `updateState` reports "loading".
    const loaded = new Promise<number | undefined>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    this.hasSource = true;
    this.waiting = false;
    // Before `src`, because the load started there resets the playback rate to this default.
    this.element.defaultPlaybackRate = this.speed;
    this.element.src = href;
    this.positionStream.add(0);
    this.bufferedPositionStream.add(0);
    this.setDuration(undefined);
    this.session.attach(info.title);
    this.updateState();
    return loaded;
  }

  /** Asks for playback; it starts once there is data. Failures arrive on `playbackEventStream`. */
  play(): Promise<void> {
    if (this.released) return Promise.resolve();
    if (!this.playingFlag) {
      // Published at once, without waiting for the element; its later `play` event finds the flag
      // set and adds nothing.
      this.playingFlag = true;
      this.updateState();
    }
    return this.startElement();
  }

  pause(): void {
    if (this.released) return;
    // Calls off the restart that a seek in progress may have asked for.
    this.resumeAfterSeek = false;
    if (this.playingFlag) {
      // Cleared before the element is paused, so its `pause` event finds nothing left to change.
      this.playingFlag = false;
      this.updateState();
    }
    this.element.pause();
  }

  /** Milliseconds, kept inside the recording. After the end, a seek while playing plays on from there. */
  seek(position: number): void {
    if (this.released || Number.isNaN(position)) return;
    // With a duration of 6000, -500 becomes 0 and 9000 becomes 6000. While the duration is unknown
    // there is no upper bound, so an infinite position is still infinite here and is turned away
    // next; the element would throw on it.
    const target = Math.min(Math.max(position, 0), this.duration ?? Number.POSITIVE_INFINITY);
    if (!Number.isFinite(target)) return;
    this.element.currentTime = seconds(target);
    // An ended element stays paused; play again once the seek has landed.
    this.resumeAfterSeek = this.playingFlag && this.element.paused;
    // Shows the target right away; `seeked` later replaces it with the position the element
    // reached.
    this.positionStream.add(target);
    // After the position, which the event reads from its stream.
    this.playbackEventStream.add(this.event());
    this.session.setPosition(target, this.duration, this.speed);
  }

  /** 1.0 is normal speed. */
  setSpeed(speed: number): void {
    if (this.released) return;
    // `load` resets the rate to the default one, so both are set.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    // Published here; the `ratechange` event that follows finds the same speed and adds nothing.
    if (speed !== this.speed) this.speedStream.add(speed);
    this.session.setPosition(this.position, this.duration, speed);
  }

  /** From 0 to 1. */
  setVolume(volume: number): void {
    if (this.released || Number.isNaN(volume)) return;
    // 1.7 becomes 1 and a negative value 0, as the element throws on a volume outside this range.
    const v = Math.min(Math.max(volume, 0), 1);
    this.element.volume = v;
    if (v !== this.volume) this.volumeStream.add(v);
  }

  /** Stops playback, lets go of the source and ends every stream. Further calls do nothing. */
  release(): void {
    if (this.released) return;
    // First, so that the calls below already see a released player: the state derives to idle and
    // an interrupted `play` is not reported as a failure.
    this.released = true;
    this.failPendingLoad(new AudioPlayerError("player released"));
    // Before the element is paused and emptied, so the events this causes reach no handler.
    this.listeners.abort();
    this.element.pause();
    this.element.removeAttribute("src");
    // Without a source, load() drops the old one and stops any download.
    this.element.load();
    this.session.detach();
    this.playingFlag = false;
    this.hasSource = false;
    // Sends the final idle state while the streams are still open.
    this.updateState();
    for (const s of [
      this.playbackEventStream,
      this.playerStateStream,
      this.positionStream,
      this.bufferedPositionStream,
      this.durationStream,
      this.speedStream,
      this.volumeStream,
    ]) {
      s.dispose();
    }
  }

  private listen(): void {
    const on = (type: keyof HTMLMediaElementEventMap, handler: () => void) =>
      this.element.addEventListener(type, handler, { signal: this.listeners.signal });
    const el = this.element;

    on("loadedmetadata", () => {
      // Set first, since the promise below resolves with `this.duration`.
      this.setDuration(millis(el.duration));
      const pending = this.pendingLoad;
      // Taken out before the state is derived, which would otherwise still be "loading". The
      // promise is resolved last, when the player already reports its new state.
      this.pendingLoad = undefined;
      this.updateState();
      pending?.resolve(this.duration);
    });
    on("durationchange", () => this.setDuration(millis(el.duration)));
    on("timeupdate", () => {
      this.positionStream.add(el.currentTime * 1000);
      this.updateBuffered();
    });
    on("progress", () => this.updateBuffered());
    on("waiting", () => {
      this.waiting = true;
      this.updateState();
    });
    for (const type of ["playing", "canplay", "canplaythrough"] as const) {
      on(type, () => {
        // The event alone is not enough: at ready state 2 the player stays buffering, at 3 it
        // stops.
        if (el.readyState >= haveFutureData) this.waiting = false;
        this.updateState();
      });
    }
    // A seek back from the end clears the element's `ended`, so "completed" has to be derived
    // again.
    on("seeking", () => this.updateState());
    on("seeked", () => {
      this.positionStream.add(el.currentTime * 1000);
      this.updateState();
      // Checked again on landing, because playback may have been paused or restarted during the
      // seek.
      if (this.resumeAfterSeek && this.playingFlag && el.paused) void this.startElement();
      this.resumeAfterSeek = false;
    });
    on("ended", () => {
      // The last time update can fall short of the end, so the position is set to the full
      // duration.
      if (this.duration !== undefined) this.positionStream.add(this.duration);
      this.updateState();
    });
    // Pauses and plays that come from outside (the system, the browser's own controls).
    on("pause", () => {
      // An element that reaches its end pauses itself. That pause keeps the flag, so a seek back
      // can play on.
      if (!el.ended && this.playingFlag) {
        this.playingFlag = false;
        this.updateState();
      }
    });
    on("play", () => {
      if (!this.playingFlag) {
        this.playingFlag = true;
        this.updateState();
      }
    });
    on("ratechange", () => {
      if (el.playbackRate !== this.speed) this.speedStream.add(el.playbackRate);
    });
    on("volumechange", () => {
      if (el.volume !== this.volume) this.volumeStream.add(el.volume);
    });
    on("error", () => this.onMediaError(AudioPlayerError.fromMediaError(el.error)));
  }

  private onMediaError(error: AudioPlayerError): void {
    const pending = this.pendingLoad;
    // After a failure has dropped the source, further error events are ignored and it is reported
    // once.
    if (!pending && !this.hasSource) return;
    this.pendingLoad = undefined;
    this.hasSource = false;
    this.playingFlag = false;
    this.waiting = false;
    // The player is already idle when the error is handed out, so whoever receives it sees the
    // stopped state.
    this.updateState();
    // A failed load is the caller's to report; later failures go on the event stream.
    if (pending) pending.reject(error);
    else this.playbackEventStream.addError(error);
  }

  /**
   * Does not pass a refused `play` on to the caller: it catches the rejection and puts it on the
   * event stream.
   */
  private async startElement(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // A pause, a new source or the release interrupted it: not a failure.
      if (this.released || (error instanceof DOMException && error.name === "AbortError")) return;
      if (this.playingFlag) {
        this.playingFlag = false;
        this.updateState();
      }
      // A refusal without a user gesture reads, for example, "NotAllowedError: no gesture".
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      this.playbackEventStream.addError(
        new AudioPlayerError(`play failed (${text})`, undefined, { cause: error }),
      );
    }
  }

  /**
   * Does nothing when no load is pending, so it can be called before each new source and on
   * release.
   */
  private failPendingLoad(error: AudioPlayerError): void {
    const pending = this.pendingLoad;
    this.pendingLoad = undefined;
    pending?.reject(error);
  }

  private setDuration(duration: number | undefined): void {
    // Drops repeats, as `loadedmetadata` and `durationchange` both report the same duration.
    if (duration === this.duration && this.durationStream.hasValue) return;
    this.durationStream.add(duration);
    this.playbackEventStream.add(this.event());
    this.session.setPosition(this.position, duration, this.speed);
  }

  /**
   * Publishes the end of the buffered range around the playing position; ranges elsewhere do not
   * count. With 0–2 s and 5–9 s buffered, position 6 s gives 9000 and position 3 s gives 0. The
   * small tolerance accepts a range that starts up to a millisecond late.
   */
  private updateBuffered(): void {
    const ranges = this.element.buffered;
    const t = this.element.currentTime;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t + 0.001 && t <= ranges.end(i)) end = ranges.end(i);
    }
    const ms = end * 1000;
    if (ms !== this.bufferedPosition) this.bufferedPositionStream.add(ms);
  }

  /**
   * The first match wins, so the order is the rule: a pending load hides what the element says,
   * and an ended recording is "completed" even if the waiting flag is still set.
   */
  private deriveProcessingState(): ProcessingState {
    if (this.released || !this.hasSource) return "idle";
    if (this.pendingLoad) return "loading";
    if (this.element.ended) return "completed";
    if (this.waiting) return "buffering";
    return "ready";
  }

  private updateState(): void {
    const previous = this.playerStateStream.value ?? initialPlayerState;
    const next: PlayerState = { playing: this.playingFlag, processingState: this.deriveProcessingState() };
    if (next.playing === previous.playing && next.processingState === previous.processingState) return;
    // Before the event, which reads the processing state back from this stream and would otherwise
    // carry the old one.
    this.playerStateStream.add(next);
    // A mere change of the playing flag sends no playback event.
    if (next.processingState !== previous.processingState) this.playbackEventStream.add(this.event());
    if (next.playing !== previous.playing) this.session.setPlaying(next.playing);
  }

  /**
   * Takes a snapshot from the streams, not from the element, so a stream has to be updated before
   * the event that should show its value.
   */
  private event(): PlaybackEvent {
    return new PlaybackEvent(
      this.playerStateStream.value?.processingState ?? "idle",
      this.positionStream.value ?? 0,
      this.bufferedPositionStream.value ?? 0,
      this.durationStream.value,
    );
  }
}
