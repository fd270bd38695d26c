package dev.callrecords.host;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * A small strict JSON reader and writer for frames, so the core needs no platform library.
 *
 * <p>Reading gives LinkedHashMap (objects, keys in order), ArrayList, String, Long (an integer
 * without fraction or exponent that fits), Double (any other number), Boolean and null. Anything
 * else, text after the value, or nesting deeper than {@link #MAX_NESTING} fails with {@link
 * IllegalArgumentException}.
 */
public final class JsonText {
  public static final int MAX_NESTING = 512;

  private final String text;
  private int pos;
  private int depth;

  private JsonText(String text) {
    this.text = text;
  }

  public static Object parse(String text) {
    JsonText reader = new JsonText(text);
    reader.skipSpace();
    Object value = reader.readValue();
    reader.skipSpace();
    if (reader.pos != text.length()) throw reader.fail("text after the JSON value");
    return value;
  }

  /** JSON text of null, Boolean, Number, String, Map (string keys), List. */
  public static String write(Object value) {
    StringBuilder out = new StringBuilder();
    writeValue(out, value);
    return out.toString();
  }

  private static void writeValue(StringBuilder out, Object value) {
    if (value == null) {
      out.append("null");
    } else if (value instanceof Boolean) {
      out.append(value);
    } else if (value instanceof Long || value instanceof Integer) {
      out.append(value);
    } else if (value instanceof Number) {
      double d = ((Number) value).doubleValue();
      if (Double.isNaN(d) || Double.isInfinite(d)) throw new IllegalArgumentException("JSON has no " + d);
      out.append(d);
    } else if (value instanceof String) {
      writeString(out, (String) value);
    } else if (value instanceof Map) {
      out.append('{');
      boolean first = true;
      for (Map.Entry<?, ?> e : ((Map<?, ?>) value).entrySet()) {
        if (!first) out.append(',');
        first = false;
        writeString(out, String.valueOf(e.getKey()));
        out.append(':');
        writeValue(out, e.getValue());
      }
      out.append('}');
    } else if (value instanceof List) {
      out.append('[');
      boolean first = true;
      for (Object item : (List<?>) value) {
        if (!first) out.append(',');
        first = false;
        writeValue(out, item);
      }
      out.append(']');
    } else {
      throw new IllegalArgumentException("cannot write a " + value.getClass().getName() + " as JSON");
    }
  }

  private static void writeString(StringBuilder out, String s) {
    out.append('"');
    for (int i = 0; i < s.length(); i++) {
      char c = s.charAt(i);
      switch (c) {
        case '"':
          out.append("\\\"");
          break;
        case '\\':
          out.append("\\\\");
          break;
        case '\n':
          out.append("\\n");
          break;
        case '\r':
          out.append("\\r");
          break;
        case '\t':
          out.append("\\t");
          break;
        default:
          // Line and paragraph separators too: some script parsers take them for line ends.
          if (c < 0x20 || c == '\u2028' || c == '\u2029') {
            out.append(String.format("\\u%04x", (int) c));
          } else {
            out.append(c);
          }
      }
    }
    out.append('"');
  }

  private IllegalArgumentException fail(String what) {
    return new IllegalArgumentException("malformed JSON: " + what + " at " + pos);
  }

  private void skipSpace() {
    while (pos < text.length()) {
      char c = text.charAt(pos);
      if (c != ' ' && c != '\t' && c != '\n' && c != '\r') return;
      pos++;
    }
  }

  private char peek() {
    if (pos >= text.length()) throw fail("end of text");
    return text.charAt(pos);
  }

  private void expect(String word) {
    if (!text.startsWith(word, pos)) throw fail("expected " + word);
    pos += word.length();
  }

  private Object readValue() {
    char c = peek();
    switch (c) {
      case '{':
        return readObject();
      case '[':
        return readArray();
      case '"':
        return readString();
      case 't':
        expect("true");
        return Boolean.TRUE;
      case 'f':
        expect("false");
        return Boolean.FALSE;
      case 'n':
        expect("null");
        return null;
      default:
        if (c == '-' || (c >= '0' && c <= '9')) return readNumber();
        throw fail("unexpected character");
    }
  }

  private void enter() {
    if (++depth > MAX_NESTING) throw fail("nesting deeper than " + MAX_NESTING);
  }

  private Map<String, Object> readObject() {
    enter();
    pos++;
    Map<String, Object> out = new LinkedHashMap<>();
    skipSpace();
    if (peek() == '}') {
      pos++;
      depth--;
      return out;
    }
    while (true) {
      skipSpace();
      if (peek() != '"') throw fail("expected a key");
      String key = readString();
      skipSpace();
      if (peek() != ':') throw fail("expected ':'");
      pos++;
      skipSpace();
      out.put(key, readValue());
      skipSpace();
      char c = peek();
      pos++;
      if (c == '}') break;
      if (c != ',') throw fail("expected ',' or '}'");
    }
    depth--;
    return out;
  }

  private List<Object> readArray() {
    enter();
    pos++;
    List<Object> out = new ArrayList<>();
    skipSpace();
    if (peek() == ']') {
      pos++;
      depth--;
      return out;
    }
    while (true) {
      skipSpace();
      out.add(readValue());
      skipSpace();
      char c = peek();
      pos++;
      if (c == ']') break;
      if (c != ',') throw fail("expected ',' or ']'");
    }
    depth--;
    return out;
  }

  private String readString() {
    pos++;
    StringBuilder out = new StringBuilder();
    while (true) {
      char c = peek();
      pos++;
      if (c == '"') return out.toString();
      if (c < 0x20) throw fail("control character in a string");
      if (c != '\\') {
        out.append(c);
        continue;
      }
      char e = peek();
      pos++;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out.append(e);
          break;
        case 'b':
          out.append('\b');
          break;
        case 'f':
          out.append('\f');
          break;
        case 'n':
          out.append('\n');
          break;
        case 'r':
          out.append('\r');
          break;
        case 't':
          out.append('\t');
          break;
        case 'u':
          if (pos + 4 > text.length()) throw fail("short \\u escape");
          try {
            out.append((char) Integer.parseInt(text.substring(pos, pos + 4), 16));
          } catch (NumberFormatException ex) {
            throw fail("bad \\u escape");
          }
          pos += 4;
          break;
        default:
          throw fail("bad escape");
      }
    }
  }

  private Object readNumber() {
    int start = pos;
    if (text.charAt(pos) == '-') pos++;
    int digits = pos;
    while (pos < text.length() && text.charAt(pos) >= '0' && text.charAt(pos) <= '9') pos++;
    if (pos == digits) throw fail("number without digits");
    if (text.charAt(digits) == '0' && pos - digits > 1) throw fail("leading zero");
    boolean integral = true;
    if (pos < text.length() && text.charAt(pos) == '.') {
      integral = false;
      pos++;
      int fraction = pos;
      while (pos < text.length() && text.charAt(pos) >= '0' && text.charAt(pos) <= '9') pos++;
      if (pos == fraction) throw fail("fraction without digits");
    }
    if (pos < text.length() && (text.charAt(pos) == 'e' || text.charAt(pos) == 'E')) {
      integral = false;
      pos++;
      if (pos < text.length() && (text.charAt(pos) == '+' || text.charAt(pos) == '-')) pos++;
      int exponent = pos;
      while (pos < text.length() && text.charAt(pos) >= '0' && text.charAt(pos) <= '9') pos++;
      if (pos == exponent) throw fail("exponent without digits");
    }
    String number = text.substring(start, pos);
    if (integral) {
      try {
        return Long.parseLong(number);
      } catch (NumberFormatException tooLarge) {
        // Beyond a long: read as a double, like any other JSON number.
      }
    }
    return Double.parseDouble(number);
  }
}
