package dev.callrecords.host.webview;

import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import dev.callrecords.host.HostBridge;
import java.util.Collections;
import java.util.Objects;
import java.util.function.Consumer;
import java.util.function.Function;

/**
 * The Android glue between a WebView that shows the module and a {@link HostBridge}. It needs the
 * Android SDK and androidx.webkit, so it is not part of the library's build here: copy it into the
 * app (or an Android library module) beside the core, which is plain Java.
 *
 * <pre>
 * CallRecordsWebView glue = CallRecordsWebView.attach(webView, "https://callrecords.example.com",
 *     "dev.callrecords.bridge.",
 *     builder -> builder.globalParams(session).routeApi(apis).platform(exit).callRecordBridge(reports).build());
 * webView.setWebViewClient(new WebViewClient() {
 *   public void onPageFinished(WebView view, String url) { glue.startModule(); }
 * });
 * webView.loadUrl("https://callrecords.example.com/embed.html");
 * ...
 * glue.bridge().pushArguments(owner);   // once the module has said hello; earlier pushes wait
 * </pre>
 *
 * <p>Only the main frame of exactly {@code moduleOrigin} reaches the bridge: the web message
 * listener injects the module's bridge object into that origin only, and every message's origin
 * and frame are checked again here. Frames go out on the main thread, as the WebView requires.
 */
public final class CallRecordsWebView {
  private static final String TAG = "CallRecordsBridge";
  /** The object name the module looks for; the guide gives the same. */
  private static final String BRIDGE_OBJECT = "CallRecordsBridge";

  private final WebView webView;
  private final Uri moduleOrigin;
  private final Handler main = new Handler(Looper.getMainLooper());
  private final HostBridge bridge;
  /** The module page's reply proxy, from its latest hello; null until then. */
  private JavaScriptReplyProxy module;

  private CallRecordsWebView(
      WebView webView, String moduleOrigin, String channelPrefix, Function<HostBridge.Builder, HostBridge> build) {
    this.webView = webView;
    this.moduleOrigin = Uri.parse(moduleOrigin);
    Consumer<String> sender = text -> main.post(() -> {
      if (module != null) module.postMessage(text);
    });
    this.bridge = build.apply(HostBridge.builder(channelPrefix, sender).warn(text -> Log.w(TAG, text)));
  }

  /**
   * Adds the web message listener; call before loading the module's page. Fails when the WebView
   * lacks WEB_MESSAGE_LISTENER (update the system WebView; the guide describes the weaker
   * fallback).
   */
  public static CallRecordsWebView attach(
      WebView webView, String moduleOrigin, String channelPrefix, Function<HostBridge.Builder, HostBridge> build) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      throw new IllegalStateException("this WebView has no WEB_MESSAGE_LISTENER");
    }
    CallRecordsWebView glue = new CallRecordsWebView(webView, moduleOrigin, channelPrefix, build);
    WebViewCompat.addWebMessageListener(
        webView, BRIDGE_OBJECT, Collections.singleton(moduleOrigin), glue::onPostMessage);
    return glue;
  }

  public HostBridge bridge() {
    return bridge;
  }

  /** Starts the module in the loaded page: call it from onPageFinished of the module's URL. */
  public void startModule() {
    webView.evaluateJavascript("window.callRecordsMain && window.callRecordsMain()", null);
  }

  /** Call when the WebView leaves the module's page or is destroyed: pushes in flight complete with null. */
  public void detach() {
    module = null;
    bridge.moduleGone();
  }

  private void onPostMessage(
      WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy) {
    if (!isMainFrame || !sameOrigin(sourceOrigin)) return;
    String text = message.getData();
    if (text == null) return;
    // The proxy of the page that speaks now; a reloaded page says hello with a new one.
    module = replyProxy;
    bridge.receive(text);
  }

  private boolean sameOrigin(Uri origin) {
    // Objects.equals: an opaque origin has no scheme or host, and a throw here would end the app.
    return origin != null
        && Objects.equals(moduleOrigin.getScheme(), origin.getScheme())
        && Objects.equals(moduleOrigin.getHost(), origin.getHost())
        && moduleOrigin.getPort() == origin.getPort();
  }
}
