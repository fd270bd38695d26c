import { base64ToBytes, bytesToBase64 } from "./base64";

/** Marks this protocol's frames, so frames of other scripts on the same window are told apart. */
export const FRAME_TAG = "callrecords-bridge";
export const FRAME_VERSION = 1;

/** Longest channel name accepted in a frame. */
const MAX_CHANNEL_LENGTH = 512;

/**
 * One frame between module and host. Either side sends `hello` when it starts listening and
 * answers a `hello` with `welcome`; a `call` carries a channel message and is answered by one
 * `reply` with the same id. Ids are chosen by the caller; each direction has its own. `data` is
 * the message in Base64, or null for no message.
 */
export type HostFrame =
  | { kind: "hello" }
  | { kind: "welcome" }
  | { kind: "call"; id: number; channel: string; data: string | null }
  | { kind: "reply"; id: number; data: string | null };

/** A frame as it goes on the wire. */
export type WireFrame = HostFrame & { bridge: typeof FRAME_TAG; v: typeof FRAME_VERSION };

export type ParsedFrame =
  | { ok: true; frame: HostFrame }
  /** Not a frame of this protocol at all (another script's message). */
  | { ok: false; foreign: true }
  /** Tagged as this protocol but unusable; `id` is set when a call could still be answered. */
  | { ok: false; foreign: false; reason: string; callId?: number };

export function toWire(frame: HostFrame): WireFrame {
  return { bridge: FRAME_TAG, v: FRAME_VERSION, ...frame };
}

export function toWireText(frame: HostFrame): string {
  return JSON.stringify(toWire(frame));
}

export function encodeData(message: Uint8Array | null): string | null {
  return message === null || message.length === 0 ? null : bytesToBase64(message);
}

/** The message bytes of a frame's data; undefined when the data is not valid Base64. */
export function decodeData(data: string | null): Uint8Array | null | undefined {
  if (data === null) return null;
  return base64ToBytes(data) ?? undefined;
}

/** A field of a frame as a short text for a warning. Fields may be anything, even objects no text can be made of. */
function fieldText(v: unknown): string {
  if (typeof v === "string") return JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}...` : v);
  if (typeof v === "number" || typeof v === "boolean" || v === null || v === undefined) return String(v);
  return `a ${typeof v}`;
}

function isId(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
}

/** Reads a frame from an object (postMessage) or from JSON text (native hosts). Never throws. */
export function parseFrame(raw: unknown): ParsedFrame {
  let value = raw;
  if (typeof raw === "string") {
    if (!raw.includes(FRAME_TAG)) return { ok: false, foreign: true };
    try {
      value = JSON.parse(raw);
    } catch {
      return { ok: false, foreign: false, reason: "frame text is not JSON" };
    }
  }
  if (typeof value !== "object" || value === null) return { ok: false, foreign: true };
  const f = value as Record<string, unknown>;
  if (f.bridge !== FRAME_TAG) return { ok: false, foreign: true };
  if (f.v !== FRAME_VERSION)
    return { ok: false, foreign: false, reason: `unsupported frame version ${fieldText(f.v)}` };
  const callId = f.kind === "call" && isId(f.id) ? f.id : undefined;
  const bad = (reason: string): ParsedFrame => ({ ok: false, foreign: false, reason, callId });
  const data = f.data ?? null;
  switch (f.kind) {
    case "hello":
    case "welcome":
      return { ok: true, frame: { kind: f.kind } };
    case "call":
      if (!isId(f.id)) return bad("call frame without a valid id");
      if (typeof f.channel !== "string" || f.channel === "" || f.channel.length > MAX_CHANNEL_LENGTH) {
        return bad("call frame without a valid channel");
      }
      if (data !== null && typeof data !== "string") return bad("call frame data is not text");
      return { ok: true, frame: { kind: "call", id: f.id, channel: f.channel, data } };
    case "reply":
      if (!isId(f.id)) return bad("reply frame without a valid id");
      if (data !== null && typeof data !== "string") return bad("reply frame data is not text");
      return { ok: true, frame: { kind: "reply", id: f.id, data } };
    default:
      return bad(`unknown frame kind ${fieldText(f.kind)}`);
  }
}

// A host page on the web starts the module with a message, and each side takes the other's
// messages only from the origins it allows.

/** What a web host page posts into the module's iframe to start it. */
export const START_MESSAGE = { callRecords: "start" } as const;

export function isStartMessage(data: unknown): boolean {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { callRecords?: unknown }).callRecords === START_MESSAGE.callRecords
  );
}

/** An origin in its canonical form ("https://a.example:8443"), or null when the text is none. */
export function canonicalOrigin(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}
