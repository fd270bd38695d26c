package dev.callrecords.host;

/**
 * The codec of the CallRecordBridgeProvider channels: the standard codec plus type 128, a {@link
 * CallRecordProviderResult} written as its map form.
 */
public final class CallRecordBridgeCodec extends StandardMessageCodec {
  public static final CallRecordBridgeCodec INSTANCE = new CallRecordBridgeCodec();

  public static final int CALL_RECORD_PROVIDER_RESULT = 128;

  private CallRecordBridgeCodec() {}

  @Override
  protected boolean writeExtension(Writer out, Object value) {
    if (!(value instanceof CallRecordProviderResult)) return false;
    out.writeByte(CALL_RECORD_PROVIDER_RESULT);
    out.enter();
    writeValue(out, ((CallRecordProviderResult) value).toMap());
    out.leave();
    return true;
  }

  @Override
  protected Object readExtension(int type, Reader in) {
    if (type != CALL_RECORD_PROVIDER_RESULT) return super.readExtension(type, in);
    return CallRecordProviderResult.fromMap(readValue(in));
  }
}
