import type { BinaryMessenger } from "../src/bridge/messenger/binary-messenger";
import { HostBinaryMessenger } from "../src/bridge/messenger/host-binary-messenger";
import { toWire, type HostFrame } from "../src/wire/host-frame";
import type { HostLink } from "../src/bridge/transport/host-link";
import { HostTransport } from "../src/bridge/transport/host-transport";
import { settings } from "../src/settings";
import { HostEndpoint } from "./lib/host-endpoint";
import type { HostHandlers, TrafficListener } from "./lib/host-handlers";

export interface InProcessHost {
  /** The module's messenger, connected to this host (pass it as `binaryMessenger`, or make it the default). */
  messenger: BinaryMessenger;
  pushArguments(args: Map<unknown, unknown> | Record<string, unknown>): Promise<boolean | null>;
  goTargetRoute(route: string): Promise<boolean | null>;
  onTraffic(listener: TrafficListener): () => void;
  /** Hands the module a raw frame as if the host had sent it (for malformed-input tests). */
  sendRawFrame(raw: unknown): void;
}

/**
 * A host in the same process, for tests: the module's real transport and messenger on one end,
 * the host library's endpoint on the other, frames passed as a browser would (a task later).
 */
export function createInProcessHost(options: { handlers: HostHandlers; prefix?: string }): InProcessHost {
  const prefix = options.prefix ?? settings.channelPrefix;
  let toModule: (raw: unknown) => void = () => {};
  const later = (fn: () => void): void => void setTimeout(fn, 0);
  const endpoint = new HostEndpoint({
    prefix,
    handlers: options.handlers,
    post: (frame: HostFrame) => {
      const wire = toWire(frame);
      later(() => toModule(wire));
    },
  });
  const link: HostLink = {
    kind: "web",
    needsHandshake: true,
    start: (onFrame) => {
      toModule = onFrame;
    },
    post: (frame) => {
      const wire = toWire(frame);
      later(() => endpoint.receive(wire));
    },
  };
  const messenger = new HostBinaryMessenger(new HostTransport({ link, channelPrefix: prefix }));
  return {
    messenger,
    pushArguments: (args) => endpoint.pushArguments(args),
    goTargetRoute: (route) => endpoint.goTargetRoute(route),
    onTraffic: (listener) => endpoint.onTraffic(listener),
    sendRawFrame: (raw) => later(() => toModule(raw)),
  };
}
