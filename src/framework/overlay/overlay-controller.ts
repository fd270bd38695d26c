import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";

export interface DialogOptions {
  /** Accessible name and visible title. */
  title: string;
  content: ReactNode;
  actions?: ReactNode;
  /** Tapping outside closes it (false for the "提示" dialogs). */
  barrierDismissible: boolean;
}

export interface DialogEntry extends DialogOptions {
  readonly id: number;
  readonly close: () => void;
}

export interface ToastEntry {
  readonly id: number;
  readonly element: ReactNode;
}

export const TOAST_MS = 3000;
export const NOTICE_MS = 3000;

/** Runs `fn` before the next frame is drawn. */
export type FrameSchedule = (fn: () => void) => void;

export const beforeNextFrame: FrameSchedule = (fn) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

/** What lies over the routes: dialogs, toasts, the loading layer and the top notice. */
export class OverlayController {
  dialogs: DialogEntry[] = [];
  toasts: ToastEntry[] = [];
  /** Tasks under the loading layer: from the moment each starts until it ends. */
  private loadingTasks = 0;
  /** How many of them the layer shows; it catches up before the next frame. */
  loadingCount = 0;
  notice: string | null = null;
  private nextId = 1;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly beforeFrame: FrameSchedule = beforeNextFrame) {
    makeObservable<OverlayController, "setNotice" | "addToast">(this, {
      dialogs: observable.shallow,
      toasts: observable.shallow,
      loadingCount: observable,
      notice: observable,
      addDialog: action,
      removeDialog: action,
      addToast: action,
      removeToast: action,
      setNotice: action,
    });
  }

  /** Adds a dialog; answers a promise completed when it is removed. Use the navigator to open one. */
  addDialog(options: DialogOptions, onRemoved: () => void): DialogEntry {
    const id = this.nextId++;
    const entry: DialogEntry = { ...options, id, close: onRemoved };
    this.dialogs = [...this.dialogs, entry];
    return entry;
  }

  removeDialog(id: number): boolean {
    const entry = this.dialogs.find((d) => d.id === id);
    if (!entry) return false;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    entry.close();
    return true;
  }

  get topDialog(): DialogEntry | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  /**
   * Shows the element in a toast; each toast goes `ms` after it appeared. It is built in the next
   * frame: what the caller does next (a request, the next screen) is not held up by its build.
   */
  showToast(element: ReactNode, ms = TOAST_MS): void {
    const id = this.nextId++;
    let gone = false;
    this.beforeFrame(() => {
      if (!gone) this.addToast({ id, element });
    });
    setTimeout(() => {
      gone = true;
      this.removeToast(id);
    }, ms);
  }

  private addToast(toast: ToastEntry): void {
    this.toasts = [...this.toasts, toast];
  }

  removeToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  /**
   * Blocks touches while the task runs; the layer goes on success and on failure. Input is refused
   * from the call on (`isLoading`) until the task ends, and the layer is drawn and taken away in the
   * next frame: its build comes after the task's first steps (a request sent at once leaves before
   * the layer is built), and its removal after the steps that follow the task.
   */
  async showLoading<T>(task: () => Promise<T>): Promise<T> {
    this.loadingTasks++;
    this.beforeFrame(this.showLoadingTasks);
    try {
      return await task();
    } finally {
      // The layer goes in the next frame too, the one that shows what the task brought.
      this.loadingTasks--;
      this.beforeFrame(this.showLoadingTasks);
    }
  }

  private showLoadingTasks = action(() => {
    this.loadingCount = this.loadingTasks;
  });

  /** Whether a task runs under the loading layer: input to the screens is refused meanwhile. */
  get isLoading(): boolean {
    return this.loadingTasks > 0;
  }

  /** Whether the loading layer is drawn (observable). */
  get showsLoading(): boolean {
    return this.loadingCount > 0;
  }

  /** The short notice at the top of the screen (for example "已复制"). */
  showNotice(text: string, ms = NOTICE_MS): void {
    clearTimeout(this.noticeTimer);
    this.setNotice(text);
    this.noticeTimer = setTimeout(() => this.setNotice(null), ms);
  }

  private setNotice(text: string | null): void {
    this.notice = text;
  }
}
