package dev.callrecords.host;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Objects;

/** The outcome of an action the host performed on a call record: shown to the user by the module. */
public final class CallRecordProviderResult {
  private final boolean success;
  private final String msg;

  public CallRecordProviderResult(boolean success, String msg) {
    this.success = success;
    this.msg = Objects.requireNonNull(msg, "msg");
  }

  public boolean success() {
    return success;
  }

  /** The host's message for the user. */
  public String msg() {
    return msg;
  }

  /** The map form on the wire: "success", then "msg". */
  public Map<String, Object> toMap() {
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("success", success);
    map.put("msg", msg);
    return map;
  }

  /** From the map form; both keys must be there with their types. */
  public static CallRecordProviderResult fromMap(Object value) {
    if (!(value instanceof Map)) {
      throw new MessageCodecException("CallRecordProviderResult must be a map, got " + typeName(value));
    }
    Map<?, ?> map = (Map<?, ?>) value;
    Object success = map.get("success");
    if (!(success instanceof Boolean)) {
      throw new MessageCodecException("CallRecordProviderResult \"success\" must be a boolean, got " + typeName(success));
    }
    Object msg = map.get("msg");
    if (!(msg instanceof String)) {
      throw new MessageCodecException("CallRecordProviderResult \"msg\" must be a string, got " + typeName(msg));
    }
    return new CallRecordProviderResult((Boolean) success, (String) msg);
  }

  static String typeName(Object value) {
    return value == null ? "null" : value.getClass().getSimpleName();
  }

  @Override
  public boolean equals(Object other) {
    if (!(other instanceof CallRecordProviderResult)) return false;
    CallRecordProviderResult o = (CallRecordProviderResult) other;
    return success == o.success && msg.equals(o.msg);
  }

  @Override
  public int hashCode() {
    return Objects.hash(success, msg);
  }

  @Override
  public String toString() {
    return "CallRecordProviderResult{success=" + success + ", msg=" + msg + "}";
  }
}
