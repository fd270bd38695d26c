/*
 * Exercises the controller's lifetime through small subclasses that expose its protected `react`
 * and `register`. The tests drive `runClose` directly, as the registry would, and check what still
 * happens afterwards: reactions stop, resources are released once, and late ones are not kept. The
 * last test also reads the shared logger through a swapped sink.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { toDisposable } from "./disposable";
import { log, type LogRecord } from "./log";

describe("Controller", () => {
  it("reacts to another object's observable state until it is closed", () => {
    const source = observable({ n: 0 });
    class Follower extends Controller {
      seen: number[] = [];
      constructor() {
        super();
        // `seen` is initialised right after `super()`, so it exists before the reaction can push
        // to it.
        this.react(
          () => source.n,
          (n) => this.seen.push(n),
        );
      }
    }
    const c = new Follower();
    runInAction(() => (source.n = 1));
    // The same value again: the expression still answers 1, so the effect does not run. The
    // starting 0 is not seen either, because a reaction fires on changes alone.
    runInAction(() => (source.n = 1));
    runInAction(() => (source.n = 2));
    c.runClose();
    runInAction(() => (source.n = 3));
    expect(c.seen).toEqual([1, 2]);
  });

  it("releases what it registered, newest first, once, when closed", () => {
    class Owner extends Controller {
      released: string[] = [];
      take(name: string) {
        this.register(toDisposable(() => this.released.push(name)));
      }
    }
    const c = new Owner();
    c.take("timer");
    c.take("subscription");
    c.runClose();
    c.runClose();
    expect(c.released).toEqual(["subscription", "timer"]);
    expect(c.isClosed).toBe(true);
  });

  it("disposes at once, with a warning, what is registered after it closed", () => {
    class Late extends Controller {
      released: string[] = [];
      take(name: string) {
        return this.register(toDisposable(() => this.released.push(name)));
      }
    }
    const records: LogRecord[] = [];
    // The logger is shared by the whole process, so its sink is put back in `finally` even when an
    // expectation fails.
    const previous = log.setSink((r) => records.push(r));
    try {
      const c = new Late();
      c.take("before");
      c.runClose();
      const late = c.take("after");
      expect(c.released).toEqual(["before", "after"]);
      // Neither call releases anything again: the disposable remembers it is done, and a second
      // `runClose` returns early.
      late.dispose();
      c.runClose();
      expect(c.released).toEqual(["before", "after"]);
      expect(records.map((r) => r.level)).toEqual(["warning"]);
      expect(records[0]!.lines.join("\n")).toContain("registered after close");
    } finally {
      log.setSink(previous);
    }
  });
});
