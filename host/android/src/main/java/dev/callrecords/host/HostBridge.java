package dev.callrecords.host;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicLong;
import java.util.function.Consumer;

/**
 * The host's end of the module's channels, independent of how frames travel: hand it every frame
 * text the module posts ({@link #receive}); it answers the module's host API calls with the
 * providers it was given and sends the host's pushes, each frame through the sender.
 *
 * <p>Nothing a frame holds makes it throw: a malformed frame is dropped with one warning (a call
 * among them still gets an empty reply, so nothing waits for ever), a call whose message does not
 * decode or has the wrong arguments is answered with the error code "invalid-argument", a channel
 * without a provider with an empty reply (the module reports "channel-error").
 *
 * <p>Thread-safe: frames may come in on one thread and results be given on another; the sender
 * is then called on the thread that gave the result, so it must post to the WebView's thread.
 */
public final class HostBridge {
  private final String prefix;
  private final GlobalParamsProvider globalParams;
  private final RouteApiProvider routeApi;
  private final PlatformProvider platform;
  private final CallRecordBridgeProvider callRecordBridge;
  private final Consumer<String> sender;
  private final Consumer<String> warn;

  private final Map<Long, Pending> pending = new ConcurrentHashMap<>();
  private final List<HostFrame> waiting = new ArrayList<>();
  private final Set<String> warned = Collections.synchronizedSet(new HashSet<>());
  private final AtomicLong nextId = new AtomicLong(1);
  private boolean moduleReady;

  private static final class Pending {
    final String method;
    final StandardMessageCodec codec;
    final CompletableFuture<Boolean> future;

    Pending(String method, StandardMessageCodec codec, CompletableFuture<Boolean> future) {
      this.method = method;
      this.codec = codec;
      this.future = future;
    }
  }

  private HostBridge(Builder b) {
    prefix = b.prefix;
    globalParams = b.globalParams;
    routeApi = b.routeApi;
    platform = b.platform;
    callRecordBridge = b.callRecordBridge;
    sender = b.sender;
    warn = b.warn;
  }

  /** A bridge that sends each frame's JSON text with {@code sender}. */
  public static Builder builder(String channelPrefix, Consumer<String> sender) {
    return new Builder(channelPrefix, sender);
  }

  public static final class Builder {
    private final String prefix;
    private final Consumer<String> sender;
    private GlobalParamsProvider globalParams;
    private RouteApiProvider routeApi;
    private PlatformProvider platform;
    private CallRecordBridgeProvider callRecordBridge;
    private Consumer<String> warn = System.err::println;

    private Builder(String prefix, Consumer<String> sender) {
      if (prefix == null || !prefix.endsWith(".")) {
        throw new IllegalArgumentException("the channel prefix must end in a dot: " + prefix);
      }
      this.prefix = prefix;
      this.sender = java.util.Objects.requireNonNull(sender, "sender");
    }

    public Builder globalParams(GlobalParamsProvider p) {
      globalParams = p;
      return this;
    }

    public Builder routeApi(RouteApiProvider p) {
      routeApi = p;
      return this;
    }

    public Builder platform(PlatformProvider p) {
      platform = p;
      return this;
    }

    public Builder callRecordBridge(CallRecordBridgeProvider p) {
      callRecordBridge = p;
      return this;
    }

    /** Where the bridge's own warnings go (dropped frames and the like). Default: standard error. */
    public Builder warn(Consumer<String> w) {
      warn = java.util.Objects.requireNonNull(w, "warn");
      return this;
    }

    public HostBridge build() {
      return new HostBridge(this);
    }
  }

  /** Whether the module has said hello since it last went away. */
  public synchronized boolean isModuleReady() {
    return moduleReady;
  }

  /** Tells the module the host listens; it answers with welcome. */
  public void hello() {
    send(HostFrame.hello());
  }

  /**
   * The module's page went away (reloaded, or the WebView closed): pushes in flight complete with
   * null, and new ones wait for the next hello.
   */
  public void moduleGone() {
    synchronized (this) {
      moduleReady = false;
    }
    for (Long id : new ArrayList<>(pending.keySet())) {
      Pending p = pending.remove(id);
      if (p != null) p.future.complete(null);
    }
  }

  /**
   * Pushes arguments to the module (the record owner: "recordOwner", "recordOwnerNo",
   * "recordOwnerDept", "recordOwnerName", "recordOwnerDeptName" as strings,
   * "canSwitchRecordOwner" as a boolean). Completes with the module's boolean, or null when it gave
   * no reply. Waits for the module's hello.
   */
  public CompletableFuture<Boolean> pushArguments(Map<String, ?> arguments) {
    return callModule("EmbedParamsProvider.pushArguments", new LinkedHashMap<>(arguments));
  }

  /** Asks the module to open a route ("/callrecord" and the like). Completes like {@link #pushArguments}. */
  public CompletableFuture<Boolean> goTargetRoute(String route) {
    return callModule("EmbedGoTargetRouteProvider.goTargetRoute", route);
  }

  private CompletableFuture<Boolean> callModule(String method, Object argument) {
    CompletableFuture<Boolean> future = new CompletableFuture<>();
    byte[] message;
    try {
      message = StandardMessageCodec.INSTANCE.encodeMessage(Collections.singletonList(argument));
    } catch (MessageCodecException e) {
      future.completeExceptionally(e);
      return future;
    }
    long id = nextId.getAndIncrement();
    HostFrame frame = HostFrame.call(id, prefix + method, message);
    pending.put(id, new Pending(method, StandardMessageCodec.INSTANCE, future));
    boolean now;
    synchronized (this) {
      now = moduleReady;
      if (!now) waiting.add(frame);
    }
    if (now) send(frame);
    return future;
  }

  /** One frame text from the module (from its page on the module's origin only). Never throws. */
  public void receive(String text) {
    HostFrame.Parsed parsed = HostFrame.parse(text);
    if (parsed.frame == null) {
      if (parsed.foreign) return;
      warnOnce("malformed:" + parsed.problem, "host bridge: ignored a malformed frame: " + parsed.problem);
      if (parsed.callId >= 0) send(HostFrame.reply(parsed.callId, null));
      return;
    }
    HostFrame frame = parsed.frame;
    switch (frame.kind) {
      case HELLO:
        // One hello per page: another one means the page was reloaded, and what was in flight to
        // the old page will get no reply.
        if (isModuleReady()) moduleGone();
        send(HostFrame.welcome());
        becomeReady();
        return;
      case WELCOME:
        becomeReady();
        return;
      case CALL:
        becomeReady();
        answer(frame);
        return;
      case REPLY:
      default:
        settle(frame);
    }
  }

  private void becomeReady() {
    List<HostFrame> flush;
    synchronized (this) {
      if (moduleReady) return;
      moduleReady = true;
      flush = new ArrayList<>(waiting);
      waiting.clear();
    }
    for (HostFrame f : flush) send(f);
  }

  private void settle(HostFrame frame) {
    Pending p = pending.remove(frame.id);
    if (p == null) {
      warnOnce("reply:unknown", "host bridge: ignored a reply for no pending call (id " + frame.id + ")");
      return;
    }
    try {
      Object reply = p.codec.decodeMessage(frame.message());
      if (reply == null || reply instanceof Boolean) {
        p.future.complete((Boolean) reply);
      } else {
        p.future.completeExceptionally(
            new MessageCodecException(p.method + " answered " + CallRecordProviderResult.typeName(reply) + ", not a boolean"));
      }
    } catch (IllegalArgumentException e) {
      // The data is not Base64: the module's reply is lost, as if it had sent none.
      p.future.complete(null);
    } catch (MessageCodecException e) {
      p.future.completeExceptionally(e);
    }
  }

  private void answer(HostFrame frame) {
    String name = frame.channel.startsWith(prefix) ? frame.channel.substring(prefix.length()) : "";
    HostMethod method = HostMethod.byName(name);
    if (method == null || !method.offeredBy(this)) {
      send(HostFrame.reply(frame.id, null));
      return;
    }
    byte[] bytes;
    try {
      bytes = frame.message();
    } catch (IllegalArgumentException e) {
      warnOnce("base64", "host bridge: a call's data is not Base64");
      send(HostFrame.reply(frame.id, null));
      return;
    }
    Reply reply = new Reply(frame.id, name, method);
    Object args;
    try {
      args = method.codec().decodeMessage(bytes);
    } catch (MessageCodecException e) {
      reply.error("invalid-argument", name + ": " + e.getMessage(), null);
      return;
    }
    String problem = method.check(args);
    if (problem != null) {
      reply.error("invalid-argument", name + ": " + problem, null);
      return;
    }
    try {
      method.run(this, args, reply);
    } catch (HostException e) {
      reply.error(e.code, e.hostMessage, e.details);
    } catch (RuntimeException e) {
      reply.error("host-error", String.valueOf(e.getMessage()), null);
    }
  }

  GlobalParamsProvider globalParams() {
    return globalParams;
  }

  RouteApiProvider routeApi() {
    return routeApi;
  }

  PlatformProvider platform() {
    return platform;
  }

  CallRecordBridgeProvider callRecordBridge() {
    return callRecordBridge;
  }

  /** The answer to one call, sent once. */
  final class Reply implements Result<Object> {
    private final long id;
    private final String name;
    private final HostMethod method;
    private final AtomicBoolean done = new AtomicBoolean();

    Reply(long id, String name, HostMethod method) {
      this.id = id;
      this.name = name;
      this.method = method;
    }

    @Override
    public void success(Object value) {
      Map<String, Object> map = new LinkedHashMap<>();
      if (!method.isVoid()) map.put("result", value);
      sendOnce(map);
    }

    @Override
    public void error(String code, String message, Object details) {
      Map<String, Object> error = new LinkedHashMap<>();
      error.put("code", code == null ? "host-error" : code);
      error.put("message", message);
      error.put("details", details);
      sendOnce(Collections.singletonMap("error", error));
    }

    private void sendOnce(Map<String, ?> reply) {
      if (!done.compareAndSet(false, true)) {
        warnOnce("twice:" + name, "host bridge: " + name + " answered twice; the second answer is ignored");
        return;
      }
      byte[] bytes;
      try {
        bytes = method.codec().encodeMessage(reply);
      } catch (MessageCodecException e) {
        Map<String, Object> error = new LinkedHashMap<>();
        error.put("code", "host-error");
        error.put("message", name + ": the answer cannot be written: " + e.getMessage());
        error.put("details", null);
        bytes = method.codec().encodeMessage(Collections.singletonMap("error", error));
      }
      send(HostFrame.reply(id, bytes));
    }
  }

  private void send(HostFrame frame) {
    try {
      sender.accept(frame.toJson());
    } catch (RuntimeException e) {
      warnOnce("send:" + frame.kind, "host bridge: could not send a " + frame.kind + " frame: " + e);
      if (frame.kind == HostFrame.Kind.CALL) {
        Pending p = pending.remove(frame.id);
        if (p != null) p.future.complete(null);
      }
    }
  }

  void warnOnce(String key, String text) {
    if (warned.size() > 64 || !warned.add(key)) return;
    try {
      warn.accept(text);
    } catch (RuntimeException ignored) {
      // A log must not break the bridge.
    }
  }
}
