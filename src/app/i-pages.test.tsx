/*
 * Exercises how page entries become a route table: entries are merged by name, clashes are
 * refused, and parent paths are written into the `RouteInfo` objects. `ListOf` feeds hand-made
 * entries through the inherited `setupGlobalPages`, and `thrown` hands back the exception so that
 * its fields can be checked. The first test works on shared route constants whose parent path
 * stays set afterwards, so it must run before anything else here sets up the call record pages.
 */
import { describe, expect, it } from "vitest";
import { CallRecordsRoutes, DefAppRoutes, RouteInfo } from "../routes/route-info";
import { CallRecordsPages } from "./call-records-pages";
import { IPages, PageRepeatException, type GetPageBuildInfo } from "./i-pages";
import { audioPlayerEntry, MediaPages } from "./media-pages";

class ListOf extends IPages {
  constructor(private readonly entries: GetPageBuildInfo[]) {
    super();
  }
  get pageBuilds() {
    return this.entries;
  }
}

const entry = (info: RouteInfo, screenType: string, children?: GetPageBuildInfo[]): GetPageBuildInfo => ({
  routeInfo: info,
  page: () => screenType,
  screenType,
  ...(children ? { children } : {}),
});

function thrown(fn: () => unknown): PageRepeatException {
  try {
    fn();
  } catch (e) {
    // Another kind of error is thrown on, so an unrelated failure is not mistaken for a clash.
    if (e instanceof PageRepeatException) return e;
    throw e;
  }
  throw new Error("nothing was thrown");
}

describe("IPages.setupGlobalPages", () => {
  it("sets the child's parent path only when the pages are set up", () => {
    // Still bare, because `buildPage` writes the parent path, not the import of the routes.
    expect(CallRecordsRoutes.detail.realPage).toBe("/detail");
    const pages = new CallRecordsPages().setupGlobalPages();
    expect(CallRecordsRoutes.detail.realPage).toBe("/callrecord/detail");
    expect(DefAppRoutes.next.realPage).toBe("/callrecord");
    expect(pages.map((p) => [p.name, p.children.map((c) => c.name)])).toEqual([
      ["/callrecord", ["/detail"]],
      ["/bind", []],
      ["/media/audio/player", []],
    ]);
  });

  it("keeps a repeated entry of the same screen type at its first position", () => {
    const pages = new ListOf([
      entry(new RouteInfo("/"), "LoginPage"),
      ...new MediaPages().pageBuilds,
      entry(new RouteInfo("/bind"), "CallRecordBindListPage"),
      audioPlayerEntry,
    ]).setupGlobalPages();
    // The second player entry replaces the value under its key, but the key stays in second place,
    // ahead of `/bind`.
    expect(pages.map((p) => p.name)).toEqual(["/", "/media/audio/player", "/bind"]);
  });

  it("refuses a second top-level screen under one name, naming both types", () => {
    const bind = new RouteInfo("/bind");
    const e = thrown(() =>
      new ListOf([entry(bind, "CallRecordBindListPage"), entry(bind, "OtherBindPage")]).setupGlobalPages(),
    );
    // The refused page's type comes first, then the type that already held the name.
    expect(e.message).toBe(
      "Found repeat route name [/bind(OtherBindPage, CallRecordBindListPage)] in [/bind] !",
    );
    expect(e.existingPageType).toBe("CallRecordBindListPage");
    expect(e.path).toBe("/bind");
  });

  it("names the parent's path for a clash between children", () => {
    const parent = new RouteInfo("/callrecord");
    const child = new RouteInfo("/detail");
    const e = thrown(() =>
      new ListOf([
        entry(parent, "List", [entry(child, "DetailA"), entry(child, "DetailB")]),
      ]).setupGlobalPages(),
    );
    expect(e.message).toBe("Found repeat route name [/detail(DetailB, DetailA)] in [/callrecord] !");
  });

  it("gives grandchildren the whole chain", () => {
    const a = new RouteInfo("/a");
    const b = new RouteInfo("/b");
    const c = new RouteInfo("/c");
    // Each parent path is written before that child is built: `/a` goes into `b`, then `/a` + `/b`
    // into `c`.
    new ListOf([entry(a, "A", [entry(b, "B", [entry(c, "C")])])]).setupGlobalPages();
    expect(c.realPage).toBe("/a/b/c");
  });
});
