package dev.callrecords.host;

/** Leaving the module. */
public interface PlatformProvider {
  /** Close the module's screen. The boolean goes back to the module, which does not look at it. */
  void exitEngine(Result<Boolean> result);
}
