package dev.callrecords.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.List;
import java.util.Map;
import org.junit.Test;

public class RequestSignatureTest {
  private static final RequestSignature.Device DEVICE =
      new RequestSignature.Device("android", "2222222222222", "Pixel 7", "14", "1.0.0");

  @Test
  public void signsAsTheServerChecks() {
    // Digests from Node's crypto over the same texts the server and host/request-signature.ts hash.
    Object[][] cases = {
      {"Tv4#pN8qLs2@Wm6x", "7", "0123456780123456", "3fe158e0ea5c612310f89a2cc6b0520b824e1e48"},
      {"密钥Tv4#pN8qLs2@W", "999", "8888888888888888", "09f8ef977eef43bc6cc9b5b7d5d843b706c385ea"},
    };
    for (Object[] c : cases) {
      Map<String, String> p = new RequestSignature((String) c[0], DEVICE).params(null, (String) c[1], (String) c[2]);
      assertEquals((String) c[1], c[3], p.get("checksum"));
      assertEquals(c[1], p.get("phone_time"));
      assertEquals(c[1], p.get("timestamp"));
    }
  }

  @Test
  public void carriesTheAccountInTheServersOrder() {
    RequestSignature.Account account = new RequestSignature.Account("20011", "13800138000", 1, 0);
    Map<String, String> p = new RequestSignature("Tv4#pN8qLs2@Wm6x", DEVICE).params(account, "7", "0123456780123456");
    assertEquals(
        List.of("api_key", "device", "deviceid", "device_type", "devicetype", "os_version", "osversion", "version",
            "user_id", "phone", "hashcheckcode", "login_u_id", "customer_ispilot", "house_ispilot",
            "phone_time", "timestamp", "random", "checksum"),
        List.copyOf(p.keySet()));
    assertEquals("1d755d4c6f7a986241e80ed19dd61c85", p.get("hashcheckcode"));
    assertEquals("20011", p.get("login_u_id"));
    assertEquals("0", p.get("house_ispilot"));
  }

  @Test
  public void drawsAFreshTimeAndRandomEachTime() {
    RequestSignature signer = new RequestSignature("k", DEVICE);
    Map<String, String> a = signer.params(null);
    Map<String, String> b = signer.params(null);
    for (Map<String, String> p : List.of(a, b)) {
      assertTrue(p.get("random"), p.get("random").matches("[0-8]{16}"));
      assertTrue(p.get("phone_time"), p.get("phone_time").matches("\\d{1,3}"));
      assertEquals(RequestSignature.hex("SHA-1", "k" + p.get("phone_time") + p.get("random")), p.get("checksum"));
    }
    assertTrue(!a.get("random").equals(b.get("random")));
  }
}
