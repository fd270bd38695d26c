import type { ReactNode } from "react";
import type { Binding } from "../binding";

/** One page of the framework's route table. A child's full route is its parent's name + its own. */
export interface FrameworkPage {
  readonly name: string;
  readonly page: () => ReactNode;
  readonly binding?: Binding;
  /**
   * Run in the route's scope after its page is made: what the screen's first drawing waits for
   * (its first data on the way), at most `SHOW_HOLD_MS`; undefined to draw at once.
   */
  readonly readyToShow?: () => Promise<unknown> | undefined;
  readonly children: readonly FrameworkPage[];
}

export function joinRoute(parent: string, child: string): string {
  return `${parent}${child}`.replace(/\/\/+/g, "/");
}

/** Flattens pages and their children into full route names, in order. */
export function flattenPages(pages: readonly FrameworkPage[], parent = ""): Map<string, FrameworkPage> {
  const out = new Map<string, FrameworkPage>();
  for (const p of pages) {
    const full = parent ? joinRoute(parent, p.name) : p.name;
    out.set(full, p);
    for (const [k, v] of flattenPages(p.children, full)) out.set(k, v);
  }
  return out;
}
