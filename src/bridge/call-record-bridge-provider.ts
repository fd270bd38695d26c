/*
 * Asks the host to act on a call record: one method reports a call and hands back the host's typed
 * verdict, the other only signals and waits for completion. Both build the channel name, send
 * through `callHostApi` and reject with whatever failure it raises.
 */
import { CallRecordProviderResult } from "../wire/call-record-provider-result";
import { API_CODECS } from "../wire/channels";
import type { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { channelName as channelOf } from "./channel-name";
import { callHostApi, requireResult } from "./host-api-call";
import { defaultBinaryMessenger, type BinaryMessenger } from "./messenger/binary-messenger";

/**
 * Lets a bigint through as it is and a number only when it is a safe integer: 35 passes, while
 * 1.5, NaN and 2 ** 53 throw.
 */
function integer(name: string, value: number | bigint): number | bigint {
  if (typeof value === "bigint" || Number.isSafeInteger(value)) return value;
  throw new TypeError(`${name} must be an integer, got ${value}`);
}

/** Actions the host performs on a call record. */
export class CallRecordBridgeProvider {
  static readonly codec: StandardMessageCodec = API_CODECS.CallRecordBridgeProvider;
  private readonly binaryMessenger: BinaryMessenger;

  constructor(options: { binaryMessenger?: BinaryMessenger } = {}) {
    this.binaryMessenger = options.binaryMessenger ?? defaultBinaryMessenger();
  }

  async reportByCallRecord(
    recordId: string,
    reportType: string,
    recordPhone: string,
    contactName: string,
    channel: string,
    channelName: string,
    callAt: number | bigint,
    callCast: number | bigint,
  ): Promise<CallRecordProviderResult> {
    const name = channelOf("CallRecordBridgeProvider.reportByCallRecord");
    // The list carries no names, so the position of an argument is its meaning to the host. A bad
    // `callAt` or `callCast` throws while the list is built, which rejects the promise before
    // anything is sent.
    const args = [
      recordId,
      reportType,
      recordPhone,
      contactName,
      channel,
      channelName,
      integer("callAt", callAt),
      integer("callCast", callCast),
    ];
    const reply = await callHostApi(this.binaryMessenger, CallRecordBridgeProvider.codec, name, args);
    return requireResult(
      reply,
      name,
      "a CallRecordProviderResult",
      (v): v is CallRecordProviderResult => v instanceof CallRecordProviderResult,
    );
  }

  async changeRecordOwner(): Promise<void> {
    const name = channelOf("CallRecordBridgeProvider.changeRecordOwner");
    // The reply's content is dropped, yet the await still matters: a host error or timeout rejects
    // here.
    await callHostApi(this.binaryMessenger, CallRecordBridgeProvider.codec, name, null);
  }
}
