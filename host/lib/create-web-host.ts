import { DEFAULT_CHANNEL_PREFIX } from "../../src/wire/channels";
import { canonicalOrigin, START_MESSAGE, toWire } from "../../src/wire/host-frame";
import { HostEndpoint } from "./host-endpoint";
import type { HostHandlers, TrafficListener } from "./host-handlers";

export interface WebHostOptions {
  /** The iframe that shows the module. */
  iframe: HTMLIFrameElement;
  /** The module page's origin, exactly ("https://module.example"). Nothing else is listened to or sent to. */
  moduleOrigin: string;
  /** The channel prefix shared with the module. Default: "dev.callrecords.bridge.", the module's default. */
  prefix?: string;
  handlers: HostHandlers;
  /** Where warnings go (dropped messages, malformed frames). Default: console.warn. */
  warn?: (text: string) => void;
  /** The host page's window. Default: `window`. */
  window?: Window;
  /** Start the module (embed.html) each time the iframe has loaded. Default: true. */
  start?: boolean;
}

export interface WebHost {
  /** Pushes arguments to the module; its boolean, or null when it gave no reply. Waits for the module to be ready. */
  pushArguments(args: Map<unknown, unknown> | Record<string, unknown>): Promise<boolean | null>;
  /** Asks the module to open a route; its boolean, or null when it gave no reply. */
  goTargetRoute(route: string): Promise<boolean | null>;
  /** Every message both ways, decoded; answers a function that stops listening. */
  onTraffic(listener: TrafficListener): () => void;
  /** Whether the module has said hello. */
  readonly ready: boolean;
  /** Stops listening. */
  dispose(): void;
}

/**
 * The host's end of the bridge for a web page that shows the module in an iframe. It accepts
 * only messages whose source is that iframe's window and whose origin is `moduleOrigin`, and posts
 * only to that origin.
 */
export function createWebHost(options: WebHostOptions): WebHost {
  const win = options.window ?? window;
  const moduleOrigin = canonicalOrigin(options.moduleOrigin);
  if (!moduleOrigin) throw new TypeError(`moduleOrigin "${options.moduleOrigin}" is not an origin`);
  const { iframe } = options;
  const endpoint = new HostEndpoint({
    prefix: options.prefix ?? DEFAULT_CHANNEL_PREFIX,
    handlers: options.handlers,
    warn: options.warn,
    post: (frame) => {
      const target = iframe.contentWindow;
      if (!target) throw new Error("the module iframe has no window");
      target.postMessage(toWire(frame), moduleOrigin);
    },
  });

  const onMessage = (event: MessageEvent): void => {
    if (event.source !== iframe.contentWindow || event.origin !== moduleOrigin) {
      if (event.source === iframe.contentWindow) {
        endpoint.warnOnce(
          `drop:${event.origin}`,
          `host bridge: ignored messages from ${event.origin}: not the module origin`,
        );
      }
      return;
    }
    endpoint.receive(event.data);
  };
  // A loaded document may have said hello before this listener saw it, or not at all yet: say
  // hello again. (A reload is noticed by the new document's own hello, which can come before this
  // event: treating the event as the reload would drop a push already sent to the new document.)
  const onLoad = (): void => {
    // A page of another origin cannot call callRecordsMain in the frame: it posts the start message.
    if (options.start !== false) iframe.contentWindow?.postMessage(START_MESSAGE, moduleOrigin);
    endpoint.hello();
  };
  win.addEventListener("message", onMessage);
  iframe.addEventListener("load", onLoad);
  // The module may already be listening (an iframe loaded before this host was made).
  endpoint.hello();

  return {
    pushArguments: (args) => endpoint.pushArguments(args),
    goTargetRoute: (route) => endpoint.goTargetRoute(route),
    onTraffic: (listener) => endpoint.onTraffic(listener),
    get ready() {
      return endpoint.ready;
    },
    dispose() {
      win.removeEventListener("message", onMessage);
      iframe.removeEventListener("load", onLoad);
      endpoint.moduleGone();
    },
  };
}
