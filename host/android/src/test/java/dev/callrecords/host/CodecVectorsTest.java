package dev.callrecords.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.Map;
import org.junit.Assume;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** Every vector of docs/codec-vectors.json, the file the module's own tests check too. */
@RunWith(Parameterized.class)
public class CodecVectorsTest {
  private final Map<?, ?> vector;
  private final boolean refused;

  public CodecVectorsTest(String name, Map<?, ?> vector, boolean refused) {
    this.vector = vector;
    this.refused = refused;
  }

  static Map<?, ?> vectorsFile() throws IOException {
    String path = System.getProperty("codec.vectors", "../../docs/codec-vectors.json");
    return (Map<?, ?>) JsonText.parse(Files.readString(Path.of(path), StandardCharsets.UTF_8));
  }

  @Parameters(name = "{0}")
  public static Collection<Object[]> vectors() throws IOException {
    Map<?, ?> file = vectorsFile();
    List<Object[]> out = new ArrayList<>();
    for (Object v : (List<?>) file.get("vectors")) out.add(new Object[] {((Map<?, ?>) v).get("name"), v, false});
    for (Object v : (List<?>) file.get("refused")) {
      out.add(new Object[] {"refuses " + ((Map<?, ?>) v).get("name"), v, true});
    }
    return out;
  }

  private StandardMessageCodec codec() {
    Object name = vector.get("codec");
    if ("standard".equals(name)) return StandardMessageCodec.INSTANCE;
    if ("callRecordBridge".equals(name)) return CallRecordBridgeCodec.INSTANCE;
    throw new AssertionError("unknown codec " + name);
  }

  private byte[] bytes() {
    return WireValues.fromHex((String) vector.get("hex"));
  }

  @Test
  public void readsTheBytesAsTheValue() {
    Assume.assumeFalse(refused);
    Object expected = WireValues.toJava(vector.get("value"));
    Object actual = codec().decodeMessage(bytes());
    assertTrue("read " + actual + ", expected " + expected, WireValues.same(expected, actual));
  }

  @Test
  public void writesTheValueAsTheBytes() {
    Assume.assumeFalse(refused || Boolean.TRUE.equals(vector.get("readOnly")));
    byte[] written = codec().encodeMessage(WireValues.toJava(vector.get("value")));
    assertEquals(vector.get("hex"), WireValues.toHex(written));
  }

  @Test
  public void refusesACorruptedMessage() {
    Assume.assumeTrue(refused);
    assertThrows(MessageCodecException.class, () -> codec().decodeMessage(bytes()));
  }
}
