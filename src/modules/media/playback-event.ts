import type { ProcessingState } from "./player-state";

/** A change of the player's processing state, duration or position (seek). Times in milliseconds. */
export class PlaybackEvent {
  constructor(
    readonly processingState: ProcessingState,
    readonly position: number,
    readonly bufferedPosition: number,
    /** Undefined while not known. */
    readonly duration: number | undefined,
    readonly updateTime: number = Date.now(),
  ) {}

  toString(): string {
    const s = (ms: number | undefined) => (ms === undefined ? "unknown" : `${(ms / 1000).toFixed(3)}s`);
    return (
      `PlaybackEvent(${this.processingState}, position ${s(this.position)}, ` +
      `buffered ${s(this.bufferedPosition)}, duration ${s(this.duration)})`
    );
  }
}
