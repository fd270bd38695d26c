/*
 * Turns the declared page entries into the built page tree, depth first, with each level keyed by
 * route name. Entries repeating a name on one level collapse into the later one if their screen
 * types agree, and throw otherwise. Building also writes parent paths into the shared route infos.
 */
import type { GetPageBuildInfo } from "./get-page-build-info";
import { PageRepeatException, type BuiltPage } from "./page-repeat-exception";

function putChecked(map: Map<string, BuiltPage>, page: BuiltPage, path: string): void {
  const existing = map.get(page.name);
  if (existing && existing.screenType !== page.screenType) {
    throw new PageRepeatException(page, path, existing.screenType);
  }
  // Map.set keeps the first position of a replaced key.
  map.set(page.name, page);
}

function buildPage(entry: GetPageBuildInfo): BuiltPage {
  const info = entry.routeInfo;
  const children = new Map<string, BuiltPage>();
  if (entry.children && entry.children.length > 0) {
    const parentFull = `${info.parentPath}${info.name}`;
    for (const child of entry.children) {
      // Set before the child is built, because its own children derive their path from it:
      // "/callrecord" and "/detail" give "/callrecord/detail".
      if (parentFull) {
        child.routeInfo.parentPath = parentFull.startsWith("/") ? parentFull : `/${parentFull}`;
      }
      putChecked(children, buildPage(child), parentFull);
    }
  }
  return {
    name: info.name,
    page: entry.page,
    screenType: entry.screenType,
    ...(entry.binding ? { binding: entry.binding } : {}),
    children: [...children.values()],
  };
}

/** A feature's page registry. */
export abstract class IPages {
  abstract get pageBuilds(): readonly GetPageBuildInfo[];

  /** The ordered page list for the route table; refuses two different screens under one name. */
  setupGlobalPages(): BuiltPage[] {
    const pages = new Map<string, BuiltPage>();
    for (const entry of this.pageBuilds) {
      putChecked(pages, buildPage(entry), entry.routeInfo.realPage);
    }
    return [...pages.values()];
  }
}
