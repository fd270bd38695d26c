// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { framework } from "../framework/app-framework";
import { AppShell } from "../framework/app-shell";
import { Controller } from "../framework/controller";
import { log } from "../framework/log";
import { useRouteArguments } from "../framework/navigation/route-context";
import { pagedString } from "../paged-list/paged-localizations";
import { lazyRouteScreen, lazyScreen, type LazyScreen, type RouteScreen } from "./lazy-screen";

// Unmounts each test's tree; several tests show the same greeting, and a leftover one would
// satisfy or confuse the next query.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

/** A loader the test settles by hand, counting its calls. */
function manualLoader() {
  // One entry per call of `load`, in order, so `calls[0]` is the first fetch and `calls[1]` the
  // retry.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe("lazyScreen", () => {
  it("shows the stand-in until the code is there, then the screen with its props", async () => {
    const { load, calls } = manualLoader();
    const lazy = lazyScreen("Greeting", load);
    const { container } = render(<lazy.Screen name="张伟" />);
    expect(container.querySelector(".lazy-screen")).not.toBeNull();
    // The async `act` lets the promise steps and the state update they cause finish before the
    // screen is queried.
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText("你好 张伟")).toBeTruthy();
    expect(lazy.isLoaded).toBe(true);
    // A second open neither fetches again nor waits.
    render(<lazy.Screen name="李娜" />);
    // The second mount takes the loaded component as its initial state, so it is drawn in its
    // first render and its effect starts no fetch.
    expect(screen.getByText("你好 李娜")).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it("fetches once for a prefetch and an open at the same time", async () => {
    const { load, calls } = manualLoader();
    const lazy = lazyScreen("Greeting", load);
    const prefetched = lazy.prefetch();
    render(<lazy.Screen name="张伟" />);
    // Settling the one fetch serves both callers: the prefetch and the mounted screen's effect
    // share the same pending promise.
    await act(async () => calls[0]!.resolve(Greeting));
    await prefetched;
    expect(calls).toHaveLength(1);
    expect(screen.getByText("你好 张伟")).toBeTruthy();
  });

  it("shows a failed fetch as the load error, logs it, and fetches again on the retry button", async () => {
    const lines: string[] = [];
    // The sink belongs to the shared log, so the former one is kept here and put back even when an
    // expectation fails.
    const previous = log.setSink((r) => lines.push(...r.lines));
    try {
      const { load, calls } = manualLoader();
      const lazy = lazyScreen("Greeting", load);
      render(<lazy.Screen name="张伟" />);
      // The rejection also clears the pending promise; if that were kept, the retry would get the
      // same failure back without a new fetch.
      await act(async () => calls[0]!.reject(new Error("chunk fetch failed")));
      expect(screen.getByText(pagedString().firstPageExceptionTitle)).toBeTruthy();
      expect(lines.some((l) => l.includes("loading the screen Greeting failed"))).toBe(true);
      // The button only clears the failed state. That reruns the screen's effect, which calls
      // `load` a second time.
      fireEvent.click(screen.getByText(pagedString().tryAgain));
      expect(calls).toHaveLength(2);
      await act(async () => calls[1]!.resolve(Greeting));
      expect(screen.getByText("你好 张伟")).toBeTruthy();
    } finally {
      log.setSink(previous);
    }
  });

  it("gives focus to the title of the screen that replaces the stand-in, as a pushed screen has it", async () => {
    const loader = manualLoader();
    // The greeting the test resolves with is ignored; it only marks the moment at which `Titled`
    // is handed over.
    const lazy = lazyScreen("Titled", () =>
      loader.load().then(
        () =>
          function Titled() {
            return <h1>通话记录</h1>;
          },
      ),
    );
    // The screen looks for the title in the parent element of its spinner, so this wrapper plays
    // the route's layer.
    render(
      <div className="route-layer">
        <lazy.Screen />
      </div>,
    );
    // Focus on the body counts as not moved by the user, which is what lets the title take it
    // later.
    expect(document.activeElement).toBe(document.body);
    await act(async () => loader.calls[0]!.resolve(Greeting));
    // The code arrives a few promise steps after the fetch settles: the screen is waited for as a person would.
    const title = await screen.findByRole("heading", { name: "通话记录" });
    expect(document.activeElement).toBe(title);
  });

  it("renders a screen handed over by the entry point at once, without fetching", () => {
    const { load, calls } = manualLoader();
    const lazy = lazyScreen("Greeting", load);
    // Must come before the render: a mounted screen reads the loaded component once, as its
    // initial state, and would otherwise fetch.
    lazy.provide(Greeting);
    render(<lazy.Screen name="张伟" />);
    expect(screen.getByText("你好 张伟")).toBeTruthy();
    expect(calls).toHaveLength(0);
  });
});

/** A controller that, like the player's, needs its page's first build before its ready hook. */
const made: Greeter[] = [];

/**
 * Notes its life-cycle calls in `seen`. A ready hook that ran before the page's build would show
 * as `ready ` with no name after it.
 */
class Greeter extends Controller {
  name = "";
  readonly seen: string[] = [];
  /** Takes the route's arguments, as the player's page hands them over in its build. */
  loadArgs(args: unknown): void {
    this.name = String(args);
  }
  constructor() {
    super();
    // Keeps the instance within the test's reach after the registry has dropped it, and lets the
    // test count how many were made.
    made.push(this);
  }
  override onInit(): void {
    this.seen.push("init");
  }
  override onReady(): void {
    this.seen.push(`ready ${this.name}`);
  }
  override onClose(): void {
    this.seen.push("close");
    super.onClose();
  }
}

function GreeterPage({ controller }: { controller: Greeter }) {
  // Called in the render itself, not in an effect, so the name is set before the effect that
  // readies the route's scope runs.
  controller.loadArgs(useRouteArguments());
  return <p>你好 {controller.name}</p>;
}

describe("lazyRouteScreen", () => {
  // `binding` and `props` run one after the other inside the route's scope, so the controller is
  // registered there and is gone once the route closes.
  const route: RouteScreen<{ controller: Greeter }> = {
    binding: { dependencies: (registry) => registry.registerLazy(Greeter, () => new Greeter()) },
    Page: GreeterPage,
    props: (registry) => ({ controller: registry.get(Greeter) }),
  };

  function openOnTop(lazy: LazyScreen<object>) {
    framework.reset();
    // The list outlives a test, so each case empties it; otherwise `made[0]` would be the
    // controller of the case before.
    made.length = 0;
    framework.navigator.addPages([
      { name: "/", page: () => <p>列表</p>, children: [] },
      { name: "/greet", page: () => <lazy.Screen />, children: [] },
    ]);
    void framework.navigator.push("/");
    render(<AppShell />);
    // Pushed only after the shell is on screen, so the route opens on top of a drawn one, as it
    // does in use.
    act(() => void framework.navigator.push("/greet", "张伟"));
  }

  it.each([
    ["arrives after the route opened", false],
    ["was there before", true],
  ])(
    "registers in the route's scope, readies after the page's build and closes with the route when the code %s",
    async (_, prefetched) => {
      const { load, calls } = manualLoader();
      // Here too the resolved greeting is only a signal; what the loader yields is `route`.
      const lazy = lazyRouteScreen("Greeter", () => load().then(() => route));
      if (prefetched) {
        // Waiting for `done` ensures the code is held before the route opens, so its first render
        // already builds the page.
        const done = lazy.prefetch();
        await act(async () => calls[0]!.resolve(Greeting));
        await done;
      }
      openOnTop(lazy);
      if (!prefetched) {
        // Nothing of the route is made while its code is on its way.
        expect(framework.registry.isRegistered(Greeter)).toBe(false);
        await act(async () => calls[0]!.resolve(Greeting));
      }
      expect(await screen.findByText("你好 张伟")).toBeTruthy();
      expect(made).toHaveLength(1);
      // One ready entry, with the name in it: the hook ran once, and after `loadArgs`.
      expect(made[0]!.seen).toEqual(["init", "ready 张伟"]);
      act(() => framework.navigator.back());
      expect(made[0]!.seen).toEqual(["init", "ready 张伟", "close"]);
      expect(framework.registry.isRegistered(Greeter)).toBe(false);
    },
  );
});
