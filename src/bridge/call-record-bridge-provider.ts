import { CallRecordProviderResult, callRecordProviderResultType } from "../wire/call-record-provider-result";
import { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { channelName } from "./channel-name";
import { callHostApi, requireResult } from "./host-api-call";
import { defaultBinaryMessenger, type BinaryMessenger } from "./messenger/binary-messenger";

export class _CallRecordBridgeProviderCodec extends StandardMessageCodec {
  static readonly instance = new _CallRecordBridgeProviderCodec();

  constructor() {
    super([callRecordProviderResultType]);
  }
}

function integer(name: string, value: number | bigint): number | bigint {
  if (typeof value === "bigint" || Number.isSafeInteger(value)) return value;
  throw new TypeError(`${name} must be an integer, got ${value}`);
}

/** Actions the host performs on a call record. */
export class CallRecordBridgeProvider {
  static readonly codec: StandardMessageCodec = _CallRecordBridgeProviderCodec.instance;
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
    channelName_: string,
    callAt: number | bigint,
    callCast: number | bigint,
  ): Promise<CallRecordProviderResult> {
    const name = channelName("CallRecordBridgeProvider.reportByCallRecord");
    const args = [
      recordId,
      reportType,
      recordPhone,
      contactName,
      channel,
      channelName_,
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
    const name = channelName("CallRecordBridgeProvider.changeRecordOwner");
    await callHostApi(this.binaryMessenger, CallRecordBridgeProvider.codec, name, null);
  }
}
