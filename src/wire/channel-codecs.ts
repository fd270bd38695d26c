import type { ExtensionType } from "../bridge/codec/extension-registry";
import { StandardMessageCodec } from "../bridge/codec/standard-message-codec";
import { CallRecordProviderResult } from "./call-record-provider-result";

/** Type 128: a `CallRecordProviderResult`, as its map form. */
export const callRecordProviderResultType: ExtensionType<CallRecordProviderResult> = {
  type: 128,
  accepts: (value): value is CallRecordProviderResult => value instanceof CallRecordProviderResult,
  write: (encoder, value) => encoder.writeValue(value.encode()),
  read: (decoder) => CallRecordProviderResult.decode(decoder.readValue()),
};

/** The codec of every channel but CallRecordBridgeProvider's. */
export const standardCodec = new StandardMessageCodec();

/** The codec of the CallRecordBridgeProvider channels: the standard one plus type 128. */
export const callRecordBridgeCodec = new StandardMessageCodec([callRecordProviderResultType]);
