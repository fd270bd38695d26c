import { Navigator } from "./navigation/navigator";
import { beforeNextFrame, OverlayController, type FrameSchedule } from "./overlay/overlay-controller";
import { Registry } from "./registry";
import { Translations } from "./translations";

export type FrameworkLogWriter = (text: string, isError: boolean) => void;

/** The app framework: registry, navigator, overlays, translations and its own log callback. */
export class AppFramework {
  registry = new Registry();
  /**
   * The overlay's toasts and loading layer change in the next frame; while a screen is on its way,
   * in the frame that draws it, so the screen below does not show for the frames in between.
   */
  private readonly overlaySchedule: FrameSchedule = (fn) =>
    beforeNextFrame(() => this.navigator.whenRouteDrawn(fn));
  overlay = new OverlayController(this.overlaySchedule);
  navigator = new Navigator(this.registry, this.overlay, (t, e) => this.frameworkLog(t, e));
  translations = new Translations();
  private logEnabled = false;
  private logWriter: FrameworkLogWriter | undefined;

  configureLogging(enabled: boolean, writer: FrameworkLogWriter): void {
    this.logEnabled = enabled;
    this.logWriter = writer;
  }

  /** The framework's own log lines go through the configured writer. */
  frameworkLog(text: string, isError = false): void {
    if (this.logEnabled) this.logWriter?.(text, isError);
  }

  /** Tests only: a fresh framework state. */
  reset(): void {
    this.registry.clear();
    this.registry = new Registry();
    this.overlay = new OverlayController(this.overlaySchedule);
    this.navigator = new Navigator(this.registry, this.overlay, (t, e) => this.frameworkLog(t, e));
    this.translations = new Translations();
    this.logEnabled = false;
    this.logWriter = undefined;
  }
}

/** The process's framework. Read its members at call time: tests replace them with `reset`. */
export const framework = new AppFramework();
