package dev.callrecords.host;

import java.io.ByteArrayOutputStream;
import java.math.BigInteger;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The standard binary message codec the module speaks on every channel.
 *
 * <p>Writing: null, Boolean, Byte/Short/Integer (type 3), Long and BigInteger (type 3 when they fit
 * 32 bits, else type 4), Float/Double (type 6, even when integral), String, byte[], int[], long[],
 * double[], float[], List and Object[] (type 12), Map (type 13, in its iteration order).
 *
 * <p>Reading: type 3 gives Integer, 4 Long, 5 (legacy big integer) and 7 String, 6 Double, 8
 * byte[], 9 int[], 10 long[], 11 double[], 14 float[], 12 ArrayList, 13 LinkedHashMap. An unknown
 * type byte, a message cut short, bytes left over, text that is not UTF-8 or nesting deeper than
 * {@link #MAX_NESTING} fail with {@link MessageCodecException}.
 *
 * <p>Map keys, as the module reads them: numbers equal by value are one key (Integer 1, Long 1 and
 * Double 1.0; -0.0 is read as 0.0), the one read first keeping its place and taking the later
 * value; a list or map read as a key is equal only to itself, so equal contents are never merged.
 *
 * <p>A subclass adds its own types from 128 on by overriding {@link #writeExtension} and {@link
 * #readExtension}. Instances hold no state and can be shared.
 */
public class StandardMessageCodec {
  public static final StandardMessageCodec INSTANCE = new StandardMessageCodec();

  /** Lists and maps nested deeper are refused both ways, so a hostile message cannot exhaust the stack. */
  public static final int MAX_NESTING = 512;

  protected static final int NULL = 0;
  protected static final int TRUE = 1;
  protected static final int FALSE = 2;
  protected static final int INT32 = 3;
  protected static final int INT64 = 4;
  protected static final int LARGE_INT = 5;
  protected static final int FLOAT64 = 6;
  protected static final int STRING = 7;
  protected static final int UINT8_LIST = 8;
  protected static final int INT32_LIST = 9;
  protected static final int INT64_LIST = 10;
  protected static final int FLOAT64_LIST = 11;
  protected static final int LIST = 12;
  protected static final int MAP = 13;
  protected static final int FLOAT32_LIST = 14;

  private static final BigInteger LONG_MIN = BigInteger.valueOf(Long.MIN_VALUE);
  private static final BigInteger LONG_MAX = BigInteger.valueOf(Long.MAX_VALUE);

  /** The bytes of one value; null for a null value, which is no message at all. */
  public final byte[] encodeMessage(Object value) {
    if (value == null) return null;
    Writer out = new Writer();
    writeValue(out, value);
    return out.toByteArray();
  }

  /** The value of one message; null for no message (null or empty bytes). */
  public final Object decodeMessage(byte[] message) {
    if (message == null || message.length == 0) return null;
    Reader in = new Reader(message);
    Object value = readValue(in);
    if (in.remaining() > 0) {
      throw new MessageCodecException(in.remaining() + " bytes left after the message's value");
    }
    return value;
  }

  /** Writes one value: its type byte, then its payload. */
  protected void writeValue(Writer out, Object value) {
    if (writeExtension(out, value)) return;
    if (value == null) {
      out.writeByte(NULL);
    } else if (value instanceof Boolean) {
      out.writeByte((Boolean) value ? TRUE : FALSE);
    } else if (value instanceof Integer || value instanceof Short || value instanceof Byte) {
      out.writeByte(INT32);
      out.writeInt(((Number) value).intValue());
    } else if (value instanceof Long) {
      writeInteger(out, (Long) value);
    } else if (value instanceof BigInteger) {
      BigInteger big = (BigInteger) value;
      if (big.compareTo(LONG_MIN) < 0 || big.compareTo(LONG_MAX) > 0) {
        throw new MessageCodecException("integer " + big + " does not fit in 64 bits");
      }
      writeInteger(out, big.longValue());
    } else if (value instanceof Double || value instanceof Float) {
      out.writeByte(FLOAT64);
      out.align(8);
      out.writeLong(Double.doubleToRawLongBits(((Number) value).doubleValue()));
    } else if (value instanceof String) {
      out.writeByte(STRING);
      byte[] utf8 = utf8Bytes((String) value);
      out.writeSize(utf8.length);
      out.writeBytes(utf8);
    } else if (value instanceof byte[]) {
      byte[] bytes = (byte[]) value;
      out.writeByte(UINT8_LIST);
      out.writeSize(bytes.length);
      out.writeBytes(bytes);
    } else if (value instanceof int[]) {
      int[] array = (int[]) value;
      out.writeByte(INT32_LIST);
      out.writeSize(array.length);
      out.align(4);
      for (int v : array) out.writeInt(v);
    } else if (value instanceof long[]) {
      long[] array = (long[]) value;
      out.writeByte(INT64_LIST);
      out.writeSize(array.length);
      out.align(8);
      for (long v : array) out.writeLong(v);
    } else if (value instanceof double[]) {
      double[] array = (double[]) value;
      out.writeByte(FLOAT64_LIST);
      out.writeSize(array.length);
      out.align(8);
      for (double v : array) out.writeLong(Double.doubleToRawLongBits(v));
    } else if (value instanceof float[]) {
      float[] array = (float[]) value;
      out.writeByte(FLOAT32_LIST);
      out.writeSize(array.length);
      out.align(4);
      for (float v : array) out.writeInt(Float.floatToRawIntBits(v));
    } else if (value instanceof List) {
      List<?> list = (List<?>) value;
      out.writeByte(LIST);
      out.writeSize(list.size());
      out.enter();
      for (Object item : list) writeValue(out, item);
      out.leave();
    } else if (value instanceof Object[]) {
      Object[] array = (Object[]) value;
      out.writeByte(LIST);
      out.writeSize(array.length);
      out.enter();
      for (Object item : array) writeValue(out, item);
      out.leave();
    } else if (value instanceof Map) {
      Map<?, ?> map = (Map<?, ?>) value;
      out.writeByte(MAP);
      out.writeSize(map.size());
      out.enter();
      for (Map.Entry<?, ?> entry : map.entrySet()) {
        writeValue(out, entry.getKey());
        writeValue(out, entry.getValue());
      }
      out.leave();
    } else {
      throw new MessageCodecException("cannot write a " + value.getClass().getName() + " as a message value");
    }
  }

  /** Writes `value` as one of this codec's own types and answers true, or answers false. */
  protected boolean writeExtension(Writer out, Object value) {
    return false;
  }

  /** Reads the payload of one of this codec's own types; the type byte is already read. */
  protected Object readExtension(int type, Reader in) {
    throw new MessageCodecException("unknown type byte " + type);
  }

  /**
   * A value read as a map key. Lists and maps are keys by identity, as in the module, so equal
   * contents never merge two entries; -0.0 is the key 0.0.
   */
  private static Object asKey(Object value) {
    if (value instanceof List) return new IdentityList((List<?>) value);
    if (value instanceof Map) return new IdentityMap((Map<?, ?>) value);
    if (value instanceof Double && (Double) value == 0.0) return 0.0;
    return value;
  }

  /** What a number key equals by value: a whole number in 64 bits as a Long, any other as a Double. */
  private static Object numberKey(Number key) {
    if (key instanceof Integer) return Long.valueOf(key.intValue());
    if (key instanceof Long) return key;
    double d = key.doubleValue();
    // Not one conditional expression: that would unbox the Long to a double.
    if (d == Math.rint(d) && d >= -0x1p63 && d < 0x1p63) return Long.valueOf((long) d);
    return Double.valueOf(d);
  }

  /** A list read as a map key: a list like any other, equal only to itself. */
  static final class IdentityList extends ArrayList<Object> {
    private static final long serialVersionUID = 1L;

    IdentityList(List<?> items) {
      super(items);
    }

    @Override
    public boolean equals(Object other) {
      return this == other;
    }

    @Override
    public int hashCode() {
      return System.identityHashCode(this);
    }
  }

  /** A map read as a map key: a map like any other, equal only to itself. */
  static final class IdentityMap extends LinkedHashMap<Object, Object> {
    private static final long serialVersionUID = 1L;

    IdentityMap(Map<?, ?> entries) {
      super(entries);
    }

    @Override
    public boolean equals(Object other) {
      return this == other;
    }

    @Override
    public int hashCode() {
      return System.identityHashCode(this);
    }
  }

  /** Reads one value: its type byte, then its payload. */
  protected Object readValue(Reader in) {
    int type = in.readByte();
    switch (type) {
      case NULL:
        return null;
      case TRUE:
        return Boolean.TRUE;
      case FALSE:
        return Boolean.FALSE;
      case INT32:
        return in.readInt();
      case INT64:
        return in.readLong();
      case FLOAT64:
        in.align(8);
        return Double.longBitsToDouble(in.readLong());
      case LARGE_INT:
      case STRING:
        return in.readUtf8(in.readSize());
      case UINT8_LIST:
        return in.readBytes(in.readSize());
      case INT32_LIST:
        {
          int n = in.readSize();
          in.align(4);
          in.need((long) n * 4, "an int32 array");
          int[] out = new int[n];
          for (int i = 0; i < n; i++) out[i] = in.readInt();
          return out;
        }
      case INT64_LIST:
        {
          int n = in.readSize();
          in.align(8);
          in.need((long) n * 8, "an int64 array");
          long[] out = new long[n];
          for (int i = 0; i < n; i++) out[i] = in.readLong();
          return out;
        }
      case FLOAT64_LIST:
        {
          int n = in.readSize();
          in.align(8);
          in.need((long) n * 8, "a float64 array");
          double[] out = new double[n];
          for (int i = 0; i < n; i++) out[i] = Double.longBitsToDouble(in.readLong());
          return out;
        }
      case FLOAT32_LIST:
        {
          int n = in.readSize();
          in.align(4);
          in.need((long) n * 4, "a float32 array");
          float[] out = new float[n];
          for (int i = 0; i < n; i++) out[i] = Float.intBitsToFloat(in.readInt());
          return out;
        }
      case LIST:
        {
          int n = in.readSize();
          // Every element takes at least one byte: a larger count is a cut or forged message.
          in.need(n, "a list");
          in.enter();
          List<Object> out = new ArrayList<>(n);
          for (int i = 0; i < n; i++) out.add(readValue(in));
          in.leave();
          return out;
        }
      case MAP:
        {
          int n = in.readSize();
          in.need((long) n * 2, "a map");
          in.enter();
          Map<Object, Object> out = new LinkedHashMap<>();
          Map<Object, Object> numberKeys = null;
          for (int i = 0; i < n; i++) {
            Object key = asKey(readValue(in));
            // Numbers equal by value are one key: the one read first, which keeps its place.
            if (key instanceof Integer || key instanceof Long || key instanceof Double) {
              if (numberKeys == null) numberKeys = new HashMap<>();
              Object first = numberKeys.putIfAbsent(numberKey((Number) key), key);
              if (first != null) key = first;
            }
            out.put(key, readValue(in));
          }
          in.leave();
          return out;
        }
      default:
        if (type < 128) throw new MessageCodecException("unknown type byte " + type);
        in.enter();
        Object value = readExtension(type, in);
        in.leave();
        return value;
    }
  }

  private static void writeInteger(Writer out, long v) {
    if (v >= Integer.MIN_VALUE && v <= Integer.MAX_VALUE) {
      out.writeByte(INT32);
      out.writeInt((int) v);
    } else {
      out.writeByte(INT64);
      out.writeLong(v);
    }
  }

  /** Strict UTF-8: a lone surrogate is refused rather than written as "?". */
  private static byte[] utf8Bytes(String s) {
    try {
      ByteBuffer bytes =
          StandardCharsets.UTF_8
              .newEncoder()
              .onMalformedInput(CodingErrorAction.REPORT)
              .onUnmappableCharacter(CodingErrorAction.REPORT)
              .encode(CharBuffer.wrap(s));
      byte[] out = new byte[bytes.remaining()];
      bytes.get(out);
      return out;
    } catch (CharacterCodingException e) {
      throw new MessageCodecException("string is not valid Unicode (a lone surrogate)", e);
    }
  }

  /** A growing little-endian buffer; positions count from the message's first byte. */
  protected static final class Writer {
    private final ByteArrayOutputStream bytes = new ByteArrayOutputStream(64);
    private final ByteBuffer scratch = ByteBuffer.allocate(8).order(ByteOrder.LITTLE_ENDIAN);
    private int depth;

    public void writeByte(int b) {
      bytes.write(b);
    }

    public void writeInt(int v) {
      scratch.clear();
      scratch.putInt(v);
      bytes.write(scratch.array(), 0, 4);
    }

    public void writeLong(long v) {
      scratch.clear();
      scratch.putLong(v);
      bytes.write(scratch.array(), 0, 8);
    }

    public void writeBytes(byte[] b) {
      bytes.write(b, 0, b.length);
    }

    /** A count: one byte below 254, else 254 and 2 bytes, else 255 and 4 bytes. */
    public void writeSize(int n) {
      if (n < 254) {
        writeByte(n);
      } else if (n <= 0xffff) {
        writeByte(254);
        writeByte(n & 0xff);
        writeByte(n >>> 8);
      } else {
        writeByte(255);
        writeInt(n);
      }
    }

    /** Zero bytes until the position is a multiple of `alignment`. */
    public void align(int alignment) {
      while (bytes.size() % alignment != 0) bytes.write(0);
    }

    public void enter() {
      if (++depth > MAX_NESTING) {
        throw new MessageCodecException("value nested deeper than " + MAX_NESTING + " levels");
      }
    }

    public void leave() {
      depth--;
    }

    byte[] toByteArray() {
      return bytes.toByteArray();
    }
  }

  /** Reads one message; every read checks that its bytes are there. */
  protected static final class Reader {
    private final ByteBuffer buffer;
    private int depth;

    Reader(byte[] message) {
      buffer = ByteBuffer.wrap(message).order(ByteOrder.LITTLE_ENDIAN);
    }

    public int remaining() {
      return buffer.remaining();
    }

    /** Fails unless `n` more bytes are there. */
    public void need(long n, String what) {
      if (n > buffer.remaining()) {
        throw new MessageCodecException("message ends inside " + what + " (at byte " + buffer.position() + ")");
      }
    }

    public int readByte() {
      need(1, "a value");
      return buffer.get() & 0xff;
    }

    public int readInt() {
      need(4, "a 4-byte number");
      return buffer.getInt();
    }

    public long readLong() {
      need(8, "an 8-byte number");
      return buffer.getLong();
    }

    /** A count; one beyond what an int holds cannot fit in any message. */
    public int readSize() {
      int b = readByte();
      if (b < 254) return b;
      if (b == 254) {
        need(2, "a size");
        return buffer.getShort() & 0xffff;
      }
      long n = readInt() & 0xffffffffL;
      if (n > Integer.MAX_VALUE) throw new MessageCodecException("size " + n + " is beyond any message");
      return (int) n;
    }

    /** Skips the padding the writer put in to reach a multiple of `alignment`. */
    public void align(int alignment) {
      int rest = buffer.position() % alignment;
      if (rest == 0) return;
      int pad = alignment - rest;
      need(pad, "padding");
      buffer.position(buffer.position() + pad);
    }

    public byte[] readBytes(int n) {
      need(n, "a byte array");
      byte[] out = new byte[n];
      buffer.get(out);
      return out;
    }

    public String readUtf8(int n) {
      need(n, "a string");
      ByteBuffer slice = buffer.slice();
      slice.limit(n);
      try {
        String text =
            StandardCharsets.UTF_8
                .newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
                .decode(slice)
                .toString();
        buffer.position(buffer.position() + n);
        return text;
      } catch (CharacterCodingException e) {
        throw new MessageCodecException("string is not valid UTF-8 (at byte " + buffer.position() + ")", e);
      }
    }

    public void enter() {
      if (++depth > MAX_NESTING) {
        throw new MessageCodecException("values nested deeper than " + MAX_NESTING + " levels");
      }
    }

    public void leave() {
      depth--;
    }
  }
}
