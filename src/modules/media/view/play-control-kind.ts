/*
 * Reduces the player's processing state and playing flag to the one control to show, with waiting
 * states taking precedence over the flag.
 */
import type { PlayerState } from "../player-state";

export type PlayControlKind = "spinner" | "play" | "pause" | "replay";

/** Which play control the player's state calls for. */
export function playControlKind(state: PlayerState): PlayControlKind {
  switch (state.processingState) {
    case "loading":
    case "buffering":
      return "spinner";
    case "idle":
    case "ready":
      return state.playing ? "pause" : "play";
    case "completed":
      return state.playing ? "replay" : "play";
    default: {
      // A new processing state without a case fails to compile here.
      const unreachable: never = state.processingState;
      return unreachable;
    }
  }
}
