import { action, computed, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import { beforeNextFrame, type OverlayController, type DialogOptions } from "../overlay/overlay-controller";
import { APP_SCOPE, type Registry } from "../registry";
import { flattenPages, type FrameworkPage } from "./framework-page";

export interface RouteEntry {
  /** Unique per push; also the registry scope of the route's registrations. */
  readonly id: string;
  /** The full route name. */
  readonly name: string;
  readonly arguments: unknown;
  readonly element: ReactNode;
  readonly complete: (result: unknown) => void;
}

/**
 * The longest a pushed route waits for what its page is ready with before it is drawn: data that
 * comes within it is drawn with the screen's first frame; slower data finds the screen drawn.
 */
export const SHOW_HOLD_MS = 300;

/** The part of `window.history` the navigator uses, so tests can run without a browser. */
export interface HistoryLike {
  pushState(state: unknown, unused: string): void;
  back(): void;
}

/** Runs `fn` once the next frame has been drawn. */
export type AfterFrame = (fn: () => void) => void;

const afterNextFrame: AfterFrame = (fn) => beforeNextFrame(() => setTimeout(fn, 0));

/**
 * Stack navigator over named routes. A route's binding runs in the route's own registry scope,
 * which is closed when the route leaves the stack. Dialogs are layers of the same back step.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  private routes = new Map<string, FrameworkPage>();
  private nextId = 1;
  private history: HistoryLike | undefined;
  private ignoredPops = 0;
  /**
   * History entries of layers just shown, added once the frame that shows them is drawn: adding
   * one costs the browser milliseconds that the new screen's first frame would wait for.
   */
  private pendingEntries: unknown[] = [];
  /** Routes pushed and waiting for their page to be ready before they go on the stack. */
  private readonly holding = new Set<string>();
  /** What waits to change with the route on its way. */
  private readonly withNextRoute: (() => void)[] = [];

  constructor(
    private readonly registry: Registry,
    private readonly overlay: OverlayController,
    private readonly frameworkLog: (text: string, isError: boolean) => void = () => {},
    private readonly afterFrame: AfterFrame = afterNextFrame,
  ) {
    makeObservable<Navigator, "pop" | "show">(this, {
      stack: observable.shallow,
      top: computed,
      push: action,
      pop: action,
      show: action,
    });
  }

  addPages(pages: readonly FrameworkPage[]): void {
    for (const [name, page] of flattenPages(pages)) this.routes.set(name, page);
  }

  get routeNames(): string[] {
    return [...this.routes.keys()];
  }

  /** True while a pushed route waits to be drawn; it takes focus when it is. */
  get hasRouteOnItsWay(): boolean {
    return this.holding.size > 0;
  }

  /** Runs `fn` as the route on its way goes on the stack, or at once when none is on its way. */
  whenRouteDrawn(fn: () => void): void {
    if (this.holding.size === 0) fn();
    else this.withNextRoute.push(fn);
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Lets the browser's and the phone's back button act as the back step. */
  attachHistory(history: HistoryLike, target: Pick<Window, "addEventListener">): void {
    this.history = history;
    target.addEventListener("popstate", () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        return;
      }
      this.backStep(undefined, false);
    });
  }

  /**
   * Opens the named route on top. Answers the value the route is closed with, or undefined
   * on a plain back, for an unknown route, and when the route is already on top (nothing opens).
   */
  push(name: string, args?: unknown): Promise<unknown> {
    const page = this.routes.get(name);
    if (!page) {
      this.frameworkLog(`Route "${name}" is not in the route table`, true);
      return Promise.resolve(undefined);
    }
    // A route waiting to be drawn counts as on top: pushing it again opens nothing.
    if (this.top?.name === name || this.holding.has(name)) return Promise.resolve(undefined);
    const id = `route-${this.nextId++}`;
    let complete: (v: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => (complete = resolve));
    const [element, ready] = this.registry.inScope(id, () => {
      page.binding?.dependencies(this.registry);
      const made = page.page();
      return [made, page.readyToShow?.()] as const;
    });
    this.frameworkLog(`GOING TO ROUTE ${name}`, false);
    const entry: RouteEntry = { id, name, arguments: args, element, complete };
    if (!ready) {
      this.show(entry);
      return result;
    }
    // The screen is drawn once, with what it waits for, instead of drawn and then redrawn.
    this.holding.add(name);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const held = new Promise<void>((resolve) => (timer = setTimeout(resolve, SHOW_HOLD_MS)));
    void Promise.race([ready.then(undefined, () => undefined), held]).then(() => {
      clearTimeout(timer);
      this.holding.delete(name);
      this.show(entry);
      if (this.holding.size === 0) for (const fn of this.withNextRoute.splice(0)) fn();
    });
    return result;
  }

  private show(entry: RouteEntry): void {
    const isFirst = this.stack.length === 0;
    this.stack = [...this.stack, entry];
    this.registry.setCurrentScope(entry.id);
    if (!isFirst) this.addHistoryEntry({ route: entry.name });
  }

  private addHistoryEntry(state: unknown): void {
    if (!this.history) return;
    this.pendingEntries.push(state);
    if (this.pendingEntries.length > 1) return;
    this.afterFrame(() => {
      for (const pending of this.pendingEntries.splice(0)) this.history?.pushState(pending, "");
    });
  }

  /** The back step: closes the top dialog if there is one, otherwise the top route with `result`. */
  back(result?: unknown): void {
    this.backStep(result, true);
  }

  private backStep(result: unknown, moveHistory: boolean): void {
    const dialog = this.overlay.topDialog;
    if (dialog) {
      this.overlay.removeDialog(dialog.id);
    } else if (this.stack.length > 1) {
      this.pop(result);
    } else {
      return;
    }
    if (!moveHistory || !this.history) return;
    // An entry not added yet is dropped instead of added and gone back over.
    if (this.pendingEntries.pop() !== undefined) return;
    this.ignoredPops++;
    this.history.back();
  }

  private pop(result: unknown): void {
    const entry = this.top;
    if (!entry) return;
    this.stack = this.stack.slice(0, -1);
    this.registry.setCurrentScope(this.top?.id ?? APP_SCOPE);
    this.frameworkLog(`CLOSE TO ROUTE ${entry.name}`, false);
    this.registry.closeScope(entry.id);
    entry.complete(result);
  }

  /** Opens a dialog as a layer of the back step; completes when it is closed. */
  openDialog(options: DialogOptions): Promise<void> {
    return new Promise<void>((resolve) => {
      this.overlay.addDialog(options, resolve);
      this.addHistoryEntry({ dialog: true });
    });
  }

  /** Closes one dialog (for a tap outside a dismissible one): the same as the back step. */
  closeDialog(id: number): void {
    if (this.overlay.topDialog?.id === id) this.back();
    else this.overlay.removeDialog(id);
  }
}
