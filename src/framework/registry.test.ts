/*
 * Exercises the registry's immediate and lazy registration, replacement, scopes, cycle detection
 * and ready hook. A fresh registry, with the app scope current, is made before each test, so no
 * entry passes from one test to the next. The controller double writes its lifecycle hooks into a
 * list, which lets a test check their order and count together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { APP_SCOPE, DependencyCycleError, NotRegisteredError, Registry } from "./registry";
import { token } from "./token";

class Probe extends Controller {
  events: string[] = [];
  override onInit() {
    this.events.push("init");
  }
  override onClose() {
    this.events.push("close");
    super.onClose();
  }
}

interface IService {
  readonly n: number;
}
/**
 * An interface has no value at run time, so the constant of the same name serves as its key.
 */
const IService = token<IService>("IService");

describe("Registry", () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
  });

  it("makes a lazy entry on its first lookup only, and runs init once", () => {
    let made = 0;
    registry.registerLazy(Probe, () => {
      made++;
      return new Probe();
    });
    expect(made).toBe(0);
    const a = registry.get(Probe);
    const b = registry.get(Probe);
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(a.events).toEqual(["init"]);
  });

  it("keeps an existing entry when asked to, answering the held instance", () => {
    const first = registry.register(IService, { n: 1 });
    const held = registry.register(IService, { n: 2 }, { keepExisting: true });
    expect(held).toBe(first);
    expect(registry.get(IService).n).toBe(1);
  });

  it("replaces an entry otherwise, closing the old controller", () => {
    const old = registry.register(Probe, new Probe());
    registry.register(Probe, new Probe());
    expect(old.events).toEqual(["init", "close"]);
  });

  it("closes and removes a route scope's entries, but not permanent or app ones", () => {
    const app = registry.register(Probe, new Probe());
    const routeProbe = new Probe();
    // The scope is current only while this callback runs; inScope then restores the app scope,
    // which the last assertion checks.
    registry.inScope("route-1", () => {
      registry.register(IService, { n: 1 });
      // The base class serves as a second controller key, because registerLazy would keep the
      // app's entry under Probe and drop this one.
      registry.registerLazy(Controller, () => routeProbe);
      registry.register(token<number>("kept"), 5, { permanent: true });
    });
    // The lookup makes the controller. Without it the entry would hold no instance, and closing
    // the scope would run neither hook.
    registry.get(Controller);
    registry.closeScope("route-1");
    expect(registry.isRegistered(IService)).toBe(false);
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(routeProbe.events).toEqual(["init", "close"]);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(app.events).toEqual(["init"]);
    expect(registry.currentScope).toBe(APP_SCOPE);
  });

  it("makes a lazy entry in the scope it was registered in, whoever looks it up", () => {
    const inner = token<Probe>("inner");
    registry.inScope("route-1", () => registry.registerLazy(inner, () => new Probe()));
    // The factory runs with route-1 current although route-2 asks, so closing route-2 finds
    // nothing to remove.
    registry.inScope("route-2", () => registry.get(inner));
    registry.closeScope("route-2");
    expect(registry.isRegistered(inner)).toBe(true);
    registry.closeScope("route-1");
    expect(registry.isRegistered(inner)).toBe(false);
  });

  it("names the missing key, and the chain of a dependency cycle", () => {
    expect(() => registry.get(IService)).toThrow(new NotRegisteredError("IService"));
    const A = token<unknown>("A");
    const B = token<unknown>("B");
    registry.registerLazy(A, () => registry.get(B));
    registry.registerLazy(B, () => registry.get(A));
    expect(() => registry.get(A)).toThrow(DependencyCycleError);
    // The failed lookup left both factories in place and emptied the creation stack, so a second
    // one reports the same chain.
    expect(() => registry.get(A)).toThrow("A -> B -> A");
  });

  it("runs the ready hook once per made controller of the scope", () => {
    let ready = 0;
    class R extends Controller {
      override onReady() {
        ready++;
      }
    }
    registry.inScope("route-1", () => registry.registerLazy(R, () => new R()));
    registry.readyScope("route-1");
    // No instance exists yet, so there was nothing to make ready.
    expect(ready).toBe(0);
    registry.get(R);
    registry.readyScope("route-1");
    registry.readyScope("route-1");
    expect(ready).toBe(1);
  });
});
