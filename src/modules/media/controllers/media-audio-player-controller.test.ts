// @vitest-environment jsdom
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { framework } from "../../../framework/app-framework";
import { log, type LogRecord, type LogSink } from "../../../framework/log";
import { AudioPlayer } from "../audio-player";
import { AudioPlayerError } from "../audio-player-error";
import { audioPlayerArgs } from "./audio-player-args";
import { MediaAudioPlayerController } from "./media-audio-player-controller";
import { PositionData } from "./position-data";

/**
 * Drives the player's controller with a real AudioPlayer over a jsdom audio element, from reading
 * route arguments to releasing the player. Registering the controller starts its session setup,
 * marking the scope ready starts the load, and deleting it closes it, so the lifecycle tests go
 * through the registry instead of calling the hooks. Failures are observed in two places: the log
 * records caught by the sink and the toasts in the framework's overlay. Both are shared between
 * tests, as are the stubbed element methods, so each test starts and ends with a reset.
 */
const failed = "播放失败，请退出重试";

let lines: LogRecord[];
let play: MockInstance<HTMLMediaElement["play"]>;
let pause: MockInstance<HTMLMediaElement["pause"]>;
let prevSink: LogSink;
const prevConfig = { ...log.currentConfig };

beforeEach(() => {
  framework.reset();
  lines = [];
  // Whole records are kept, not just their text, because the helpers below filter by level.
  prevSink = log.setSink((r) => lines.push(r));
  // Colour codes would break the comparisons with exact text.
  log.configure({ colors: false, callerFrames: 0 });
  // jsdom has no media playback; the element's own state is set per test.
  pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  // The DOM's play returns a promise, so the stub resolves one. The spy is kept because one test
  // checks that loading alone does not call it.
  play = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  // Closes what a test left registered while the media stubs still stand.
  framework.reset();
  log.setSink(prevSink);
  log.configure(prevConfig);
  // Comes last: closing a controller in the reset above releases its player, which still calls the
  // stubbed pause.
  vi.restoreAllMocks();
});

/**
 * The element is handed to the player so that a test can set its properties and dispatch its
 * events, playing the browser's part.
 */
function setUp(url = "") {
  const element = new Audio();
  const player = new AudioPlayer(element);
  const controller = new MediaAudioPlayerController(url, player);
  return { element, player, controller };
}

/**
 * One entry for each error record; its first line is the message, followed by the error and its
 * stack.
 */
function errorLines(): string[][] {
  return lines.filter((l) => l.level === "error").map((l) => l.lines);
}

/**
 * A toast may be a React element or a bare value. For an element the text is taken from its
 * children, so both compare as plain strings.
 */
function toastTexts(): unknown[] {
  return framework.overlay.toasts.map((t) =>
    isValidElement<{ children: unknown }>(t.element) ? t.element.props.children : t.element,
  );
}

/** Waits for the assertion to hold, for what the hooks start without waiting. */
const until = (assertion: () => void) => vi.waitFor(assertion, { timeout: 5000 });

/**
 * Lets the async steps of the hooks run a few turns, for checks that something did NOT happen:
 * there is nothing to wait for then.
 */
async function settle() {
  // Each await lets the promise callbacks already queued run, so five turns carry a short chain of
  // awaits to its end without a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const playbackLines = () => lines.filter((l) => l.lines.some((x) => x.startsWith("playback: ")));

describe("audioPlayerArgs", () => {
  it("carries the URL as both the source and the title", () => {
    expect(audioPlayerArgs("https://rec.example/a.wav?sig=1")).toEqual({
      url: "https://rec.example/a.wav?sig=1",
      player_title: "https://rec.example/a.wav?sig=1",
    });
  });
});

describe("MediaAudioPlayerController.loadArgs", () => {
  it("takes the URL and logs nothing for good arguments", () => {
    const { controller } = setUp();
    controller.loadArgs(audioPlayerArgs("http://h/r.wav"));
    expect(controller.url).toBe("http://h/r.wav");
    expect(errorLines()).toEqual([]);
  });

  // The URL is assigned before the title is checked, so a bad title throws too late to undo it:
  // "new.wav" stays. A bad URL or a missing map throws before the assignment, so "old.wav" stays.
  // The first throw ends the reading, hence one error in each case.
  it.each([
    ["a missing title keeps the URL just read", { url: "http://h/new.wav" }, "http://h/new.wav"],
    [
      "a title that is no string keeps the URL just read",
      { url: "http://h/new.wav", player_title: 1 },
      "http://h/new.wav",
    ],
    ["a missing URL leaves the old one", { player_title: "t" }, "http://h/old.wav"],
    ["a URL that is no string leaves the old one", { url: 42, player_title: "t" }, "http://h/old.wav"],
    ["no map at all leaves the old one", undefined, "http://h/old.wav"],
  ])("%s, with one loadArgs error line", (_case, args, url) => {
    const { controller } = setUp("http://h/old.wav");
    controller.loadArgs(args);
    expect(controller.url).toBe(url);
    const errors = errorLines();
    expect(errors).toHaveLength(1);
    expect(errors[0]?.[0]).toBe("loadArgs");
    // The error and its stack follow the text.
    expect(errors[0]?.[1]).toMatch(/^TypeError: /);
    expect(errors[0]?.length).toBeGreaterThan(2);
  });
});

describe("MediaAudioPlayerController.positionDataStream", () => {
  it("yields zero duration before the duration is known, then follows the player", () => {
    const { element, controller } = setUp();
    expect(controller.positionDataStream.value).toEqual(new PositionData(0, 0, 0));

    // The element counts in seconds and the player in milliseconds: 300 becomes 300,000 and 12.5
    // becomes 12,500. jsdom loads no media, so the duration is defined by hand and announced by
    // its event.
    Object.defineProperty(element, "duration", { value: 300, configurable: true });
    element.dispatchEvent(new Event("durationchange"));
    element.currentTime = 12.5;
    element.dispatchEvent(new Event("timeupdate"));
    expect(controller.positionDataStream.value).toEqual(new PositionData(12_500, 0, 300_000));
  });
});

describe("MediaAudioPlayerController lifecycle", () => {
  it("reports the first playback error once and stops listening after it", async () => {
    const { player, controller } = setUp("http://h/r.wav");
    framework.registry.register(MediaAudioPlayerController, controller);
    // Listening once the audio session is set up: the stream's current event is logged then.
    await until(() => expect(playbackLines().length).toBeGreaterThan(0));

    // The first error disposes the subscription before logging, so the second finds no listener
    // and adds neither a log record nor a toast.
    player.playbackEventStream.addError(new AudioPlayerError("MEDIA_ERR_NETWORK", 2));
    player.playbackEventStream.addError(new AudioPlayerError("MEDIA_ERR_DECODE", 3));
    player.seek(1000);

    // The toast is built in the next frame.
    await until(() => expect(toastTexts()).toEqual([failed]));
    const errors = errorLines();
    expect(errors).toHaveLength(1);
    expect(errors[0]?.[0]).toBe("A stream error occurred: AudioPlayerError: MEDIA_ERR_NETWORK");
    const played = playbackLines();
    // every() is true for an empty list, so without this check the next one could pass with
    // nothing logged at all.
    expect(played.length).toBeGreaterThan(0);
    // The seek after the error made an event that nobody logs any more.
    expect(played.every((l) => !l.lines.some((x) => x.includes("position 1.000s")))).toBe(true);
  });

  it.each([
    ["an empty URL", ""],
    ["a URL that is no URL", "http://[bad"],
  ])("shows the failure toast when the source cannot be set: %s", async (_case, url) => {
    const { controller } = setUp(url);
    framework.registry.register(MediaAudioPlayerController, controller);
    // Marking the scope ready runs onReady, which starts the load; registering alone does not.
    framework.registry.readyScope(framework.registry.currentScope);
    await until(() => expect(toastTexts()).toEqual([failed]));
    expect(errorLines().map((l) => l[0])).toEqual([
      expect.stringMatching(/^Error loading audio source: AudioPlayerError: /),
    ]);
  });

  it("shows the failure toast when the element cannot load the source", async () => {
    const { element, controller } = setUp("http://h/missing.wav");
    framework.registry.register(MediaAudioPlayerController, controller);
    framework.registry.readyScope(framework.registry.currentScope);
    // The error event carries no reason of its own, so the element's error property must be in
    // place before the dispatch. Code 4 is reported as MEDIA_ERR_SRC_NOT_SUPPORTED, with the
    // message after it.
    Object.defineProperty(element, "error", {
      value: { code: 4, message: "Format error" },
      configurable: true,
    });
    element.dispatchEvent(new Event("error"));
    await until(() => expect(toastTexts()).toEqual([failed]));
    expect(errorLines()[0]?.[0]).toBe(
      "Error loading audio source: AudioPlayerError: MEDIA_ERR_SRC_NOT_SUPPORTED: Format error",
    );
  });

  it("loads the source only when ready, and leaves playback to the user", async () => {
    const { element, player, controller } = setUp("http://h/r.wav");
    framework.registry.register(MediaAudioPlayerController, controller);
    await settle();
    expect(element.getAttribute("src")).toBeNull();
    framework.registry.readyScope(framework.registry.currentScope);
    // No waiting is needed here: the source is set before the load's first await gives up control.
    expect(element.src).toBe("http://h/r.wav");
    expect(player.processingState).toBe("loading");
    expect(play).not.toHaveBeenCalled();
  });

  it("releases the player when closed, and says nothing about the load it cut short", async () => {
    const { element, player, controller } = setUp("http://h/r.wav");
    framework.registry.register(MediaAudioPlayerController, controller);
    framework.registry.readyScope(framework.registry.currentScope);
    // Playback is requested while the load is still pending, so closing has both a playing flag
    // and a loading state to clear.
    void player.play();
    framework.registry.delete(MediaAudioPlayerController);
    // Gives a rejected load time to reach the controller's catch, which returns without log or
    // toast once the controller is closed. Checking at once would pass even if it reported
    // something later.
    await settle();

    expect(player.isReleased).toBe(true);
    expect(element.getAttribute("src")).toBeNull();
    expect(pause).toHaveBeenCalled();
    expect(player.playerStateStream.value).toEqual({ playing: false, processingState: "idle" });
    expect(toastTexts()).toEqual([]);
    expect(errorLines()).toEqual([]);
  });
});
