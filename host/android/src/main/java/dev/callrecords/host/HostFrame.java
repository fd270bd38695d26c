package dev.callrecords.host;

import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * One frame between module and host, as JSON text: {"bridge": "callrecords-bridge", "v": 1,
 * "kind": ..., "id": ..., "channel": ..., "data": Base64 or null}. A {@code call} is answered by
 * exactly one {@code reply} with the same id; {@code hello} is answered by {@code welcome}.
 */
public final class HostFrame {
  public static final String TAG = "callrecords-bridge";
  public static final int VERSION = 1;
  /** Longest channel name accepted in a frame. */
  static final int MAX_CHANNEL_LENGTH = 512;
  /** Ids are JSON numbers: beyond this a script cannot hold them exactly. */
  static final long MAX_ID = (1L << 53) - 1;

  public enum Kind {
    HELLO("hello"),
    WELCOME("welcome"),
    CALL("call"),
    REPLY("reply");

    final String wire;

    Kind(String wire) {
      this.wire = wire;
    }

    static Kind of(Object text) {
      for (Kind k : values()) if (k.wire.equals(text)) return k;
      return null;
    }
  }

  public final Kind kind;
  /** Calls and replies only; -1 otherwise. */
  public final long id;
  /** Calls only. */
  public final String channel;
  /** The message in Base64 as it came; null for no message. Read it with {@link #message()}. */
  public final String data;

  private HostFrame(Kind kind, long id, String channel, String data) {
    this.kind = kind;
    this.id = id;
    this.channel = channel;
    this.data = data;
  }

  public static HostFrame hello() {
    return new HostFrame(Kind.HELLO, -1, null, null);
  }

  public static HostFrame welcome() {
    return new HostFrame(Kind.WELCOME, -1, null, null);
  }

  public static HostFrame call(long id, String channel, byte[] message) {
    return new HostFrame(Kind.CALL, id, channel, encodeData(message));
  }

  public static HostFrame reply(long id, byte[] message) {
    return new HostFrame(Kind.REPLY, id, null, encodeData(message));
  }

  private static String encodeData(byte[] message) {
    return message == null || message.length == 0 ? null : Base64.getEncoder().encodeToString(message);
  }

  /** The message bytes; null for no message. Fails with IllegalArgumentException when data is not strict Base64. */
  public byte[] message() {
    if (data == null) return null;
    if (data.length() % 4 != 0) throw new IllegalArgumentException("frame data is not padded Base64");
    return Base64.getDecoder().decode(data);
  }

  /** The frame as JSON text. */
  public String toJson() {
    Map<String, Object> out = new LinkedHashMap<>();
    out.put("bridge", TAG);
    out.put("v", VERSION);
    out.put("kind", kind.wire);
    if (kind == Kind.CALL || kind == Kind.REPLY) out.put("id", id);
    if (kind == Kind.CALL) out.put("channel", channel);
    if (kind == Kind.CALL || kind == Kind.REPLY) out.put("data", data);
    return JsonText.write(out);
  }

  /** What reading a frame's text gave. */
  public static final class Parsed {
    /** The frame; null when there is none. */
    public final HostFrame frame;
    /** True for text that is no frame of this protocol (another script's message): ignore it silently. */
    public final boolean foreign;
    /** Why a tagged frame is unusable; null when it is usable or foreign. */
    public final String problem;
    /** The id of an unusable call that can still be answered (with an empty reply); -1 when none. */
    public final long callId;

    private Parsed(HostFrame frame, boolean foreign, String problem, long callId) {
      this.frame = frame;
      this.foreign = foreign;
      this.problem = problem;
      this.callId = callId;
    }
  }

  private static Parsed foreign() {
    return new Parsed(null, true, null, -1);
  }

  private static boolean isId(Object v) {
    return v instanceof Long && (Long) v >= 0 && (Long) v <= MAX_ID;
  }

  /** Reads a frame from its JSON text. Never throws. */
  public static Parsed parse(String text) {
    if (text == null || !text.contains(TAG)) return foreign();
    Object value;
    try {
      value = JsonText.parse(text);
    } catch (IllegalArgumentException e) {
      return new Parsed(null, false, "frame text is not JSON", -1);
    }
    if (!(value instanceof Map)) return foreign();
    Map<?, ?> f = (Map<?, ?>) value;
    if (!TAG.equals(f.get("bridge"))) return foreign();
    Object version = f.get("v");
    if (!(version instanceof Long) || (Long) version != VERSION) {
      return new Parsed(null, false, "unsupported frame version " + version, -1);
    }
    Kind kind = Kind.of(f.get("kind"));
    Object id = f.get("id");
    long callId = kind == Kind.CALL && isId(id) ? (Long) id : -1;
    Object data = f.get("data");
    if (kind == null) return new Parsed(null, false, "unknown frame kind", -1);
    switch (kind) {
      case HELLO:
        return new Parsed(hello(), false, null, -1);
      case WELCOME:
        return new Parsed(welcome(), false, null, -1);
      case CALL:
        {
          if (!isId(id)) return new Parsed(null, false, "call frame without a valid id", -1);
          Object channel = f.get("channel");
          if (!(channel instanceof String)
              || ((String) channel).isEmpty()
              || ((String) channel).length() > MAX_CHANNEL_LENGTH) {
            return new Parsed(null, false, "call frame without a valid channel", callId);
          }
          if (data != null && !(data instanceof String)) {
            return new Parsed(null, false, "call frame data is not text", callId);
          }
          return new Parsed(new HostFrame(Kind.CALL, callId, (String) channel, (String) data), false, null, -1);
        }
      case REPLY:
      default:
        if (!isId(id)) return new Parsed(null, false, "reply frame without a valid id", -1);
        if (data != null && !(data instanceof String)) {
          return new Parsed(null, false, "reply frame data is not text", -1);
        }
        return new Parsed(new HostFrame(Kind.REPLY, (Long) id, null, (String) data), false, null, -1);
    }
  }
}
