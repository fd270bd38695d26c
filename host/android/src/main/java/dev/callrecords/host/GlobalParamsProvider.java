package dev.callrecords.host;

import java.util.Map;

/** The access token and the common headers and query parameters of the module's server requests. */
public interface GlobalParamsProvider {
  /** The token for a request to {@code url} (may be null). */
  void token(String url, Result<String> result);

  /** The server renewed the token: keep it. Answer {@code success(null)}. */
  void setToken(String token, Result<Void> result);

  /** Extra HTTP headers for a request to {@code url}. */
  void headers(String url, Result<Map<String, ?>> result);

  /** Extra query parameters for a request to {@code url}. */
  void params(String url, Result<Map<String, ?>> result);
}
