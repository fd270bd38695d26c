import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { toDisposable } from "./disposable";

describe("Controller", () => {
  it("reacts to another object's observable state until it is closed", () => {
    const source = observable({ n: 0 });
    class Follower extends Controller {
      seen: number[] = [];
      constructor() {
        super();
        this.react(
          () => source.n,
          (n) => this.seen.push(n),
        );
      }
    }
    const c = new Follower();
    runInAction(() => (source.n = 1));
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
});
