import type { BridgeWindow } from "./bridge-window";
import { canonicalOrigin, toWire, type HostFrame } from "../../wire/host-frame";
import type { HostLink } from "./host-link";
import type { OnceLog } from "./once-log";

/**
 * A web host page that shows the module in an iframe. Only messages whose source is the parent
 * window and whose origin is allowed reach the transport; everything else is dropped, with one
 * warning per origin. Frames go out with an exact target origin, never "*": the hello to every
 * allowed origin (the browser delivers it only to the one the parent has), everything else to
 * the origin the host answered from.
 */
export class ParentWindowLink implements HostLink {
  readonly kind = "web";
  readonly needsHandshake = true;
  /** The allowed origins, canonical; the page's own origin is always among them. */
  readonly allowedOrigins: ReadonlySet<string>;
  private hostOrigin: string | null = null;

  constructor(
    private readonly win: BridgeWindow,
    allowedOrigins: readonly string[],
    private readonly warnings: OnceLog,
  ) {
    const allowed = new Set<string>();
    for (const text of [...allowedOrigins, win.location.origin]) {
      const origin = canonicalOrigin(text);
      if (origin) allowed.add(origin);
      else if (text !== win.location.origin)
        warnings.warn(`origin:${text}`, `bridge: "${text}" is not an origin; ignored`);
    }
    this.allowedOrigins = allowed;
  }

  start(onFrame: (raw: unknown) => void): void {
    this.win.addEventListener("message", (event) => {
      if (event.source !== this.win.parent || !this.allowedOrigins.has(event.origin)) {
        const origin = event.origin || "an unknown origin";
        this.warnings.warn(`drop:${origin}`, `bridge: ignored messages from ${origin}: not the host page`);
        return;
      }
      this.hostOrigin = event.origin;
      onFrame(event.data);
    });
  }

  post(frame: HostFrame): void {
    const wire = toWire(frame);
    if (this.hostOrigin !== null) {
      this.win.parent.postMessage(wire, this.hostOrigin);
    } else if (frame.kind === "hello") {
      for (const origin of this.allowedOrigins) this.win.parent.postMessage(wire, origin);
    } else {
      throw new Error("the host page has not answered yet");
    }
  }
}
