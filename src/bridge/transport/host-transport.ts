import { settings } from "../../settings";
import type { MessageTransport } from "../messenger/host-binary-messenger";
import type { BridgeWindow } from "./bridge-window";
import { detectHostLink } from "./detect-host-link";
import { decodeData, encodeData, parseFrame, type HostFrame } from "../../wire/host-frame";
import type { HostLink, HostLinkKind } from "./host-link";
import { OnceLog } from "./once-log";

export interface HostTransportOptions {
  /** Origins a host page may have; the page's own origin is always allowed. Default: the build setting. */
  allowedOrigins?: readonly string[];
  /** The window to find the host from. Default: the page's window, none outside a browser. */
  window?: BridgeWindow | null;
  /** A link chosen by the caller instead of the one found from the window. */
  link?: HostLink | null;
  /** How long a host page has to answer the hello before calls fail as unanswered. Default 5 s. */
  connectTimeoutMs?: number;
  /** Only host calls on channels with this prefix are taken. Default: the build setting. */
  channelPrefix?: string;
}

type Reply = (reply: Uint8Array | null) => void;
type CallFrame = Extract<HostFrame, { kind: "call" }>;
type CallHandler = (channel: string, message: Uint8Array | null, reply: Reply) => void;

export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;

/**
 * Carries channel messages between the module and its host over whatever the host offers (see
 * docs/host-integration.md). Each call gets an id and resolves with the reply of that id, so calls
 * in flight at once never mix. Without a host every call resolves with no reply at once; with a
 * host page that has not answered yet calls wait for it, up to the connect timeout.
 */
export class HostTransport implements MessageTransport {
  readonly link: HostLink | null;
  private state: "connecting" | "connected" | "absent";
  private nextId = 1;
  private readonly pending = new Map<number, Reply>();
  private readonly waiting: CallFrame[] = [];
  private callHandler: CallHandler | null = null;
  private readonly warnings = new OnceLog();
  private readonly prefix: string;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: HostTransportOptions = {}) {
    this.prefix = options.channelPrefix ?? settings.channelPrefix;
    const win = options.window !== undefined ? options.window : typeof window !== "undefined" ? window : null;
    this.link =
      options.link !== undefined
        ? options.link
        : detectHostLink(win, options.allowedOrigins ?? settings.hostOrigins, this.warnings);
    if (!this.link) {
      this.state = "absent";
      return;
    }
    this.state = this.link.needsHandshake ? "connecting" : "connected";
    this.link.start((raw) => this.receive(raw));
    this.post({ kind: "hello" });
    if (this.state === "connecting") {
      this.connectTimer = setTimeout(
        () => this.giveUp(),
        options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      );
    }
  }

  /** Which host carries the module, or null when there is none. */
  get hostKind(): HostLinkKind | null {
    return this.link?.kind ?? null;
  }

  get connected(): boolean {
    return this.state === "connected";
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.state === "absent") return Promise.resolve(null);
    const frame: CallFrame = { kind: "call", id: this.nextId++, channel, data: encodeData(message) };
    return new Promise<Uint8Array | null>((resolve) => {
      this.pending.set(frame.id, resolve);
      if (this.state === "connected") this.postCall(frame);
      else this.waiting.push(frame);
    });
  }

  onCall(handler: CallHandler): void {
    this.callHandler = handler;
  }

  private receive(raw: unknown): void {
    const parsed = parseFrame(raw);
    if (!parsed.ok) {
      if (parsed.foreign) return;
      this.warnings.warn(
        `malformed:${parsed.reason}`,
        `bridge: ignored a malformed frame from the host: ${parsed.reason}`,
      );
      if (parsed.callId !== undefined) this.post({ kind: "reply", id: parsed.callId, data: null });
      return;
    }
    const frame = parsed.frame;
    switch (frame.kind) {
      case "hello":
        this.post({ kind: "welcome" });
        this.connect();
        return;
      case "welcome":
        this.connect();
        return;
      case "reply":
        this.settleReply(frame.id, frame.data);
        return;
      case "call":
        this.connect();
        this.incomingCall(frame);
        return;
      default: {
        const never: never = frame;
        return never;
      }
    }
  }

  private settleReply(id: number, data: string | null): void {
    const resolve = this.pending.get(id);
    if (!resolve) {
      this.warnings.warn("reply:unknown", `bridge: ignored a reply for no pending call (id ${id})`);
      return;
    }
    this.pending.delete(id);
    const bytes = decodeData(data);
    if (bytes === undefined) {
      this.warnings.warn("reply:data", "bridge: a host reply's data is not Base64; taken as no reply");
      resolve(null);
      return;
    }
    resolve(bytes);
  }

  private incomingCall(frame: CallFrame): void {
    let answered = false;
    const reply: Reply = (bytes) => {
      if (answered) return;
      answered = true;
      this.post({ kind: "reply", id: frame.id, data: encodeData(bytes) });
    };
    const bytes = decodeData(frame.data);
    if (bytes === undefined) {
      this.warnings.warn(
        "call:data",
        `bridge: a host call's data on ${frame.channel} is not Base64; answered empty`,
      );
      reply(null);
      return;
    }
    if (!frame.channel.startsWith(this.prefix) || !this.callHandler) {
      this.warnings.warn(
        `call:channel:${frame.channel}`,
        `bridge: no channel "${frame.channel}"; answered empty`,
      );
      reply(null);
      return;
    }
    this.callHandler(frame.channel, bytes, reply);
  }

  private connect(): void {
    if (this.state === "connected") return;
    this.state = "connected";
    clearTimeout(this.connectTimer);
    for (const frame of this.waiting.splice(0)) this.postCall(frame);
  }

  private giveUp(): void {
    if (this.state !== "connecting") return;
    this.state = "absent";
    this.warnings.warn("absent", "bridge: no host page answered; host calls get no reply until one does");
    for (const frame of this.waiting.splice(0)) this.settle(frame.id, null);
  }

  private postCall(frame: CallFrame): void {
    if (!this.post(frame)) this.settle(frame.id, null);
  }

  private settle(id: number, reply: Uint8Array | null): void {
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    resolve?.(reply);
  }

  private post(frame: HostFrame): boolean {
    try {
      this.link!.post(frame);
      return true;
    } catch (error) {
      this.warnings.warn(
        `post:${frame.kind}`,
        `bridge: could not send a ${frame.kind} frame to the host: ${String(error)}`,
      );
      return false;
    }
  }
}
