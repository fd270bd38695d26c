package dev.callrecords.host;

import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.security.SecureRandom;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The common query parameters the agency server wants on every request, signed as the native app
 * signs them: {@code checksum} is the lower-case hex SHA-1 of signing key + {@code phone_time} +
 * {@code random}. Answer them from {@link GlobalParamsProvider#params}, fresh for each request; keep
 * the signing key in the app, never in the web page.
 */
public final class RequestSignature {
  /** What the app says it is: the eight device parameters. */
  public record Device(String apiKey, String id, String type, String osVersion, String appVersion) {}

  /** The logged-in user, from the login's account. */
  public record Account(String userId, String mobile, long customerIspilot, long houseIspilot) {}

  private static final SecureRandom RANDOM = new SecureRandom();

  private final String signingKey;
  private final Device device;

  public RequestSignature(String signingKey, Device device) {
    this.signingKey = signingKey;
    this.device = device;
  }

  /** The parameters for a request now; {@code account} is null before login. */
  public Map<String, String> params(Account account) {
    StringBuilder random = new StringBuilder(16);
    // Digits 0 to 8: the server's random text never holds a 9.
    for (int i = 0; i < 16; i++) random.append(RANDOM.nextInt(9));
    return params(account, String.valueOf(System.currentTimeMillis() % 1000), random.toString());
  }

  /** The same with a given time (the millisecond field, 0 to 999) and random text. */
  public Map<String, String> params(Account account, String phoneTime, String random) {
    Map<String, String> p = new LinkedHashMap<>();
    p.put("api_key", device.apiKey());
    p.put("device", device.id());
    p.put("deviceid", device.id());
    p.put("device_type", device.type());
    p.put("devicetype", device.type());
    p.put("os_version", device.osVersion());
    p.put("osversion", device.osVersion());
    p.put("version", device.appVersion());
    if (account != null) {
      p.put("user_id", account.userId());
      p.put("phone", account.mobile());
      p.put("hashcheckcode", hex("MD5", account.mobile() + device.id()));
      p.put("login_u_id", account.userId());
      p.put("customer_ispilot", String.valueOf(account.customerIspilot()));
      p.put("house_ispilot", String.valueOf(account.houseIspilot()));
    }
    p.put("phone_time", phoneTime);
    p.put("timestamp", phoneTime);
    p.put("random", random);
    p.put("checksum", hex("SHA-1", signingKey + phoneTime + random));
    return p;
  }

  /** The lower-case hex digest of the text's UTF-8 bytes. */
  static String hex(String algorithm, String text) {
    try {
      byte[] digest = MessageDigest.getInstance(algorithm).digest(text.getBytes(StandardCharsets.UTF_8));
      StringBuilder out = new StringBuilder(digest.length * 2);
      for (byte b : digest) out.append(Character.forDigit((b >> 4) & 0xF, 16)).append(Character.forDigit(b & 0xF, 16));
      return out.toString();
    } catch (NoSuchAlgorithmException e) {
      // Every Java platform has MD5 and SHA-1.
      throw new IllegalStateException(e);
    }
  }
}
