package dev.callrecords.host;

/** The full URL of each server API, by its key. */
public interface RouteApiProvider {
  void apiByKey(String key, Result<String> result);
}
