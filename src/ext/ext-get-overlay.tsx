import type { ReactNode } from "react";
import { framework } from "../framework/app-framework";

export const ExtGetOverlay = {
  /** Blocks all touches while the task runs; the layer goes on success and failure alike. */
  showLoading<T>(task: () => Promise<T>): Promise<T> {
    return framework.overlay.showLoading(task);
  },

  /** A short white text near the bottom, removed 3 s after it appeared. */
  toastMsg(text: string): void {
    ExtGetOverlay.toastWidget(<span className="toast__text">{text}</span>);
  },

  toastWidget(element: ReactNode): void {
    framework.overlay.showToast(element);
  },
};
