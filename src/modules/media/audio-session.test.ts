// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { log, type LogRecord, type LogSink } from "../../framework/log";
import { AudioSession, speechAudioSession } from "./audio-session";

/**
 * Configures the shared audio session with the speech settings, once with a session object placed
 * on jsdom's navigator and once without, and compares the whole log output with a single line. The
 * log's sink and settings are shared state, so they are swapped before each test and put back
 * after it.
 */
let lines: string[];
let prevSink: LogSink;
const prevConfig = { ...log.currentConfig };

beforeEach(() => {
  lines = [];
  prevSink = log.setSink((r: LogRecord) => lines.push(...r.lines));
  log.configure({ colors: false, callerFrames: 0 });
});

afterEach(() => {
  log.setSink(prevSink);
  log.configure(prevConfig);
  // The navigator is shared by the tests here, so a session left on it would be found by the next
  // one. Deleting works because the property was defined as configurable; where none was defined
  // it does nothing.
  Reflect.deleteProperty(navigator, "audioSession");
});

describe("AudioSession", () => {
  it("sets the browser's session to playback and logs the settings it cannot make", async () => {
    const browserSession = { type: "auto" };
    Object.defineProperty(navigator, "audioSession", { value: browserSession, configurable: true });
    await (await AudioSession.instance()).configure(speechAudioSession);
    expect(browserSession.type).toBe("playback");
    // The category is missing from this line because the type could be set; without a session it
    // comes first.
    expect(lines).toEqual([
      "audio session: mode spokenAudio, content type 1, flags 0, usage 1, focus gain 1, pause when ducked true not available",
    ]);
  });

  it("without a browser session logs every setting as not available and does not fail", async () => {
    await (await AudioSession.instance()).configure(speechAudioSession);
    expect(lines).toEqual([
      "audio session: category playback, mode spokenAudio, content type 1, flags 0, usage 1, focus gain 1, pause when ducked true not available",
    ]);
  });
});
