/*
 * Runs the same test for each channel method, from both directions, to pin which codec it gets.
 * Only the CallRecordBridgeProvider channels may carry a CallRecordProviderResult.
 */
import { describe, expect, it } from "vitest";
import { CallRecordProviderResult } from "./call-record-provider-result";
import { codecOf, HOST_API_METHODS, MODULE_API_METHODS, type ChannelMethod } from "./channels";

const everyMethod: ChannelMethod[] = [...HOST_API_METHODS, ...Object.values(MODULE_API_METHODS)];

describe("the codec of each channel", () => {
  it.each(everyMethod)("%s: type 128 on CallRecordBridgeProvider's channels alone", (method) => {
    const codec = codecOf(method);
    const result = new CallRecordProviderResult({ success: false, msg: "" });
    // Kept as a function so that toThrow can make the call itself and catch the error.
    const write = () => codec.encodeMessage(new Map([["result", result]]));
    if (method.startsWith("CallRecordBridgeProvider.")) {
      expect(codec.decodeMessage(write())).toEqual(new Map([["result", result]]));
    } else {
      expect(write).toThrow();
    }
    // Every channel of one API shares that API's codec object.
    const api = method.split(".")[0]!;
    // toBe compares identity, so an equal but separate codec instance would fail.
    for (const other of everyMethod.filter((m) => m.startsWith(`${api}.`)))
      expect(codecOf(other)).toBe(codec);
  });
});
