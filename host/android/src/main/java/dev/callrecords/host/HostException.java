package dev.callrecords.host;

/** Thrown by a handler to answer the module with an error code, a message and details. */
public final class HostException extends RuntimeException {
  private static final long serialVersionUID = 1L;

  public final String code;
  /** The message as the module gets it; may be null. */
  public final String hostMessage;
  /** Any value the codec can write; may be null. */
  public final transient Object details;

  public HostException(String code, String message, Object details) {
    super(code + (message == null ? "" : ": " + message));
    this.code = code;
    this.hostMessage = message;
    this.details = details;
  }
}
