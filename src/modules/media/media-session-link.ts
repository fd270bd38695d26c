import { log } from "../../framework/log";

export interface MediaSessionControls {
  play(): void;
  pause(): void;
  /** Milliseconds. */
  seek(position: number): void;
  /** Milliseconds. */
  position(): number;
}

/** Seconds the lock screen's skip buttons move when they do not say. */
const skipSeconds = 10;

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : undefined;
}

/** What the phone's lock screen and notification show for the player, and the actions they send back. */
export class MediaSessionLink {
  private attached = false;

  constructor(private readonly controls: MediaSessionControls) {}

  /** Shows `title` and takes over the session's play, pause and seek actions. */
  attach(title: string): void {
    const session = mediaSession();
    if (!session) return;
    if (typeof MediaMetadata !== "undefined") session.metadata = new MediaMetadata({ title });
    const c = this.controls;
    this.setHandler(session, "play", () => c.play());
    this.setHandler(session, "pause", () => c.pause());
    this.setHandler(session, "seekto", (d) => {
      if (d.seekTime !== undefined) c.seek(d.seekTime * 1000);
    });
    this.setHandler(session, "seekbackward", (d) =>
      c.seek(c.position() - (d.seekOffset ?? skipSeconds) * 1000),
    );
    this.setHandler(session, "seekforward", (d) =>
      c.seek(c.position() + (d.seekOffset ?? skipSeconds) * 1000),
    );
    this.attached = true;
  }

  setPlaying(playing: boolean): void {
    const session = mediaSession();
    if (session && this.attached) session.playbackState = playing ? "playing" : "paused";
  }

  /** Milliseconds; nothing is shown while the duration is unknown. */
  setPosition(position: number, duration: number | undefined, speed: number): void {
    const session = mediaSession();
    if (!session || !this.attached || duration === undefined || duration <= 0) return;
    try {
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: speed,
        position: Math.min(Math.max(position, 0), duration) / 1000,
      });
    } catch (error) {
      log.d(`media session position: ${String(error)}`);
    }
  }

  detach(): void {
    const session = mediaSession();
    if (!session || !this.attached) return;
    this.attached = false;
    for (const action of ["play", "pause", "seekto", "seekbackward", "seekforward"] as const) {
      this.setHandler(session, action, null);
    }
    session.metadata = null;
    session.playbackState = "none";
  }

  private setHandler(
    session: MediaSession,
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | null,
  ) {
    // Browsers throw for actions they do not know.
    try {
      session.setActionHandler(action, handler);
    } catch {
      log.d(`media session action ${action}: not available`);
    }
  }
}
