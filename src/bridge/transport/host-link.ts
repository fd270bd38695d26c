import type { HostFrame } from "../../wire/host-frame";

export type HostLinkKind = "android" | "ios" | "web";

/** One way of exchanging frames with a real host. */
export interface HostLink {
  readonly kind: HostLinkKind;
  /** Native hosts can take frames at once; a host page must first answer the module's hello. */
  readonly needsHandshake: boolean;
  /** Starts listening. `onFrame` gets only what came from the host itself, still unparsed. */
  start(onFrame: (raw: unknown) => void): void;
  /** Sends one frame to the host. A web link sends `hello` to each allowed origin until it knows the host's. */
  post(frame: HostFrame): void;
}
