// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioPlayer } from "./audio-player";
import type { PlayerState } from "./player-state";

// jsdom plays nothing: these tests stand in for the element by setting its state and firing
// the events a browser fires. The browser tests play real audio.

let play: ReturnType<typeof vi.fn<() => Promise<void>>>;

// `play` is a new mock for each test and the prototype's method forwards to it, so a test can
// count calls or reject a single one. `pause` and `load` do nothing, so a test has to set `paused`
// and fire the events itself.
beforeEach(() => {
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  // A `function` and not an arrow, because the element arrives as `this`.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    return play.call(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The element exposes these as getters on its prototype chain; an own property hides them.
 * `configurable` lets the same test redefine a value later.
 */
function media(
  el: HTMLAudioElement,
  state: Partial<Record<"duration" | "ended" | "paused" | "readyState" | "error", unknown>>,
) {
  for (const [key, value] of Object.entries(state))
    Object.defineProperty(el, key, { value, configurable: true });
}

/**
 * Dispatching is synchronous: the player's handlers have run, in the given order, when this
 * returns. Set the element's state before firing, since the handlers read it.
 */
function fire(el: HTMLAudioElement, ...types: string[]) {
  for (const t of types) el.dispatchEvent(new Event(t));
}

/**
 * Subscribes before a source is set, so `states` begins with the seeded idle state.
 */
function setUp() {
  const el = new Audio();
  const player = new AudioPlayer(el);
  const states: PlayerState[] = [];
  player.playerStateStream.subscribe((s) => states.push(s));
  const errors: unknown[] = [];
  player.playbackEventStream.subscribe({ error: (e) => errors.push(e) });
  return { el, player, states, errors };
}

/**
 * The order matters: start the load, set the state, fire the events, and only then await, as the
 * promise settles in the metadata handler.
 */
async function loaded(durationSeconds = 6) {
  const s = setUp();
  const load = s.player.setUrl("http://h/r.wav");
  media(s.el, { duration: durationSeconds, readyState: 4, paused: true, ended: false });
  fire(s.el, "durationchange", "loadedmetadata", "canplay");
  await load;
  return s;
}

describe("AudioPlayer", () => {
  it("is loading until the metadata came, then ready with the duration", async () => {
    const { el, player, states } = setUp();
    const load = player.setUrl("http://h/r.wav");
    expect(player.processingState).toBe("loading");
    // 6.5 seconds on the element become 6500 milliseconds in the player.
    media(el, { duration: 6.5, readyState: 1 });
    fire(el, "durationchange", "loadedmetadata");
    await expect(load).resolves.toBe(6500);
    expect(player.duration).toBe(6500);
    // `durationchange` adds no entry, as it alters neither the playing flag nor the processing
    // state.
    expect(states.map((s) => s.processingState)).toEqual(["idle", "loading", "ready"]);
  });

  it("fails the load of a source the element rejects, without a stream error", async () => {
    const { el, player, errors } = setUp();
    const load = player.setUrl("http://h/missing.wav");
    // With an empty message the error text is just the name for code 4.
    media(el, { error: { code: 4, message: "" } });
    fire(el, "error");
    await expect(load).rejects.toThrow("MEDIA_ERR_SRC_NOT_SUPPORTED");
    expect(errors).toEqual([]);
    expect(player.processingState).toBe("idle");
  });

  it("puts a failure while playing on the event stream and stops", async () => {
    const { el, player, errors } = await loaded();
    await player.play();
    // The load has already settled, so there is no promise left to reject and the error goes to
    // the stream.
    media(el, { error: { code: 2, message: "net down" } });
    fire(el, "error");
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toBe("AudioPlayerError: MEDIA_ERR_NETWORK: net down");
    expect(player.playerStateStream.value).toEqual({ playing: false, processingState: "idle" });
  });

  it("is buffering while the element waits for data, and ready again when it plays", async () => {
    const { el, player } = await loaded();
    await player.play();
    // Ready state 2 is below the 3 the player asks for before it stops buffering.
    media(el, { readyState: 2, paused: false });
    fire(el, "waiting");
    expect(player.processingState).toBe("buffering");
    media(el, { readyState: 3 });
    fire(el, "playing");
    expect(player.playerStateStream.value).toEqual({ playing: true, processingState: "ready" });
  });

  it("stays playing at the end, and a seek back plays on once it has landed", async () => {
    const { el, player } = await loaded();
    await player.play();
    // At its end an element pauses itself with `ended` already true, and this pause must not count
    // as a stop.
    media(el, { paused: true, ended: true });
    fire(el, "pause", "ended");
    expect(player.playerStateStream.value).toEqual({ playing: true, processingState: "completed" });
    expect(player.position).toBe(6000);

    // Forgets the first play, so the count below covers only the one resumed by the seek.
    play.mockClear();
    player.seek(0);
    // The target is published at once, before the element reports that the seek has landed.
    expect(player.position).toBe(0);
    media(el, { ended: false });
    // `paused` is still true from the end of playback, which is what makes the landed seek call
    // `play` again.
    fire(el, "seeking", "seeked");
    expect(play).toHaveBeenCalledTimes(1);
    expect(player.playerStateStream.value).toEqual({ playing: true, processingState: "ready" });
  });

  it("does not start playback on a seek while paused", async () => {
    const { el, player } = await loaded();
    player.seek(2000);
    fire(el, "seeked");
    expect(play).not.toHaveBeenCalled();
  });

  it("follows a pause that comes from outside", async () => {
    const { el, player } = await loaded();
    await player.play();
    media(el, { paused: true });
    fire(el, "pause");
    expect(player.playing).toBe(false);
  });

  // The recording lasts 6000 ms, so -500 is raised to 0, 2500 stays, and 9000 is lowered to 6000.
  it.each([
    [-500, 0],
    [2500, 2500],
    [9000, 6000],
  ])("keeps a seek to %d ms inside the recording (%d)", async (to, landed) => {
    const { el, player } = await loaded();
    player.seek(to);
    expect(player.position).toBe(landed);
    expect(el.currentTime).toBe(landed / 1000);
  });

  it("reports a refused play on the event stream; an interrupted one is no failure", async () => {
    const { player, errors } = await loaded();
    // The player recognises an interruption by the `AbortError` name and keeps its playing flag.
    play.mockRejectedValueOnce(new DOMException("interrupted by pause", "AbortError"));
    await player.play();
    expect(errors).toEqual([]);

    play.mockRejectedValueOnce(new DOMException("no gesture", "NotAllowedError"));
    await player.play();
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain("NotAllowedError");
    // Unlike the interruption above, a refusal switches the flag off.
    expect(player.playing).toBe(false);
  });

  it("keeps the speed across a new source and clamps the volume", () => {
    const { el, player } = setUp();
    player.setSpeed(1.3);
    // This load is left unfinished; the catch keeps a rejection from surfacing as unhandled.
    void player.setUrl("http://h/r.wav").catch(() => {});
    expect(el.defaultPlaybackRate).toBe(1.3);
    expect(el.playbackRate).toBe(1.3);
    expect(player.speedStream.value).toBe(1.3);
    player.setVolume(1.7);
    // 1.7 is lowered to 1, the loudest an element accepts.
    expect(el.volume).toBe(1);
    player.setVolume(0.4);
    expect(player.volumeStream.value).toBe(0.4);
  });

  it("on release fails a pending load, drops the source and ends its streams", async () => {
    const { el, player, states } = setUp();
    const load = player.setUrl("http://h/r.wav");
    void player.play();
    player.release();
    await expect(load).rejects.toThrow("player released");
    expect(el.getAttribute("src")).toBeNull();
    // The last state still reaches subscribers, because it is published before the streams are
    // closed.
    expect(states.at(-1)).toEqual({ playing: false, processingState: "idle" });
    expect(player.positionStream.isClosed).toBe(true);

    // From here on the player is released: `play` and `seek` do nothing, so the position stays 0,
    // and `setUrl` rejects.
    play.mockClear();
    await player.play();
    player.seek(1000);
    await expect(player.setUrl("http://h/r.wav")).rejects.toThrow("player released");
    expect(play).not.toHaveBeenCalled();
    expect(player.position).toBe(0);
  });
});
