package dev.callrecords.host;

/**
 * The answer to one host API call, given once, on any thread, now or later (after a dialog, say).
 * A second answer is ignored with a warning.
 */
public interface Result<T> {
  void success(T value);

  /** Answers the module with an error: it fails the call with this code, message and details. */
  void error(String code, String message, Object details);
}
