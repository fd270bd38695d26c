import { hostIsLittleEndian } from "./byte-order";
import type { ExtensionRegistry } from "./extension-registry";
import { MessageCodecError } from "./message-codec-error";
import { MAX_NESTING, ValueType } from "./value-type";

const TWO_POW_32 = 4294967296;
/** Strings up to this many bytes are tried as ASCII before handing them to TextDecoder. */
const ASCII_FAST_PATH = 64;

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Reads values in the standard message format from one message. Every read checks that the bytes
 * are there, so a message cut short fails with a `MessageCodecError` and never with a partial value.
 */
export class MessageDecoder {
  private readonly view: DataView;
  private pos = 0;
  private depth = 0;

  constructor(
    readonly bytes: Uint8Array,
    private readonly extensions: ExtensionRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Bytes read so far, counted from the first byte of the message. */
  get position(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  fail(message: string): never {
    throw new MessageCodecError(message, this.pos);
  }

  /** Fails unless `n` more bytes are there. */
  need(n: number, what: string): void {
    if (n > this.bytes.length - this.pos) this.fail(`message ends inside ${what}`);
  }

  readUint8(): number {
    if (this.pos >= this.bytes.length) this.fail("message ends where a byte was expected");
    return this.bytes[this.pos++]!;
  }

  readUint16(): number {
    this.need(2, "a 2-byte number");
    const v = this.view.getUint16(this.pos, true);
    this.pos += 2;
    return v;
  }

  readInt32(): number {
    this.need(4, "a 4-byte integer");
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readUint32(): number {
    this.need(4, "a 4-byte number");
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  /** A number when it is a safe integer, otherwise a bigint, so no digit is lost. */
  readInt64(): number | bigint {
    this.need(8, "an 8-byte integer");
    const lo = this.view.getUint32(this.pos, true);
    const hi = this.view.getInt32(this.pos + 4, true);
    const n = hi * TWO_POW_32 + lo;
    const v = Number.isSafeInteger(n) ? n : this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return v;
  }

  readFloat64(): number {
    this.need(8, "an 8-byte float");
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  readSize(): number {
    const b = this.readUint8();
    if (b < 254) return b;
    return b === 254 ? this.readUint16() : this.readUint32();
  }

  /** Skips the padding the writer put in to reach a multiple of `alignment`. */
  align(alignment: number): void {
    const rest = this.pos % alignment;
    if (rest === 0) return;
    const pad = alignment - rest;
    this.need(pad, "padding");
    this.pos += pad;
  }

  readBytes(n: number): Uint8Array {
    this.need(n, "a byte array");
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** A string's payload: its UTF-8 size, then its UTF-8 bytes. */
  readString(): string {
    const n = this.readSize();
    this.need(n, "a string");
    const bytes = this.bytes;
    const start = this.pos;
    const end = start + n;
    this.pos = end;
    if (n <= ASCII_FAST_PATH) {
      let i = start;
      while (i < end && bytes[i]! < 0x80) i++;
      if (i === end) {
        // Short ASCII: building the string here beats a TextDecoder call.
        let s = "";
        for (let j = start; j < end; j++) s += String.fromCharCode(bytes[j]!);
        return s;
      }
    }
    try {
      return utf8.decode(bytes.subarray(start, end));
    } catch {
      this.pos = start;
      return this.fail("string is not valid UTF-8");
    }
  }

  /** One value: its type byte, then its payload. */
  readValue(): unknown {
    return this.readValueOfType(this.readUint8());
  }

  readValueOfType(type: number): unknown {
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.true:
        return true;
      case ValueType.false:
        return false;
      case ValueType.int32:
        return this.readInt32();
      case ValueType.int64:
        return this.readInt64();
      case ValueType.float64:
        this.align(8);
        return this.readFloat64();
      case ValueType.largeInt:
      case ValueType.string:
        return this.readString();
      case ValueType.uint8List:
        return this.readBytes(this.readSize());
      case ValueType.int32List:
        return new Int32Array(this.readElements(4, "an int32 array"));
      case ValueType.int64List:
        return new BigInt64Array(this.readElements(8, "an int64 array"));
      case ValueType.float64List:
        return new Float64Array(this.readElements(8, "a float64 array"));
      case ValueType.float32List:
        return new Float32Array(this.readElements(4, "a float32 array"));
      case ValueType.list:
        return this.readList();
      case ValueType.map:
        return this.readMap();
      default: {
        const ext = this.extensions.forType(type);
        if (!ext) {
          this.pos--;
          return this.fail(`unknown type byte ${type}`);
        }
        this.enter();
        const value = ext.read(this);
        this.depth--;
        return value;
      }
    }
  }

  private readList(): unknown[] {
    const n = this.readSize();
    // Every element takes at least one byte: a count beyond the rest is a cut or forged message.
    this.need(n, "a list");
    this.enter();
    const out: unknown[] = [];
    for (let i = 0; i < n; i++) out.push(this.readValue());
    this.depth--;
    return out;
  }

  private readMap(): Map<unknown, unknown> {
    const n = this.readSize();
    this.need(n * 2, "a map");
    this.enter();
    const out = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const k = this.readValue();
      out.set(k, this.readValue());
    }
    this.depth--;
    return out;
  }

  /** The elements of a typed array, aligned, as a fresh little-endian-correct buffer. */
  private readElements(elementSize: number, what: string): ArrayBuffer {
    const count = this.readSize();
    this.align(elementSize);
    const length = count * elementSize;
    this.need(length, what);
    const copy = this.bytes.slice(this.pos, this.pos + length);
    if (!hostIsLittleEndian) {
      for (let i = 0; i < length; i += elementSize) copy.subarray(i, i + elementSize).reverse();
    }
    this.pos += length;
    return copy.buffer;
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING) this.fail(`values nested deeper than ${MAX_NESTING} levels`);
  }
}
