/*
 * Drives the navigator through pushes and back steps and checks what follows on the stack, in the
 * returned promises, in the registry's scopes and in the history calls. The cases up to the
 * history group share the framework's own navigator, reset before each test and opened at "/", so
 * they start one route deep. A controller that records its own closing shows when a route's scope
 * ends. The history group builds a separate navigator with a hand-run frame queue, because entries
 * are added only after a frame and the test has to decide when that is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../controller";
import { framework } from "../app-framework";
import { Registry } from "../registry";
import type { FrameworkPage } from "./framework-page";
import { OverlayController } from "../overlay/overlay-controller";
import { Navigator, SHOW_HOLD_MS } from "./navigator";

/**
 * Keeps a flag that a test can still read from its own reference after the registry has dropped
 * the controller.
 */
class PageController extends Controller {
  wasClosed = false;
  override onClose() {
    this.wasClosed = true;
    super.onClose();
  }
}

/**
 * The content is just the page's name, since these tests look at the stack and render nothing.
 * With `withBinding`, the page registers a PageController, and push runs that binding inside the
 * new route's scope.
 */
const page = (name: string, children: FrameworkPage[] = [], withBinding = false): FrameworkPage => ({
  name,
  page: () => name,
  ...(withBinding
    ? {
        binding: {
          dependencies: (r: Registry) => r.registerLazy(PageController, () => new PageController()),
        },
      }
    : {}),
  children,
});

describe("Navigator", () => {
  beforeEach(() => {
    framework.reset();
    // Only "/list" has a binding, so a PageController found while "/list/detail" is on top must be
    // the one "/list" registered.
    framework.navigator.addPages([page("/", []), page("/list", [page("/detail")], true), page("/player")]);
    // The back step never pops the last route, so this promise stays pending; awaiting it would
    // hang the setup.
    void framework.navigator.push("/");
  });

  it("answers the value a route is closed with, and nothing on a plain back", async () => {
    const withResult = framework.navigator.push("/player");
    framework.navigator.back(true);
    await expect(withResult).resolves.toBe(true);
    const plain = framework.navigator.push("/player");
    framework.navigator.back();
    await expect(plain).resolves.toBeUndefined();
  });

  it("opens nothing for the route already on top", async () => {
    void framework.navigator.push("/player");
    // The second push gets its own promise, already resolved. Were it handed the first push's
    // promise, this await would hang, as that route is still open.
    await expect(framework.navigator.push("/player")).resolves.toBeUndefined();
    expect(framework.navigator.stack.map((e) => e.name)).toEqual(["/", "/player"]);
  });

  it("registers a child under its parent's name followed by its own", () => {
    // A parent is set in the map before its children and a Map keeps insertion order, so "/list"
    // comes just before "/list/detail".
    expect(framework.navigator.routeNames).toEqual(["/", "/list", "/list/detail", "/player"]);
  });

  it("closes what a route's binding registered when the route leaves, keeping pages below", () => {
    void framework.navigator.push("/list");
    const controller = framework.registry.get(PageController);
    void framework.navigator.push("/list/detail");
    expect(framework.registry.get(PageController)).toBe(controller);
    framework.navigator.back();
    // The first back closes only the scope of "/list/detail", which registered nothing; the second
    // closes the scope that holds the controller.
    expect(controller.wasClosed).toBe(false);
    framework.navigator.back();
    expect(controller.wasClosed).toBe(true);
    expect(framework.registry.isRegistered(PageController)).toBe(false);
  });

  it("gives each entry of a route fresh controllers", () => {
    void framework.navigator.push("/list");
    const first = framework.registry.get(PageController);
    framework.navigator.back();
    void framework.navigator.push("/list");
    expect(framework.registry.get(PageController)).not.toBe(first);
  });

  it("closes the top dialog before the route on the back step", async () => {
    void framework.navigator.push("/player");
    // `barrierDismissible: false` rules out a tap outside and Escape, but the back step closes the
    // dialog all the same.
    const closed = framework.navigator.openDialog({ title: "提示", content: "x", barrierDismissible: false });
    framework.navigator.back();
    await closed;
    expect(framework.overlay.dialogs).toHaveLength(0);
    expect(framework.navigator.top?.name).toBe("/player");
  });

  describe("a page that is drawn once what it waits for is there", () => {
    // One case below fakes the timers; the others need real ones, for `vi.waitFor` and the hold's
    // timeout.
    afterEach(() => vi.useRealTimers());

    function addHeld(ready: () => Promise<unknown> | undefined) {
      framework.navigator.addPages([{ ...page("/held", [], true), readyToShow: ready }]);
    }

    it("goes on the stack when it is ready, its binding made at the push, and is pushed only once", async () => {
      // The placeholder is replaced during the push, which calls `readyToShow` synchronously, so
      // `ready` is usable on the next line.
      let ready: () => void = () => {};
      addHeld(() => new Promise<void>((resolve) => (ready = resolve)));
      void framework.navigator.push("/held");
      void framework.navigator.push("/held");
      expect(framework.navigator.stack.map((e) => e.name)).toEqual(["/"]);
      // The binding runs inside push, before the hold begins, so the controller is registered
      // while the stack still ends at "/".
      expect(framework.registry.isRegistered(PageController)).toBe(true);
      ready();
      // The route is shown in a promise callback, some microtasks after `ready()`, so the stack
      // has to be waited for.
      await vi.waitFor(() => expect(framework.navigator.top?.name).toBe("/held"));
      expect(framework.navigator.stack.map((e) => e.name)).toEqual(["/", "/held"]);
      expect(framework.registry.currentScope).toBe(framework.navigator.top?.id);
    });

    it("has what waits for it run as it goes on the stack, and runs the same at once with none on its way", async () => {
      const ran: string[] = [];
      framework.navigator.whenRouteDrawn(() =>
        ran.push(`nothing held, top ${framework.navigator.top?.name}`),
      );
      let ready: () => void = () => {};
      addHeld(() => new Promise<void>((resolve) => (ready = resolve)));
      void framework.navigator.push("/held");
      framework.navigator.whenRouteDrawn(() => ran.push(`held, top ${framework.navigator.top?.name}`));
      expect(ran).toEqual(["nothing held, top /"]);
      ready();
      await vi.waitFor(() => expect(ran).toHaveLength(2));
      // Waiting functions run after `show`, so they already see the new route on top.
      expect(ran[1]).toBe("held, top /held");
    });

    it("is drawn after SHOW_HOLD_MS when it is never ready, and at once when it waits for nothing", async () => {
      // Must come before the push, which starts the hold's timer; a real timer would not follow
      // the advances below.
      vi.useFakeTimers();
      addHeld(() => new Promise<void>(() => {}));
      void framework.navigator.push("/held");
      // With a hold of 300 this stops at 299, and one more millisecond ends it. The async form
      // also lets the promise callbacks that show the route run.
      await vi.advanceTimersByTimeAsync(SHOW_HOLD_MS - 1);
      expect(framework.navigator.top?.name).toBe("/");
      await vi.advanceTimersByTimeAsync(1);
      expect(framework.navigator.top?.name).toBe("/held");

      framework.navigator.addPages([{ ...page("/now"), readyToShow: () => undefined }]);
      void framework.navigator.push("/now");
      expect(framework.navigator.top?.name).toBe("/now");
    });
  });

  it("leaves the stack alone for an unknown route and never pops the root", async () => {
    await expect(framework.navigator.push("/nowhere")).resolves.toBeUndefined();
    framework.navigator.back();
    expect(framework.navigator.stack.map((e) => e.name)).toEqual(["/"]);
  });

  describe("the browser's history", () => {
    /** A navigator whose frames are drawn when the test says, with a history that records its calls. */
    function withHistory() {
      const frames: (() => void)[] = [];
      // The overlay's own frame work runs at once, so only the navigator's history work waits in
      // `frames`.
      const overlay = new OverlayController((fn) => fn());
      const nav = new Navigator(new Registry(), overlay, undefined, (fn) => frames.push(fn));
      nav.addPages([page("/", []), page("/a"), page("/b")]);
      const calls: string[] = [];
      const target = new EventTarget();
      nav.attachHistory(
        { pushState: (state) => calls.push(`push ${JSON.stringify(state)}`), back: () => calls.push("back") },
        target,
      );
      void nav.push("/");
      // The queue is emptied before its functions run, so one queued meanwhile waits for the next
      // call.
      const drawFrame = () => frames.splice(0).forEach((fn) => fn());
      // The recorded `back` fires no popstate, unlike a browser's, so after a `nav.back()` that
      // recorded one, the next `browserBack()` would be ignored.
      const browserBack = () => target.dispatchEvent(new Event("popstate"));
      return { nav, calls, drawFrame, browserBack };
    }

    it("adds a shown layer's entry once its frame is drawn, in order, and goes back over added ones", () => {
      const { nav, calls, drawFrame } = withHistory();
      void nav.push("/a");
      void nav.openDialog({ title: "t", content: null, barrierDismissible: true });
      expect(calls).toEqual([]);
      drawFrame();
      // The route and the dialog share one frame callback: the first entry schedules it and the
      // second only joins the pending list.
      expect(calls).toEqual(['push {"route":"/a"}', 'push {"dialog":true}']);
      nav.back();
      expect(calls.at(-1)).toBe("back");
      expect(nav.top?.name).toBe("/a");
    });

    it("drops an entry not added yet instead of adding it and going back over it", () => {
      const { nav, calls, drawFrame } = withHistory();
      void nav.push("/a");
      void nav.push("/b");
      nav.back();
      drawFrame();
      // Two entries were pending, for "/a" and "/b"; the back step took the last one off, leaving
      // one to add and no `back` call.
      expect(calls).toEqual(['push {"route":"/a"}']);
      expect(nav.stack.map((e) => e.name)).toEqual(["/", "/a"]);
      nav.back();
      expect(calls).toEqual(['push {"route":"/a"}', "back"]);
    });

    it("keeps one entry per layer when the browser goes back before a new layer's entry is added", () => {
      const { nav, calls, drawFrame, browserBack } = withHistory();
      void nav.push("/a");
      drawFrame();
      void nav.push("/b");
      // The browser leaves the entry of /a; /b closes, and its entry, still to come, stands for /a.
      browserBack();
      // A popstate closes the layer without touching the pending list, so the entry of "/b" is
      // still added at the next frame.
      expect(nav.stack.map((e) => e.name)).toEqual(["/", "/a"]);
      drawFrame();
      expect(calls).toEqual(['push {"route":"/a"}', 'push {"route":"/b"}']);
    });
  });
});
