/** Why the player could not load or play. `code` is the media error code when the element gave one. */
export class AudioPlayerError extends Error {
  constructor(
    message: string,
    readonly code?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "AudioPlayerError";
  }

  static fromMediaError(error: MediaError | null): AudioPlayerError {
    if (!error) return new AudioPlayerError("media error");
    const kind = mediaErrorNames[error.code] ?? "MEDIA_ERR";
    return new AudioPlayerError(error.message ? `${kind}: ${error.message}` : kind, error.code);
  }
}

const mediaErrorNames: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};
