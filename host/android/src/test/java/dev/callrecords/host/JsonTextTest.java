package dev.callrecords.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class JsonTextTest {
  @Test
  public void readsWhatScriptsWrite() {
    Object[][] cases = {
      {"{\"a\":1,\"b\":[true,false,null],\"c\":\"x\"}", map("a", 1L, "b", Arrays.asList(true, false, null), "c", "x")},
      {" [ -0.5 , 1e3, 9007199254740993, 99999999999999999999 ] ", List.of(-0.5, 1000.0, 9007199254740993L, 1e20)},
      {"\"\\u63d0\\u793a \\ud83d\\ude00 \\\" \\\\ \\/ \\n\"", "提示 😀 \" \\ / \n"},
    };
    for (Object[] c : cases) assertEquals(c[0].toString(), c[1], JsonText.parse((String) c[0]));
  }

  @Test
  public void refusesWhatIsNoJson() {
    String[] cases = {"", "{", "[1,]", "{\"a\":1,}", "01", "-", "1.", "1e", "tru", "\"a", "\"\u0001\"", "\"\\x\"", "\"\\u12\"", "{} {}", "{a:1}", "[".repeat(600) + "]".repeat(600)};
    for (String c : cases) assertThrows(c, IllegalArgumentException.class, () -> JsonText.parse(c));
  }

  @Test
  public void writesTextThatReadsBack() {
    Map<String, Object> value = map("kind", "call", "id", 7L, "data", null, "text", "a\"b\\c\n\u2028\u0000提");
    String text = JsonText.write(value);
    assertEquals("{\"kind\":\"call\",\"id\":7,\"data\":null,\"text\":\"a\\\"b\\\\c\\n\\u2028\\u0000提\"}", text);
    assertEquals(value, JsonText.parse(text));
  }

  static Map<String, Object> map(Object... kv) {
    Map<String, Object> out = new LinkedHashMap<>();
    for (int i = 0; i < kv.length; i += 2) out.put((String) kv[i], kv[i + 1]);
    return out;
  }
}
