package dev.callrecords.host;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The value notation of docs/codec-vectors.json, as Java values and compared kind for kind. */
final class WireValues {
  private WireValues() {}

  static byte[] fromHex(String hex) {
    byte[] out = new byte[hex.length() / 2];
    for (int i = 0; i < out.length; i++) out[i] = (byte) Integer.parseInt(hex.substring(2 * i, 2 * i + 2), 16);
    return out;
  }

  static String toHex(byte[] bytes) {
    if (bytes == null) return "";
    StringBuilder out = new StringBuilder();
    for (byte b : bytes) out.append(String.format("%02x", b & 0xff));
    return out.toString();
  }

  private static double toDouble(Object f) {
    if (f instanceof Number) return ((Number) f).doubleValue();
    switch ((String) f) {
      case "NaN":
        return Double.NaN;
      case "Infinity":
        return Double.POSITIVE_INFINITY;
      case "-Infinity":
        return Double.NEGATIVE_INFINITY;
      case "-0":
        return -0.0;
      default:
        throw new IllegalArgumentException("not a float: " + f);
    }
  }

  /** The Java value of a notation value. */
  static Object toJava(Object notation) {
    Map<?, ?> m = (Map<?, ?>) notation;
    Map.Entry<?, ?> e = m.entrySet().iterator().next();
    Object v = e.getValue();
    switch ((String) e.getKey()) {
      case "null":
        return null;
      case "bool":
        return v;
      case "int32":
        return ((Long) v).intValue();
      case "int64":
        return Long.parseLong((String) v);
      case "float64":
        return toDouble(v);
      case "string":
        return v;
      case "bytes":
        return fromHex((String) v);
      case "int32Array":
        return ((List<?>) v).stream().mapToInt(x -> ((Long) x).intValue()).toArray();
      case "int64Array":
        return ((List<?>) v).stream().mapToLong(x -> Long.parseLong((String) x)).toArray();
      case "float64Array":
        return ((List<?>) v).stream().mapToDouble(WireValues::toDouble).toArray();
      case "float32Array":
        {
          List<?> items = (List<?>) v;
          float[] out = new float[items.size()];
          for (int i = 0; i < out.length; i++) out[i] = (float) toDouble(items.get(i));
          return out;
        }
      case "list":
        {
          List<Object> out = new ArrayList<>();
          for (Object item : (List<?>) v) out.add(toJava(item));
          return out;
        }
      case "map":
        {
          Map<Object, Object> out = new LinkedHashMap<>();
          for (Object pair : (List<?>) v) {
            List<?> kv = (List<?>) pair;
            Object key = toJava(kv.get(0));
            // As the codec reads them: a list or map key is equal only to itself.
            if (key instanceof List) key = new StandardMessageCodec.IdentityList((List<?>) key);
            else if (key instanceof Map) key = new StandardMessageCodec.IdentityMap((Map<?, ?>) key);
            out.put(key, toJava(kv.get(1)));
          }
          return out;
        }
      case "callRecordProviderResult":
        {
          Map<?, ?> r = (Map<?, ?>) v;
          return new CallRecordProviderResult((Boolean) r.get("success"), (String) r.get("msg"));
        }
      default:
        throw new IllegalArgumentException("unknown kind " + e.getKey());
    }
  }

  /** Same Java type and value; floats bit for bit (NaN equals NaN, -0.0 differs from 0.0); maps in order. */
  static boolean same(Object expected, Object actual) {
    if (expected == null || actual == null) return expected == actual;
    // Any list or map kind on the expected side; what was read is checked element by element.
    boolean collections =
        (expected instanceof List && actual instanceof List) || (expected instanceof Map && actual instanceof Map);
    if (!collections && expected.getClass() != actual.getClass()) return false;
    if (expected instanceof Double) {
      return Double.doubleToLongBits((Double) expected) == Double.doubleToLongBits((Double) actual);
    }
    if (expected instanceof byte[]) return Arrays.equals((byte[]) expected, (byte[]) actual);
    if (expected instanceof int[]) return Arrays.equals((int[]) expected, (int[]) actual);
    if (expected instanceof long[]) return Arrays.equals((long[]) expected, (long[]) actual);
    if (expected instanceof double[]) return Arrays.equals((double[]) expected, (double[]) actual);
    if (expected instanceof float[]) return Arrays.equals((float[]) expected, (float[]) actual);
    if (expected instanceof List) {
      List<?> a = (List<?>) expected;
      List<?> b = (List<?>) actual;
      if (a.size() != b.size()) return false;
      for (int i = 0; i < a.size(); i++) if (!same(a.get(i), b.get(i))) return false;
      return true;
    }
    if (expected instanceof Map) {
      Map<?, ?> a = (Map<?, ?>) expected;
      Map<?, ?> b = (Map<?, ?>) actual;
      if (a.size() != b.size()) return false;
      Iterator<? extends Map.Entry<?, ?>> ia = a.entrySet().iterator();
      Iterator<? extends Map.Entry<?, ?>> ib = b.entrySet().iterator();
      while (ia.hasNext()) {
        Map.Entry<?, ?> x = ia.next();
        Map.Entry<?, ?> y = ib.next();
        if (!same(x.getKey(), y.getKey()) || !same(x.getValue(), y.getValue())) return false;
      }
      return true;
    }
    return expected.equals(actual);
  }
}
