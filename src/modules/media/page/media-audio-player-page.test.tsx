// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { framework } from "../../../framework/app-framework";
import { log, type LogRecord, type LogSink } from "../../../framework/log";
import { RouteContext } from "../../../framework/navigation/route-context";
import type { RouteEntry } from "../../../framework/navigation/navigator";
import { AudioPlayer } from "../audio-player";
import { MediaAudioPlayerController } from "../controllers/media-audio-player-controller";
import { MediaAudioPlayerPage } from "./media-audio-player-page";

/**
 * Renders the player page inside a route context and feeds its audio element a duration and three
 * positions. The page reads the route arguments while rendering, so each extra render would read
 * them again. Leaving out the title makes every reading log an error, which turns the number of
 * error records into a count of page renders.
 */
let lines: LogRecord[];
let prevSink: LogSink;
const prevConfig = { ...log.currentConfig };

beforeEach(() => {
  framework.reset();
  lines = [];
  prevSink = log.setSink((r) => lines.push(r));
  log.configure({ colors: false, callerFrames: 0 });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts the page first, while the controller and player it is subscribed to are still in
  // place.
  cleanup();
  framework.reset();
  log.setSink(prevSink);
  log.configure(prevConfig);
  vi.restoreAllMocks();
});

function renderPage(args: unknown) {
  const element = new Audio();
  // The URL starts empty, so the one checked later can only have come from the route arguments.
  const controller = new MediaAudioPlayerController("", new AudioPlayer(element));
  const entry: RouteEntry = {
    id: "route-1",
    name: "/media/audio/player",
    arguments: args,
    element: null,
    complete: () => {},
  };
  render(
    <RouteContext.Provider value={entry}>
      <MediaAudioPlayerPage controller={controller} />
    </RouteContext.Provider>,
  );
  return { element, controller };
}

describe("MediaAudioPlayerPage", () => {
  it("reads its arguments once per build, not on every position of the recording", () => {
    const { element, controller } = renderPage({ url: "http://h/r.wav" });
    Object.defineProperty(element, "duration", { value: 300, configurable: true });
    act(() => void element.dispatchEvent(new Event("durationchange")));
    // Each time update is wrapped in act so that React finishes drawing it before the next. Three
    // positions give a page that redraws too often three chances to log again.
    for (const t of [1, 2, 3]) {
      act(() => {
        element.currentTime = t;
        element.dispatchEvent(new Event("timeupdate"));
      });
    }
    expect(controller.url).toBe("http://h/r.wav");
    // The third position, 3 seconds, is shown, which proves that the seek bar did redraw while the
    // page did not.
    expect(screen.getByText("00:03")).toBeTruthy();
    // The missing title is logged when the page is built, and not again with each position.
    expect(lines.filter((l) => l.level === "error").map((l) => l.lines[0])).toEqual(["loadArgs"]);
  });
});
