import type { ExtensionRegistry } from "./extension-registry";
import { MessageCodecError } from "./message-codec-error";
import { RepeatedKeys } from "./repeated-keys";
import { readUtf8 as importedReadUtf8 } from "./utf8";
import { hostIsLittleEndian, MAX_NESTING as IMPORTED_MAX_NESTING, ValueType } from "./value-type";

// Type bytes and imports as local constants: some module loaders turn every read of an import
// into a getter call, which the hot paths below must not pay.
const readUtf8 = importedReadUtf8;
const MAX_NESTING = IMPORTED_MAX_NESTING;
const {
  null: T_NULL,
  true: T_TRUE,
  false: T_FALSE,
  int32: T_INT32,
  int64: T_INT64,
  largeInt: T_LARGE_INT,
  float64: T_FLOAT64,
  string: T_STRING,
  uint8List: T_UINT8_LIST,
  int32List: T_INT32_LIST,
  int64List: T_INT64_LIST,
  float64List: T_FLOAT64_LIST,
  list: T_LIST,
  map: T_MAP,
  float32List: T_FLOAT32_LIST,
} = ValueType;

const TWO_POW_32 = 4294967296;
/** Strings up to this many bytes are read here; TextDecoder's fixed cost pays off only beyond. */
const SHORT_STRING = 64;

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Reads values in the standard message format from one message. Every read checks that the bytes
 * are there, so a message cut short fails with a `MessageCodecError` and never with a partial value.
 */
export class MessageDecoder {
  private readonly view: DataView;
  private pos = 0;
  private depth = 0;
  /** Made on the first string key: most messages have no map. */
  private keys: RepeatedKeys | undefined;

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
    return this.readUtf8Bytes(this.pos, this.pos + n);
  }

  /** The string payload of the key of map entry `index`; a key the rows before had is not decoded again. */
  private readKey(index: number): string {
    const n = this.readSize();
    this.need(n, "a string");
    const start = this.pos;
    const end = start + n;
    const keys = (this.keys ??= new RepeatedKeys(this.bytes));
    const known = keys.find(index, start, end);
    if (known !== undefined) {
      this.pos = end;
      return known;
    }
    const key = this.readUtf8Bytes(start, end);
    keys.remember(index, start, end, key);
    return key;
  }

  /** The string of `bytes[start, end)`, which are there, and moves past them. */
  private readUtf8Bytes(start: number, end: number): string {
    const bytes = this.bytes;
    let text: string | null;
    if (end - start <= SHORT_STRING) {
      text = readUtf8(bytes, start, end);
    } else {
      try {
        text = utf8.decode(bytes.subarray(start, end));
      } catch {
        text = null;
      }
    }
    if (text === null) return this.fail("string is not valid UTF-8");
    this.pos = end;
    return text;
  }

  /** One value: its type byte, then its payload. */
  readValue(): unknown {
    if (this.pos >= this.bytes.length) this.fail("message ends where a value was expected");
    return this.readValueOfType(this.bytes[this.pos++]!);
  }

  readValueOfType(type: number): unknown {
    switch (type) {
      case T_NULL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      case T_INT32:
        return this.readInt32();
      case T_INT64:
        return this.readInt64();
      case T_FLOAT64:
        this.align(8);
        return this.readFloat64();
      case T_LARGE_INT:
      case T_STRING:
        return this.readString();
      case T_UINT8_LIST:
        return this.readBytes(this.readSize());
      case T_INT32_LIST:
        return new Int32Array(this.readElements(4, "an int32 array"));
      case T_INT64_LIST:
        return new BigInt64Array(this.readElements(8, "an int64 array"));
      case T_FLOAT64_LIST:
        return new Float64Array(this.readElements(8, "a float64 array"));
      case T_FLOAT32_LIST:
        return new Float32Array(this.readElements(4, "a float32 array"));
      case T_LIST:
        return this.readList();
      case T_MAP:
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
    const bytes = this.bytes;
    let wholeKeys: Map<bigint, unknown> | undefined;
    for (let i = 0; i < n; i++) {
      // Keys are nearly always strings: read those without the general dispatch.
      let k =
        this.pos < bytes.length && bytes[this.pos] === T_STRING
          ? (this.pos++, this.readKey(i))
          : this.readValue();
      // Numbers equal by value are one key. A Map already takes 1 and 1.0 (and -0 and 0) as one;
      // beyond 2^53 an int64 is a bigint and an integral float a number, which it keeps apart.
      const whole = bigWholeNumber(k);
      if (whole !== undefined) {
        wholeKeys ??= new Map();
        const first = wholeKeys.get(whole);
        if (first === undefined) wholeKeys.set(whole, k);
        else k = first;
      }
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

const INT64_END = 2 ** 63;

/**
 * A map key that is a whole number beyond the exactly-shared range of numbers and bigints, as a
 * bigint; undefined for any other key.
 */
function bigWholeNumber(key: unknown): bigint | undefined {
  if (typeof key === "bigint") return key;
  if (typeof key !== "number" || !Number.isInteger(key) || Number.isSafeInteger(key)) return undefined;
  return key >= -INT64_END && key < INT64_END ? BigInt(key) : undefined;
}
