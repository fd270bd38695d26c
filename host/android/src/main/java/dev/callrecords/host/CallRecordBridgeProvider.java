package dev.callrecords.host;

/** Actions the host performs on a call record. */
public interface CallRecordBridgeProvider {
  /**
   * Report the call as an estate visit. {@code reportType} is "1" for an outgoing call and "3" for
   * an incoming one; {@code callAt} is the call's start in seconds since 1970 (UTC), {@code callCast} its
   * length in seconds. The result's {@code msg} is shown to the user.
   */
  void reportByCallRecord(
      String recordId,
      String reportType,
      String recordPhone,
      String contactName,
      String channel,
      String channelName,
      long callAt,
      long callCast,
      Result<CallRecordProviderResult> result);

  /**
   * Let the user choose another record owner. Answer {@code success(null)} at once; push the
   * chosen owner later with {@link HostBridge#pushArguments}.
   */
  void changeRecordOwner(Result<Void> result);
}
