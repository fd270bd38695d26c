package dev.callrecords.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import org.junit.Test;

/** The bridge with the test playing the module, frame text by frame text. */
public class HostBridgeTest {
  static final String PREFIX = "dev.callrecords.bridge.";

  final List<String> sent = new ArrayList<>();
  final List<String> warnings = new ArrayList<>();
  final List<String> calls = new ArrayList<>();
  /** Set by a test to answer a report later. */
  Result<CallRecordProviderResult> pendingReport;

  final GlobalParamsProvider globalParams =
      new GlobalParamsProvider() {
        @Override
        public void token(String url, Result<String> result) {
          calls.add("token " + url);
          result.success("t-" + url);
        }

        @Override
        public void setToken(String token, Result<Void> result) {
          calls.add("setToken " + token);
          result.success(null);
        }

        @Override
        public void headers(String url, Result<Map<String, ?>> result) {
          throw new HostException("no-session", "未登录", Arrays.asList(1, "x"));
        }

        @Override
        public void params(String url, Result<Map<String, ?>> result) {
          throw new IllegalStateException("broken");
        }
      };

  final CallRecordBridgeProvider callRecordBridge =
      new CallRecordBridgeProvider() {
        @Override
        public void reportByCallRecord(
            String recordId,
            String reportType,
            String recordPhone,
            String contactName,
            String channel,
            String channelName,
            long callAt,
            long callCast,
            Result<CallRecordProviderResult> result) {
          calls.add(String.join(",", recordId, reportType, recordPhone, contactName, channel, channelName) + "," + callAt + "," + callCast);
          pendingReport = result;
        }

        @Override
        public void changeRecordOwner(Result<Void> result) {
          calls.add("changeRecordOwner");
          result.success(null);
        }
      };

  HostBridge bridge(boolean withPlatform) {
    HostBridge.Builder b =
        HostBridge.builder(PREFIX, sent::add)
            .globalParams(globalParams)
            .callRecordBridge(callRecordBridge)
            .routeApi((key, result) -> result.success("https://api.example/" + key))
            .warn(warnings::add);
    if (withPlatform) b.platform(result -> result.success(true));
    return b.build();
  }

  static String callText(long id, String method, byte[] message) {
    return HostFrame.call(id, PREFIX + method, message).toJson();
  }

  static byte[] encode(Object value) {
    return StandardMessageCodec.INSTANCE.encodeMessage(value);
  }

  /** The sent frame as JSON. */
  Map<?, ?> frame(int index) {
    return (Map<?, ?>) JsonText.parse(sent.get(index));
  }

  /** The decoded reply of the last sent frame, which must be a reply to `id`. */
  Object lastReply(long id, StandardMessageCodec codec) {
    Map<?, ?> f = frame(sent.size() - 1);
    assertEquals("reply", f.get("kind"));
    assertEquals(id, f.get("id"));
    Object data = f.get("data");
    return data == null ? null : codec.decodeMessage(Base64.getDecoder().decode((String) data));
  }

  static Map<String, Object> map(Object... kv) {
    Map<String, Object> out = new LinkedHashMap<>();
    for (int i = 0; i < kv.length; i += 2) out.put((String) kv[i], kv[i + 1]);
    return out;
  }

  static Map<String, Object> error(String code, String message, Object details) {
    return map("error", map("code", code, "message", message, "details", details));
  }

  @Test
  public void answersTheGuidesExampleTokenCall() {
    HostBridge b = bridge(true);
    b.receive(
        "{\"bridge\":\"callrecords-bridge\",\"v\":1,\"kind\":\"call\",\"id\":7,"
            + "\"channel\":\"dev.callrecords.bridge.GlobalParamsProvider.token\","
            + "\"data\":\"DAEHFWh0dHBzOi8vYXBpLmV4YW1wbGUvYQ==\"}");
    assertEquals(List.of("token https://api.example/a"), calls);
    assertEquals(map("result", "t-https://api.example/a"), lastReply(7, StandardMessageCodec.INSTANCE));
  }

  @Test
  public void answersEachMethodInItsReplyForm() {
    HostBridge b = bridge(true);
    Object[][] cases = {
      {"GlobalParamsProvider.token", List.of(), null},
      {"GlobalParamsProvider.setToken", List.of("t2"), map()},
      {"RouteApiProvider.apiByKey", List.of("query_call_records"), map("result", "https://api.example/query_call_records")},
      {"PlatformProvider.exitEngine", null, map("result", true)},
      {"CallRecordBridgeProvider.changeRecordOwner", null, map()},
      {"GlobalParamsProvider.headers", Collections.singletonList("u"), error("no-session", "未登录", List.of(1, "x"))},
      {"GlobalParamsProvider.params", Collections.singletonList("u"), error("host-error", "broken", null)},
    };
    long id = 1;
    for (Object[] c : cases) {
      if (c[2] == null) continue;
      sent.clear();
      b.receive(callText(id, (String) c[0], encode(c[1])));
      assertTrue(c[0] + " answered " + sent, WireValues.same(c[2], lastReply(id, StandardMessageCodec.INSTANCE)));
      id++;
    }
    assertEquals(List.of("setToken t2", "changeRecordOwner"), calls);
  }

  @Test
  public void reportsWithTypedArgumentsAndAnswersLaterWithTypeOneTwentyEight() {
    HostBridge b = bridge(true);
    List<Object> args = Arrays.asList("r1", "3", "13800000000", "", "12", "", 1700000000, 4294967296L);
    b.receive(callText(9, "CallRecordBridgeProvider.reportByCallRecord", CallRecordBridgeCodec.INSTANCE.encodeMessage(args)));
    assertEquals(List.of("r1,3,13800000000,,12,,1700000000,4294967296"), calls);
    assertTrue("nothing is sent before the host answers", sent.isEmpty());
    pendingReport.success(new CallRecordProviderResult(true, "已报备"));
    pendingReport.success(new CallRecordProviderResult(false, "twice"));
    assertEquals(1, sent.size());
    assertEquals(map("result", new CallRecordProviderResult(true, "已报备")), lastReply(9, CallRecordBridgeCodec.INSTANCE));
    byte[] bytes = Base64.getDecoder().decode((String) frame(0).get("data"));
    assertEquals("the result is written as type 128", 0x80, bytes[10] & 0xff);
    assertTrue(warnings.toString(), warnings.get(0).contains("answered twice"));
  }

  @Test
  public void refusesWrongArgumentsWithoutRunningTheProvider() {
    HostBridge b = bridge(true);
    Object[][] cases = {
      {"GlobalParamsProvider.token", "not a list"},
      {"GlobalParamsProvider.token", List.of("u", "v")},
      {"GlobalParamsProvider.setToken", Collections.singletonList(null)},
      {"RouteApiProvider.apiByKey", List.of(1)},
      {"PlatformProvider.exitEngine", List.of()},
      {"CallRecordBridgeProvider.reportByCallRecord", Arrays.asList("r", "", "", "", "", "", 1.5, 2)},
      {"CallRecordBridgeProvider.changeRecordOwner", List.of()},
    };
    long id = 1;
    for (Object[] c : cases) {
      sent.clear();
      b.receive(callText(id, (String) c[0], CallRecordBridgeCodec.INSTANCE.encodeMessage(c[1])));
      Map<?, ?> reply = (Map<?, ?>) lastReply(id, CallRecordBridgeCodec.INSTANCE);
      assertEquals(c[0] + " " + c[1], "invalid-argument", ((Map<?, ?>) reply.get("error")).get("code"));
      id++;
    }
    assertEquals(List.of(), calls);
  }

  @Test
  public void dropsMalformedFramesAndStillAnswersACallWithAUsableId() {
    HostBridge b = bridge(false);
    String tag = "\"bridge\":\"callrecords-bridge\"";
    String deep = "[".repeat(100_000);
    // {frame text, id of the empty reply expected, or -1 for nothing sent}
    Object[][] cases = {
      {"{" + tag + ",\"v\":1,\"kind\":\"call\"", -1L},
      {"{" + tag + ",\"v\":2,\"kind\":\"call\",\"id\":1,\"channel\":\"x\"}", -1L},
      {"{" + tag + ",\"v\":1,\"kind\":\"nonsense\"}", -1L},
      {"{" + tag + ",\"v\":1,\"kind\":\"call\",\"id\":-1,\"channel\":\"x\"}", -1L},
      {"{" + tag + ",\"v\":1,\"kind\":\"call\",\"id\":1.5,\"channel\":\"x\"}", -1L},
      {"{" + tag + ",\"v\":1,\"kind\":\"call\",\"id\":3,\"channel\":{}}", 3L},
      {"{" + tag + ",\"v\":1,\"kind\":\"call\",\"id\":4,\"channel\":\"" + PREFIX + "GlobalParamsProvider.token\",\"data\":5}", 4L},
      {"{" + tag + ",\"v\":1,\"kind\":\"call\",\"id\":5,\"channel\":\"" + PREFIX + "GlobalParamsProvider.token\",\"data\":\"@@@@\"}", 5L},
      {"{" + tag + ",\"v\":1,\"kind\":\"call\",\"id\":6,\"channel\":\"" + PREFIX + "PlatformProvider.exitEngine\"}", 6L},
      {"{" + tag + ",\"v\":1,\"kind\":\"call\",\"id\":7,\"channel\":\"" + PREFIX + "No.such\"}", 7L},
      {"{" + tag + ",\"v\":1,\"kind\":\"reply\",\"id\":99,\"data\":null}", -1L},
      {"{" + tag + ",\"x\":" + deep, -1L},
      {"\"" + tag + "\"", -1L},
    };
    for (Object[] c : cases) {
      sent.clear();
      b.receive((String) c[0]);
      long id = (Long) c[1];
      if (id < 0) {
        assertEquals("nothing answers case " + java.util.Arrays.asList(cases).indexOf(c), List.of(), sent);
      } else {
        assertEquals(1, sent.size());
        assertNull(lastReply(id, StandardMessageCodec.INSTANCE));
      }
    }
    assertFalse(warnings.isEmpty());
  }

  @Test
  public void answersACorruptedMessageWithInvalidArgument() {
    HostBridge b = bridge(true);
    b.receive(callText(1, "GlobalParamsProvider.token", new byte[] {0x0c, 0x01, 0x07, 0x05, 0x61}));
    Map<?, ?> reply = (Map<?, ?>) lastReply(1, StandardMessageCodec.INSTANCE);
    assertEquals("invalid-argument", ((Map<?, ?>) reply.get("error")).get("code"));
    assertEquals(List.of(), calls);
  }

  @Test
  public void ignoresOtherScriptsMessagesSilently() {
    HostBridge b = bridge(true);
    for (String text : new String[] {"hello", "{\"type\":\"ping\"}", "[1,2]", "", null, "{\"bridge\":\"other\",\"note\":\"callrecords-bridge\"}"}) {
      b.receive(text);
    }
    assertEquals(List.of(), sent);
    assertEquals(List.of(), warnings);
  }

  @Test
  public void holdsPushesUntilTheModuleSaysHelloAndMatchesRepliesById() {
    HostBridge b = bridge(true);
    CompletableFuture<Boolean> owner = b.pushArguments(map("recordOwner", "u1", "canSwitchRecordOwner", true));
    CompletableFuture<Boolean> route = b.goTargetRoute("/callrecord/detail");
    assertEquals(List.of(), sent);
    b.receive(new HostFrameText().hello());
    assertEquals("welcome", frame(0).get("kind"));
    Map<?, ?> push = frame(1);
    assertEquals(PREFIX + "EmbedParamsProvider.pushArguments", push.get("channel"));
    Object message = StandardMessageCodec.INSTANCE.decodeMessage(Base64.getDecoder().decode((String) push.get("data")));
    assertEquals(List.of(map("recordOwner", "u1", "canSwitchRecordOwner", true)), message);
    Map<?, ?> go = frame(2);
    assertEquals(PREFIX + "EmbedGoTargetRouteProvider.goTargetRoute", go.get("channel"));
    // Replies in the other order, one of them empty.
    b.receive(HostFrame.reply((Long) go.get("id"), null).toJson());
    b.receive(HostFrame.reply((Long) push.get("id"), encode(true)).toJson());
    assertEquals(Boolean.TRUE, owner.join());
    assertNull(route.join());
  }

  @Test
  public void aSecondHelloEndsWhatWasInFlightToTheOldPage() {
    HostBridge b = bridge(true);
    b.receive(new HostFrameText().hello());
    CompletableFuture<Boolean> push = b.goTargetRoute("/callrecord");
    assertFalse(push.isDone());
    b.receive(new HostFrameText().hello());
    assertTrue(push.isDone());
    assertNull(push.join());
  }

  @Test
  public void aReplyThatIsNoBooleanFailsThePush() {
    HostBridge b = bridge(true);
    b.receive(new HostFrameText().hello());
    CompletableFuture<Boolean> push = b.goTargetRoute("/callrecord");
    long id = (Long) frame(sent.size() - 1).get("id");
    b.receive(HostFrame.reply(id, encode("yes")).toJson());
    assertTrue(push.isCompletedExceptionally());
  }

  @Test
  public void aSenderThatThrowsNeverReachesTheWebView() {
    HostBridge b =
        HostBridge.builder(PREFIX, text -> {
              throw new IllegalStateException("WebView destroyed");
            })
            .platform(result -> result.success(true))
            .warn(warnings::add)
            .build();
    b.receive(new HostFrameText().hello());
    b.receive(callText(1, "PlatformProvider.exitEngine", null));
    CompletableFuture<Boolean> push = b.goTargetRoute("/callrecord");
    assertNull("a push that cannot be sent completes with no reply", push.join());
    assertTrue(warnings.toString(), warnings.get(0).contains("WebView destroyed"));
  }

  /** Frame texts a module sends. */
  static final class HostFrameText {
    String hello() {
      return HostFrame.hello().toJson();
    }
  }
}
