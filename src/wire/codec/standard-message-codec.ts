import { ExtensionRegistry, type ExtensionType } from "./extension-registry";
import { MessageDecoder } from "./message-decoder";
import { MessageEncoder } from "./message-encoder";

/**
 * The standard binary message codec: null, booleans, 32- and 64-bit integers, floats, strings,
 * byte and number arrays, lists and maps, plus the extension types of a channel's own codec.
 *
 * Reading: int64 values beyond the safe integer range come back as `bigint`; maps as
 * `Map<unknown, unknown>`; lists as arrays; floats as plain numbers. Writing: an integral number is
 * an integer, `Float64` forces a float, a plain object is written as a map of its string keys.
 */
export class StandardMessageCodec {
  readonly extensions: ExtensionRegistry;
  private spare: MessageEncoder | undefined;

  constructor(extensions: ExtensionRegistry | readonly ExtensionType<unknown>[] = ExtensionRegistry.empty) {
    this.extensions =
      extensions instanceof ExtensionRegistry ? extensions : new ExtensionRegistry(extensions);
  }

  /** The bytes of one value; null for a null value, which is no message at all. */
  encodeMessage(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    // The encoder's buffer is reused between messages; a nested call (from an extension) gets its own.
    const encoder = this.spare ?? new MessageEncoder(this.extensions);
    this.spare = undefined;
    try {
      encoder.reset();
      encoder.writeValue(value);
      return encoder.finish();
    } finally {
      this.spare = encoder;
    }
  }

  /** The value of one message; null for no message. Fails with `MessageCodecError` on corrupted bytes. */
  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const decoder = new MessageDecoder(bytes, this.extensions);
    const value = decoder.readValue();
    if (decoder.remaining > 0) decoder.fail(`${decoder.remaining} bytes left after the message's value`);
    return value;
  }
}
