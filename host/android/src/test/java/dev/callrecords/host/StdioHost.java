package dev.callrecords.host;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * A host made of the library and nothing else, for the browser test that runs the module on it:
 * frame texts from the module come in on standard input, one per line, and frames for the module
 * go out on standard output, one per line. It plays an app that has logged in already.
 *
 * <p>Arguments: server URL, token, user id, mobile, signing key, then the owner's id, number,
 * department id, name and department name.
 */
public final class StdioHost {
  private static final Map<String, String> API_PATHS = new LinkedHashMap<>();

  static {
    API_PATHS.put("query_call_records", "/v2/mobile/telvox/query-call-list");
    API_PATHS.put("query_call_record_detail", "/v2/mobile/telvox/query-call-list-detail");
    API_PATHS.put("query_audio_display_url", "/v2/mobile/pub/audio/get-display-url");
    API_PATHS.put("publiccustomer_toprivate", "/v2/mobile/pub-cust/to-priv");
    API_PATHS.put("query_call_can_bind_hs", "/v2/mobile/telvox/query-can-bind-hs-list");
    API_PATHS.put("query_call_can_bind_cust", "/v2/mobile/telvox/query-can-bind-cust-list");
    API_PATHS.put("call_bind_rel_obj", "/v2/mobile/telvox/bind-call-rel-obj");
  }

  private StdioHost() {}

  public static void main(String[] args) throws Exception {
    String server = args[0];
    String[] token = {args[1]};
    String userId = args[2];
    String mobile = args[3];
    String signingKey = args[4];
    Map<String, Object> owner = new LinkedHashMap<>();
    owner.put("recordOwner", args[5]);
    owner.put("recordOwnerNo", args[6]);
    owner.put("recordOwnerDept", args[7]);
    owner.put("recordOwnerName", args[8]);
    owner.put("recordOwnerDeptName", args[9]);
    owner.put("canSwitchRecordOwner", false);
    PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    RequestSignature signer =
        new RequestSignature(signingKey, new RequestSignature.Device("android", "3333333333333", "StdioHost", "14", "1.0.0"));
    RequestSignature.Account account = new RequestSignature.Account(userId, mobile, 1, 1);

    HostBridge bridge =
        HostBridge.builder("dev.callrecords.bridge.", text -> {
              synchronized (out) {
                out.println(text);
              }
            })
            .warn(text -> System.err.println(text))
            .globalParams(
                new GlobalParamsProvider() {
                  @Override
                  public void token(String url, Result<String> result) {
                    result.success(token[0]);
                  }

                  @Override
                  public void setToken(String renewed, Result<Void> result) {
                    token[0] = renewed;
                    result.success(null);
                  }

                  @Override
                  public void headers(String url, Result<Map<String, ?>> result) {
                    result.success(Map.of("Cookie", "emp_id=" + userId));
                  }

                  @Override
                  public void params(String url, Result<Map<String, ?>> result) {
                    // The library's own signing, so the browser test proves the server takes it.
                    result.success(signer.params(account));
                  }
                })
            .routeApi(
                (key, result) -> {
                  String path = API_PATHS.get(key);
                  if (path == null) result.error("unknown-api", "no API " + key, key);
                  else result.success(server + path);
                })
            .platform(result -> result.success(true))
            .build();

    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    boolean pushed = false;
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      bridge.receive(line);
      if (!pushed && bridge.isModuleReady()) {
        pushed = true;
        bridge.pushArguments(owner).thenAccept(answer -> System.err.println("pushArguments answered " + answer));
      }
    }
  }
}
