/*
 * Answers calls that arrive from the module and sends calls to it, with frames as the only contact
 * between the two sides. An incoming frame enters through receive(); a call is looked up in the
 * methods table, decoded, checked, run against the handlers and answered under the same id.
 * Outgoing pushes are recorded in pending until a reply, a reload or a failed send settles them,
 * and they queue in waiting while the module is not ready. A hello, a welcome or a call from the
 * module makes it ready and flushes that queue. Traffic listeners see the decoded values on both
 * paths.
 */
import { CallRecordProviderResult } from "../../src/wire/call-record-provider-result";
import { codecOf, MODULE_API_METHODS, type ChannelMethod, type HostApiMethod } from "../../src/wire/channels";
import type { StandardMessageCodec } from "../../src/wire/codec/standard-message-codec";
import { decodeData, encodeData, parseFrame, type HostFrame } from "../../src/wire/host-frame";
import { typeName } from "../../src/wire/type-name";
import { HostError } from "./host-error";
import type { HostHandlers, TrafficEntry, TrafficListener } from "./host-handlers";

/**
 * Null stands for a call without a message, as noArgs requires.
 */
type Args = readonly unknown[] | null;

/**
 * The answer path calls check first and run only when it returned null; the casts and the a![0]
 * accesses in the table rely on that order.
 */
interface HostMethod {
  /** Whether a message is a valid argument list; a reason when not. */
  check(args: unknown): string | null;
  /** Undefined when the host does not offer the method. */
  run(handlers: HostHandlers, args: Args): Promise<{ value: unknown } | undefined>;
}

const str = (v: unknown): boolean => typeof v === "string";
const strOrNull = (v: unknown): boolean => v === null || typeof v === "string";
/**
 * Accepts a bigint of whatever size, but a number only if it is a safe integer: 2 passes, 1.5 does
 * not.
 */
const int = (v: unknown): boolean => typeof v === "bigint" || Number.isSafeInteger(v);

/**
 * Builds a check for a list of exact length and reports the first bad item, counted from 1. With
 * eight checks and 1.5 in the seventh place, findIndex gives 6 and the reason names argument 7.
 */
function argList(...checks: ((v: unknown) => boolean)[]): (args: unknown) => string | null {
  return (args) => {
    if (!Array.isArray(args)) return `expected a list of ${checks.length} arguments, got ${typeName(args)}`;
    if (args.length !== checks.length) return `expected ${checks.length} arguments, got ${args.length}`;
    const bad = checks.findIndex((c, i) => !c(args[i]));
    return bad < 0 ? null : `argument ${bad + 1} has the wrong type (${typeName(args[bad])})`;
  };
}

const noArgs = (args: unknown): string | null =>
  args === null ? null : `expected no message, got ${typeName(args)}`;

/**
 * The wrapper object tells a handler that returned undefined, as setToken does, from a handler
 * that is absent; only the latter gives undefined.
 */
async function offered<T>(fn: (() => T | Promise<T>) | undefined): Promise<{ value: unknown } | undefined> {
  return fn ? { value: await fn() } : undefined;
}

/** The host's end of each host API, by "API.method". */
const methods: Record<HostApiMethod, HostMethod> = {
  "GlobalParamsProvider.token": {
    check: argList(strOrNull),
    // The handler is called as a property of h, so one written as a method keeps its `this`.
    run: (h, a) => offered(h.token && (() => h.token!(a![0] as string | null))),
  },
  "GlobalParamsProvider.setToken": {
    check: argList(str),
    run: (h, a) => offered(h.setToken && (() => h.setToken!(a![0] as string))),
  },
  "GlobalParamsProvider.headers": {
    check: argList(strOrNull),
    run: (h, a) => offered(h.headers && (() => h.headers!(a![0] as string | null))),
  },
  "GlobalParamsProvider.params": {
    check: argList(strOrNull),
    run: (h, a) => offered(h.params && (() => h.params!(a![0] as string | null))),
  },
  "RouteApiProvider.apiByKey": {
    check: argList(str),
    run: (h, a) => offered(h.apiByKey && (() => h.apiByKey!(a![0] as string))),
  },
  "PlatformProvider.exitEngine": {
    check: noArgs,
    run: (h) => offered(h.exitEngine && (() => h.exitEngine!())),
  },
  "CallRecordBridgeProvider.reportByCallRecord": {
    check: argList(str, str, str, str, str, str, int, int),
    run: (h, a) =>
      offered(
        h.reportByCallRecord &&
          (async () => {
            // Arguments are matched by position, so this order must stay in step with the checks
            // above.
            const [id, type, phone, contact, channel, channelName, at, cast] = a as [
              string,
              string,
              string,
              string,
              string,
              string,
              number | bigint,
              number | bigint,
            ];
            const r = await h.reportByCallRecord!(id, type, phone, contact, channel, channelName, at, cast);
            // A handler may return the finished result object or just the value for it; the reply
            // carries the class in both cases.
            return r instanceof CallRecordProviderResult ? r : new CallRecordProviderResult(r);
          }),
      ),
  },
  "CallRecordBridgeProvider.changeRecordOwner": {
    check: noArgs,
    run: (h) => offered(h.changeRecordOwner && (() => h.changeRecordOwner!())),
  },
};

/**
 * These are answered with an empty map whatever the handler returns; the others get a "result"
 * entry.
 */
const voidMethods = new Set(["GlobalParamsProvider.setToken", "CallRecordBridgeProvider.changeRecordOwner"]);

/**
 * The prefix is joined to method names as it stands, so it must include its final separator:
 * "app.other." gives "app.other.EmbedParamsProvider.pushArguments".
 */
export interface HostEndpointOptions {
  /** The channel prefix shared with the module. */
  prefix: string;
  /**
   * Read afresh for each call, so a handler added to or removed from this object later counts from
   * the next call on.
   */
  handlers: HostHandlers;
  /** Sends one frame to the module. */
  post(frame: HostFrame): void;
  /** Where the endpoint's own warnings go. Default: console.warn. */
  warn?: (text: string) => void;
}

/**
 * The host's side of the bridge, independent of how frames travel: answers the module's host API
 * calls with the handlers and pushes module API calls. Frames are those of the module's transport.
 */
export class HostEndpoint {
  private readonly prefix: string;
  private readonly listeners = new Set<TrafficListener>();
  /**
   * Calls to the module without an outcome yet, by id. A reply frame carries only id and data, so
   * the channel for the log and the codec for decoding are kept here.
   */
  private readonly pending = new Map<
    number,
    { channel: string; codec: StandardMessageCodec; resolve(r: unknown): void; reject(e: unknown): void }
  >();
  /**
   * Call frames made before the module was ready, in push order; their promises are already in
   * pending.
   */
  private readonly waiting: HostFrame[] = [];
  private readonly warned = new Set<string>();
  /**
   * Goes on counting across reloads, so a late reply from an old document cannot match a newer
   * push.
   */
  private nextId = 1;
  private moduleReady = false;

  constructor(private readonly options: HostEndpointOptions) {
    this.prefix = options.prefix;
  }

  /** Whether the module has said hello (module API pushes wait for it). */
  get ready(): boolean {
    return this.moduleReady;
  }

  /** Tells the module the host is listening; it answers with welcome. */
  hello(): void {
    this.post({ kind: "hello" });
  }

  /** The module's document went away: pending pushes resolve with no reply. */
  moduleGone(): void {
    // From here on new pushes queue until the next module makes itself known.
    this.moduleReady = false;
    for (const [id, p] of this.pending) {
      // A Map allows deleting the current entry during iteration. The null passes the boolean
      // check in callModule.
      this.pending.delete(id);
      p.resolve(null);
    }
  }

  onTraffic(listener: TrafficListener): () => void {
    // Being a Set, it keeps a function registered twice only once, and either returned function
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes arguments to the module; answers its boolean, or null when it gave no reply. */
  pushArguments(args: Map<unknown, unknown> | Record<string, unknown>): Promise<boolean | null> {
    // The message is always an argument list, so the single argument is wrapped in one.
    return this.callModule(MODULE_API_METHODS.pushArguments, [args]);
  }

  /** Asks the module to open a route; answers its boolean, or null when it gave no reply. */
  goTargetRoute(route: string): Promise<boolean | null> {
    return this.callModule(MODULE_API_METHODS.goTargetRoute, [route]);
  }

  /** One frame from the module (already checked to come from it). */
  receive(raw: unknown): void {
    const parsed = parseFrame(raw);
    if (!parsed.ok) {
      if (parsed.foreign) return;
      this.warnOnce(`malformed:${parsed.reason}`, `host bridge: ignored a malformed frame: ${parsed.reason}`);
      // If the id of a broken call could still be read, a null reply keeps the caller from waiting
      // for an answer.
      if (parsed.callId !== undefined) this.post({ kind: "reply", id: parsed.callId, data: null });
      return;
    }
    const frame = parsed.frame;
    switch (frame.kind) {
      case "hello":
        // The module says hello once per document: another one means it was reloaded, and what
        // was in flight to the old document will get no reply.
        if (this.moduleReady) this.moduleGone();
        // Sent before becomeReady, which may post queued calls at once: the module gets its
        // welcome first.
        this.post({ kind: "welcome" });
        this.becomeReady();
        return;
      case "welcome":
        this.becomeReady();
        return;
      case "call":
        // A call proves that the module is running, even if its hello was missed.
        this.becomeReady();
        // Not awaited, so a slow handler holds up no other frame; replies may leave in a different
        // order and are matched by id.
        void this.answer(frame.id, frame.channel, frame.data);
        return;
      case "reply":
        this.settle(frame.id, frame.data);
        return;
      default: {
        // Fails to compile when a frame kind is added to the union without a case here.
        const never: never = frame;
        return never;
      }
    }
  }

  /** Calls a module API method on this host's prefix. */
  private callModule(method: ChannelMethod, args: unknown[]): Promise<boolean | null> {
    const channel = this.prefix + method;
    const codec = codecOf(method);
    // Encoding comes before the promise and the pending entry, so arguments the codec refuses make
    // the push throw directly and leave nothing behind.
    const bytes = codec.encodeMessage(args);
    const id = this.nextId++;
    const frame: HostFrame = { kind: "call", id, channel, data: encodeData(bytes) };
    return new Promise<unknown>((resolve, reject) => {
      // Registered before sending, because a failed send settles the call at once and has to find
      // it here.
      this.pending.set(id, { channel, codec, resolve, reject });
      // Logged when pushed, which for a queued call is earlier than when it is sent.
      this.emit({ direction: "host-to-module", kind: "call", id, channel, value: args, bytes });
      if (this.moduleReady) this.post(frame);
      else this.waiting.push(frame);
    }).then((reply) => {
      if (reply === null || typeof reply === "boolean") return reply;
      throw new TypeError(`${method} answered ${typeName(reply)}, not a boolean`);
    });
  }

  private async answer(id: number, channel: string, data: string | null): Promise<void> {
    const bytes = decodeData(data);
    const name = channel.startsWith(this.prefix) ? channel.slice(this.prefix.length) : null;
    // An own entry only: a channel named after a prototype member ("constructor") is no method.
    const method = name !== null && Object.hasOwn(methods, name) ? methods[name as HostApiMethod] : undefined;
    const codec = method ? codecOf(name as HostApiMethod) : undefined;
    const reply = (value: unknown, replyCodec?: StandardMessageCodec): void => {
      // Encoding comes first: if it throws, nothing has been logged or posted, and the caller can
      // still send an error as the one reply.
      const out = value === null || !replyCodec ? null : replyCodec.encodeMessage(value);
      this.emit({ direction: "host-to-module", kind: "reply", id, channel, value, bytes: out });
      this.post({ kind: "reply", id, data: encodeData(out) });
    };
    if (!method || !codec || bytes === undefined) {
      this.emit({
        direction: "module-to-host",
        kind: "call",
        id,
        channel,
        value: undefined,
        bytes: null,
        error: method ? "data is not Base64" : "no such channel",
      });
      // Without a known method there is no codec for an error map, so the reply has no data;
      // undecodable Base64 gets the same.
      reply(null);
      return;
    }
    let args: unknown;
    try {
      args = codec.decodeMessage(bytes);
    } catch (e) {
      this.emit({
        direction: "module-to-host",
        kind: "call",
        id,
        channel,
        value: undefined,
        bytes,
        error: String(e),
      });
      // The method and its codec are known by now, so a message that cannot be decoded gets a
      // proper error reply.
      reply(errorMap("invalid-argument", String(e)), codec);
      return;
    }
    this.emit({ direction: "module-to-host", kind: "call", id, channel, value: args, bytes });
    const problem = method.check(args);
    if (problem) {
      reply(errorMap("invalid-argument", `${name}: ${problem}`), codec);
      return;
    }
    try {
      const outcome = await method.run(this.options.handlers, args as Args);
      if (!outcome) {
        reply(null); // not offered by this host
        return;
      }
      // A handler result of undefined is sent as null, giving {result: null}, which differs from
      // the data-less reply for a method that is not offered.
      const result = voidMethods.has(name!) ? new Map() : new Map([["result", outcome.value ?? null]]);
      // Stays inside the try so that an answer the codec refuses, such as one holding a Date,
      // becomes a host-error.
      reply(result, codec);
    } catch (e) {
      const error =
        e instanceof HostError
          ? errorMap(e.code, e.hostMessage, e.details)
          : errorMap("host-error", e instanceof Error ? e.message : String(e));
      // A HostError may carry details that cannot be encoded. The second attempt holds only
      // strings and null.
      try {
        reply(error, codec);
      } catch (encodeFailure) {
        reply(errorMap("host-error", String(encodeFailure)), codec);
      }
    }
  }

  private settle(id: number, data: string | null): void {
    const p = this.pending.get(id);
    if (!p) {
      // The key leaves out the id, so only the first stray reply is reported.
      this.warnOnce("reply:unknown", `host bridge: ignored a reply for no pending call (id ${id})`);
      return;
    }
    // Removed before decoding, so a duplicate reply finds no entry and cannot settle the push
    // again.
    this.pending.delete(id);
    const bytes = decodeData(data);
    if (bytes === undefined) {
      this.emit({
        direction: "module-to-host",
        kind: "reply",
        id,
        channel: p.channel,
        value: undefined,
        bytes: null,
        error: "data is not Base64",
      });
      p.resolve(null);
      return;
    }
    try {
      const value = p.codec.decodeMessage(bytes);
      this.emit({ direction: "module-to-host", kind: "reply", id, channel: p.channel, value, bytes });
      p.resolve(value);
    } catch (e) {
      this.emit({
        direction: "module-to-host",
        kind: "reply",
        id,
        channel: p.channel,
        value: undefined,
        bytes,
        error: String(e),
      });
      // Bytes the codec cannot read reject the push, whereas undecodable Base64 above resolves it
      // with null.
      p.reject(e);
    }
  }

  private becomeReady(): void {
    if (this.moduleReady) return;
    this.moduleReady = true;
    // splice(0) empties the queue as it hands the frames over, so each is sent once and in push
    // order.
    for (const frame of this.waiting.splice(0)) this.post(frame);
  }

  /**
   * Send errors end here as a warning, so hello() or a reply does not throw when the frame cannot
   * be delivered.
   */
  private post(frame: HostFrame): void {
    try {
      this.options.post(frame);
    } catch (e) {
      this.warnOnce(`post:${frame.kind}`, `host bridge: could not send a ${frame.kind} frame: ${String(e)}`);
      // No reply can come for a call that was not sent; settling it without data keeps its promise
      // from staying open.
      if (frame.kind === "call") this.settle(frame.id, null);
    }
  }

  private emit(entry: TrafficEntry): void {
    for (const l of this.listeners) {
      try {
        l(entry);
      } catch {
        // A traffic log must not break the bridge.
      }
    }
  }

  warnOnce(key: string, text: string): void {
    // The size limit bounds both memory and noise: keys can contain outside text such as an
    // origin, and after 65 different ones further warnings are dropped.
    if (this.warned.has(key) || this.warned.size > 64) return;
    this.warned.add(key);
    (this.options.warn ?? ((t: string) => console.warn(t)))(text);
  }
}

/**
 * The shape of a failed answer: an outer map whose only key is "error", in contrast to "result" or
 * an empty map on success.
 */
function errorMap(code: string, message: string | null, details: unknown = null): Map<string, unknown> {
  return new Map<string, unknown>([
    [
      "error",
      new Map<string, unknown>([
        ["code", code],
        ["message", message],
        ["details", details],
      ]),
    ],
  ]);
}
