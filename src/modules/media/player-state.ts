/** Where the player is with its source, apart from whether it was asked to play. */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

export interface PlayerState {
  /** Playback was asked for (stays true at the end, so the screen can offer a replay). */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export const initialPlayerState: PlayerState = Object.freeze({ playing: false, processingState: "idle" });
