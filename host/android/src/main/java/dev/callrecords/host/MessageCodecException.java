package dev.callrecords.host;

/** A message that cannot be read or a value that cannot be written. Never a partial value. */
public final class MessageCodecException extends RuntimeException {
  private static final long serialVersionUID = 1L;

  public MessageCodecException(String message) {
    super(message);
  }

  public MessageCodecException(String message, Throwable cause) {
    super(message, cause);
  }
}
