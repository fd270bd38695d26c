import { beforeEach, describe, expect, it } from "vitest";
import { Controller } from "../controller";
import { Get } from "../get";
import type { Registry } from "../registry";
import type { FrameworkPage } from "./framework-page";

class PageController extends Controller {
  wasClosed = false;
  override onClose() {
    this.wasClosed = true;
    super.onClose();
  }
}

const page = (name: string, children: FrameworkPage[] = [], withBinding = false): FrameworkPage => ({
  name,
  page: () => name,
  ...(withBinding
    ? { binding: { dependencies: (r: Registry) => r.lazyPut(PageController, () => new PageController()) } }
    : {}),
  children,
});

describe("Navigator", () => {
  beforeEach(() => {
    Get.reset();
    Get.navigator.addPages([page("/", []), page("/list", [page("/detail")], true), page("/player")]);
    void Get.navigator.push("/");
  });

  it("answers the value a route is closed with, and nothing on a plain back", async () => {
    const withResult = Get.navigator.push("/player");
    Get.navigator.back(true);
    await expect(withResult).resolves.toBe(true);
    const plain = Get.navigator.push("/player");
    Get.navigator.back();
    await expect(plain).resolves.toBeUndefined();
  });

  it("opens nothing for the route already on top", async () => {
    void Get.navigator.push("/player");
    await expect(Get.navigator.push("/player")).resolves.toBeUndefined();
    expect(Get.navigator.stack.map((e) => e.name)).toEqual(["/", "/player"]);
  });

  it("registers a child under its parent's name followed by its own", () => {
    expect(Get.navigator.routeNames).toEqual(["/", "/list", "/list/detail", "/player"]);
  });

  it("closes what a route's binding registered when the route leaves, keeping pages below", () => {
    void Get.navigator.push("/list");
    const controller = Get.registry.find(PageController);
    void Get.navigator.push("/list/detail");
    expect(Get.registry.find(PageController)).toBe(controller);
    Get.navigator.back();
    expect(controller.wasClosed).toBe(false);
    Get.navigator.back();
    expect(controller.wasClosed).toBe(true);
    expect(Get.registry.isRegistered(PageController)).toBe(false);
  });

  it("gives each entry of a route fresh controllers", () => {
    void Get.navigator.push("/list");
    const first = Get.registry.find(PageController);
    Get.navigator.back();
    void Get.navigator.push("/list");
    expect(Get.registry.find(PageController)).not.toBe(first);
  });

  it("closes the top dialog before the route on the back step", async () => {
    void Get.navigator.push("/player");
    const closed = Get.navigator.openDialog({ title: "提示", content: "x", barrierDismissible: false });
    Get.navigator.back();
    await closed;
    expect(Get.overlay.dialogs).toHaveLength(0);
    expect(Get.navigator.top?.name).toBe("/player");
  });

  it("leaves the stack alone for an unknown route and never pops the root", async () => {
    await expect(Get.navigator.push("/nowhere")).resolves.toBeUndefined();
    Get.navigator.back();
    expect(Get.navigator.stack.map((e) => e.name)).toEqual(["/"]);
  });
});
