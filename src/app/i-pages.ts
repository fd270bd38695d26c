import type { ReactNode } from "react";
import type { Binding } from "../framework/binding";
import type { FrameworkPage } from "../framework/navigation/framework-page";
import type { RouteInfo } from "../routes/route-info";

/** One page-build entry of a feature: its route, screen factory, binding and child entries. */
export interface GetPageBuildInfo {
  readonly routeInfo: RouteInfo;
  /** Makes the screen; it looks the screen's controller up in the registry, where the binding put it. */
  readonly page: () => ReactNode;
  /** The type of screen the factory makes; pages under one name must agree on it. */
  readonly screenType: string;
  readonly binding?: Binding;
  /** What the screen's first drawing waits for, run after `page` (see `FrameworkPage`). */
  readonly readyToShow?: () => Promise<unknown> | undefined;
  readonly children?: readonly GetPageBuildInfo[];
}

/** A page for the route table, with the type of screen it builds. */
export interface BuiltPage extends FrameworkPage {
  /** The type of screen this page builds. */
  readonly screenType: string;
  readonly children: readonly BuiltPage[];
}

/** Two different screens under one route name. */
export class PageRepeatException extends Error {
  constructor(
    readonly page: BuiltPage,
    readonly path: string,
    readonly existingPageType: string,
  ) {
    super(`Found repeat route name [${page.name}(${page.screenType}, ${existingPageType})] in [${path}] !`);
    this.name = "PageRepeatException";
  }

  override toString(): string {
    return this.message;
  }
}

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
    ...(entry.readyToShow ? { readyToShow: entry.readyToShow } : {}),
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
