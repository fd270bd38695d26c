import { log } from "../../framework/log";

/** How the device should treat the app's audio. The values are those of the phones' own audio APIs. */
export interface AudioSessionConfiguration {
  readonly iosCategory: "playback";
  readonly iosMode: "spokenAudio";
  /** 1: speech */
  readonly androidContentType: number;
  /** 0: none */
  readonly androidFlags: number;
  /** 1: media */
  readonly androidUsage: number;
  /** 1: gain */
  readonly androidFocusGainType: number;
  readonly androidWillPauseWhenDucked: boolean;
}

/** Call recordings are speech. */
export const speechAudioSession: AudioSessionConfiguration = Object.freeze({
  iosCategory: "playback",
  iosMode: "spokenAudio",
  androidContentType: 1,
  androidFlags: 0,
  androidUsage: 1,
  androidFocusGainType: 1,
  androidWillPauseWhenDucked: true,
});

/** The browser's audio session, where it has one. Not in the DOM typings yet. */
interface BrowserAudioSession {
  type: string;
}

function browserAudioSession(): BrowserAudioSession | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { audioSession?: BrowserAudioSession }).audioSession;
}

/**
 * The device's audio session as far as a browser exposes it: only the session type. Everything
 * else is the browser's business and is logged as not available, never failed on.
 */
export class AudioSession {
  private static current: AudioSession | undefined;

  private constructor() {}

  static instance(): Promise<AudioSession> {
    AudioSession.current ??= new AudioSession();
    return Promise.resolve(AudioSession.current);
  }

  configure(config: AudioSessionConfiguration): Promise<void> {
    const unavailable = [
      `mode ${config.iosMode}`,
      `content type ${config.androidContentType}`,
      `flags ${config.androidFlags}`,
      `usage ${config.androidUsage}`,
      `focus gain ${config.androidFocusGainType}`,
      `pause when ducked ${String(config.androidWillPauseWhenDucked)}`,
    ];
    const session = browserAudioSession();
    if (session) {
      try {
        session.type = sessionType(config.iosCategory);
      } catch (error) {
        log.e("audio session type", error);
      }
    } else {
      unavailable.unshift(`category ${config.iosCategory}`);
    }
    log.d(`audio session: ${unavailable.join(", ")} not available`);
    return Promise.resolve();
  }
}

function sessionType(category: AudioSessionConfiguration["iosCategory"]): string {
  switch (category) {
    case "playback":
      return "playback";
    default: {
      const unreachable: never = category;
      return unreachable;
    }
  }
}
