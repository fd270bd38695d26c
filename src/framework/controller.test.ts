import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { toDisposable } from "./disposable";

describe("Controller", () => {
  it("notifies its listeners in order, and nobody once disposed, also late listeners", () => {
    const c = new Controller();
    const calls: string[] = [];
    const second = () => calls.push("b");
    c.addListener(() => calls.push("a"));
    c.addListener(second);
    c.notify();
    c.removeListener(second);
    c.notify();
    c.dispose();
    c.addListener(() => calls.push("late"));
    c.notify();
    expect(calls).toEqual(["a", "b", "a"]);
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
