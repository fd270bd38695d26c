package dev.callrecords.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.util.List;
import java.util.Map;
import java.util.Random;
import org.junit.Test;

/**
 * Bytes from a broken or hostile page: whatever they are, reading them gives a value or a
 * MessageCodecException, never another exception, a hang or a huge allocation.
 */
public class CodecRobustnessTest {
  private static StandardMessageCodec codecOf(Map<?, ?> vector) {
    return "callRecordBridge".equals(vector.get("codec")) ? CallRecordBridgeCodec.INSTANCE : StandardMessageCodec.INSTANCE;
  }

  /** Reads bytes that may be anything; fails the test on any outcome but a value or a codec error. */
  private static boolean readsOrRefuses(StandardMessageCodec codec, byte[] bytes, String what) {
    try {
      codec.decodeMessage(bytes);
      return true;
    } catch (MessageCodecException expected) {
      return false;
    } catch (RuntimeException | Error e) {
      throw new AssertionError(what + " threw " + e, e);
    }
  }

  @Test
  public void refusesEveryVectorCutShort() throws IOException {
    int cuts = 0;
    for (Object v : (List<?>) CodecVectorsTest.vectorsFile().get("vectors")) {
      Map<?, ?> vector = (Map<?, ?>) v;
      byte[] bytes = WireValues.fromHex((String) vector.get("hex"));
      for (int n = 1; n < bytes.length; n++) {
        // Long vectors: the first and last cut points are where sizes and endings are read.
        if (n > 64 && n < bytes.length - 64) continue;
        byte[] prefix = java.util.Arrays.copyOf(bytes, n);
        if (readsOrRefuses(codecOf(vector), prefix, vector.get("name") + " cut to " + n + " bytes")) {
          fail(vector.get("name") + " cut to " + n + " bytes was read as a value");
        }
        cuts++;
      }
    }
    assertEquals("some vectors were cut", true, cuts > 1000);
  }

  @Test
  public void readsOrRefusesEveryVectorWithABytesChanged() throws IOException {
    Random random = new Random(16);
    for (Object v : (List<?>) CodecVectorsTest.vectorsFile().get("vectors")) {
      Map<?, ?> vector = (Map<?, ?>) v;
      byte[] bytes = WireValues.fromHex((String) vector.get("hex"));
      if (bytes.length == 0 || bytes.length > 4096) continue;
      for (int i = 0; i < 200; i++) {
        byte[] changed = bytes.clone();
        int changes = 1 + random.nextInt(3);
        for (int c = 0; c < changes; c++) changed[random.nextInt(changed.length)] = (byte) random.nextInt(256);
        readsOrRefuses(codecOf(vector), changed, vector.get("name") + " changed to " + WireValues.toHex(changed));
      }
    }
  }

  @Test
  public void readsOrRefusesRandomBytes() {
    Random random = new Random(17);
    for (int i = 0; i < 20000; i++) {
      byte[] bytes = new byte[1 + random.nextInt(24)];
      random.nextBytes(bytes);
      // Sizes near the top of their range are the interesting ones.
      if (i % 3 == 0) bytes[Math.min(1, bytes.length - 1)] = (byte) (254 + random.nextInt(2));
      StandardMessageCodec codec = i % 2 == 0 ? StandardMessageCodec.INSTANCE : CallRecordBridgeCodec.INSTANCE;
      readsOrRefuses(codec, bytes, "random bytes " + WireValues.toHex(bytes));
    }
  }
}
