import type { ExtensionRegistry } from "./extension-registry";
import { Float64 } from "./float64";
import { writeUtf8 as importedWriteUtf8 } from "./utf8";
import { hostIsLittleEndian, MAX_NESTING as IMPORTED_MAX_NESTING, ValueType } from "./value-type";

// Type bytes and imports as local constants: some module loaders turn every read of an import
// into a getter call, which the hot paths below must not pay.
const writeUtf8 = importedWriteUtf8;
const MAX_NESTING = IMPORTED_MAX_NESTING;
const {
  null: T_NULL,
  true: T_TRUE,
  false: T_FALSE,
  int32: T_INT32,
  int64: T_INT64,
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
const BIG_INT32_MIN = -2147483648n;
const BIG_INT32_MAX = 2147483647n;
const BIG_INT64_MIN = -9223372036854775808n;
const BIG_INT64_MAX = 9223372036854775807n;
/** Strings shorter than this are written here; TextEncoder's fixed cost pays off only beyond. */
const SHORT_STRING = 32;
/** Strings shorter than this have a UTF-8 size below 254 (3 bytes a unit at most). */
const ONE_BYTE_SIZE = 85;

const utf8 = new TextEncoder();

function sizeLength(n: number): number {
  return n < 254 ? 1 : n <= 0xffff ? 3 : 5;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Writes values in the standard message format into a growing buffer. One encoder can be reused:
 * `reset`, write one value, `finish`.
 */
export class MessageEncoder {
  private bytes: Uint8Array;
  private view: DataView;
  private pos = 0;
  private depth = 0;

  constructor(
    private readonly extensions: ExtensionRegistry,
    initialCapacity = 256,
  ) {
    this.bytes = new Uint8Array(Math.max(16, initialCapacity));
    this.view = new DataView(this.bytes.buffer);
  }

  /** Bytes written so far, counted from the first byte of the message. */
  get position(): number {
    return this.pos;
  }

  reset(): void {
    this.pos = 0;
    this.depth = 0;
  }

  /** A copy of the bytes written since the last reset. */
  finish(): Uint8Array {
    return this.bytes.slice(0, this.pos);
  }

  writeUint8(v: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = v;
  }

  writeUint16(v: number): void {
    this.ensure(2);
    this.view.setUint16(this.pos, v, true);
    this.pos += 2;
  }

  writeInt32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.pos, v, true);
    this.pos += 4;
  }

  writeUint32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  /** A safe integer as 8 bytes. */
  writeInt64(v: number): void {
    this.ensure(8);
    const hi = Math.floor(v / TWO_POW_32);
    this.view.setUint32(this.pos, v - hi * TWO_POW_32, true);
    this.view.setInt32(this.pos + 4, hi, true);
    this.pos += 8;
  }

  writeBigInt64(v: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.pos, v, true);
    this.pos += 8;
  }

  writeFloat64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /** A count: one byte below 254, else 254 and 2 bytes, else 255 and 4 bytes. */
  writeSize(n: number): void {
    if (n < 254) {
      this.writeUint8(n);
    } else if (n <= 0xffff) {
      this.writeUint8(254);
      this.writeUint16(n);
    } else {
      this.writeUint8(255);
      this.writeUint32(n);
    }
  }

  /** Zero bytes until the position is a multiple of `alignment`. */
  align(alignment: number): void {
    const rest = this.pos % alignment;
    if (rest === 0) return;
    const pad = alignment - rest;
    this.ensure(pad);
    this.bytes.fill(0, this.pos, this.pos + pad);
    this.pos += pad;
  }

  writeBytes(data: Uint8Array): void {
    this.ensure(data.length);
    this.bytes.set(data, this.pos);
    this.pos += data.length;
  }

  /** A whole string value: the type byte, then the payload. */
  private writeTypedString(s: string): void {
    const n = s.length;
    if (n < SHORT_STRING) {
      this.ensure(2 + 3 * n);
      const bytes = this.bytes;
      const at = this.pos + 2;
      const end = writeUtf8(s, bytes, at);
      bytes[this.pos] = T_STRING;
      bytes[this.pos + 1] = end - at;
      this.pos = end;
      return;
    }
    this.writeUint8(T_STRING);
    this.writeString(s);
  }

  /** A string's payload: its UTF-8 size, then its UTF-8 bytes. */
  writeString(s: string): void {
    const n = s.length;
    if (n < ONE_BYTE_SIZE) {
      // At most 3 bytes per unit, so the size surely fits the one-byte form.
      this.ensure(1 + 3 * n);
      const at = this.pos + 1;
      const end =
        n < SHORT_STRING
          ? writeUtf8(s, this.bytes, at)
          : at + utf8.encodeInto(s, this.bytes.subarray(at, at + 3 * n)).written;
      this.bytes[this.pos] = end - at;
      this.pos = end;
      return;
    }
    // Room for the longest encoding; the size is written once the real length is known.
    const max = n * 3;
    const head = sizeLength(max);
    this.ensure(head + max);
    const start = this.pos + head;
    const { written } = utf8.encodeInto(s, this.bytes.subarray(start, start + max));
    const actualHead = sizeLength(written);
    if (actualHead < head) this.bytes.copyWithin(this.pos + actualHead, start, start + written);
    this.writeSize(written);
    this.pos += written;
  }

  /** One value: its type byte, then its payload. */
  writeValue(value: unknown): void {
    if (this.extensions.size > 0) {
      const ext = this.extensions.forValue(value);
      if (ext) {
        this.writeUint8(ext.type);
        this.enter();
        ext.write(this, value);
        this.depth--;
        return;
      }
    }
    switch (typeof value) {
      case "undefined":
        this.writeUint8(T_NULL);
        return;
      case "boolean":
        this.writeUint8(value ? T_TRUE : T_FALSE);
        return;
      case "number":
        this.writeNumber(value);
        return;
      case "string":
        this.writeTypedString(value);
        return;
      case "bigint":
        this.writeBigInt(value);
        return;
      case "object":
        if (value === null) {
          this.writeUint8(T_NULL);
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw new TypeError(`cannot write a ${typeof value} as a message value`);
    }
  }

  /** Bound once: a map's entries are written through forEach, which beats an entries iterator. */
  private readonly writeEntry = (v: unknown, k: unknown): void => {
    if (typeof k === "string" && this.extensions.size === 0) {
      this.writeTypedString(k);
    } else {
      this.writeValue(k);
    }
    this.writeValue(v);
  };

  private writeNumber(v: number): void {
    // -0 is a float: written as an integer it would lose its sign. An integral number beyond the
    // safe range is no exact integer in JS either, so it stays a float; `bigint` is the exact form.
    if (Number.isSafeInteger(v) && !Object.is(v, -0)) {
      if (v >= -2147483648 && v <= 2147483647) {
        this.writeUint8(T_INT32);
        this.writeInt32(v);
      } else {
        this.writeUint8(T_INT64);
        this.writeInt64(v);
      }
      return;
    }
    this.writeFloat(v);
  }

  private writeFloat(v: number): void {
    this.writeUint8(T_FLOAT64);
    this.align(8);
    this.writeFloat64(v);
  }

  private writeBigInt(v: bigint): void {
    if (v >= BIG_INT32_MIN && v <= BIG_INT32_MAX) {
      this.writeUint8(T_INT32);
      this.writeInt32(Number(v));
    } else if (v >= BIG_INT64_MIN && v <= BIG_INT64_MAX) {
      this.writeUint8(T_INT64);
      this.writeBigInt64(v);
    } else {
      throw new RangeError(`integer ${v} does not fit in 64 bits`);
    }
  }

  private writeObject(value: object): void {
    if (Array.isArray(value)) {
      this.writeUint8(T_LIST);
      this.writeSize(value.length);
      this.enter();
      for (let i = 0; i < value.length; i++) this.writeValue(value[i]);
      this.depth--;
      return;
    }
    if (value instanceof Map) {
      const map = value as Map<unknown, unknown>;
      this.writeUint8(T_MAP);
      this.writeSize(map.size);
      this.enter();
      map.forEach(this.writeEntry);
      this.depth--;
      return;
    }
    if (value instanceof Float64) {
      this.writeFloat(value.value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeUint8(T_UINT8_LIST);
      this.writeSize(value.length);
      this.writeBytes(value);
      return;
    }
    if (value instanceof Int32Array) return this.writeTypedArray(T_INT32_LIST, value, 4);
    if (value instanceof BigInt64Array) return this.writeTypedArray(T_INT64_LIST, value, 8);
    if (value instanceof Float64Array) return this.writeTypedArray(T_FLOAT64_LIST, value, 8);
    if (value instanceof Float32Array) return this.writeTypedArray(T_FLOAT32_LIST, value, 4);
    if (isPlainObject(value)) {
      // A plain object is written as a map of its own enumerable string keys, in order.
      const keys = Object.keys(value);
      this.writeUint8(T_MAP);
      this.writeSize(keys.length);
      this.enter();
      for (const k of keys) {
        this.writeUint8(T_STRING);
        this.writeString(k);
        this.writeValue(value[k]);
      }
      this.depth--;
      return;
    }
    const name = (value as { constructor?: { name?: string } }).constructor?.name ?? "object";
    throw new TypeError(`cannot write a ${name} as a message value`);
  }

  private writeTypedArray(
    type: number,
    array: Int32Array | BigInt64Array | Float64Array | Float32Array,
    elementSize: number,
  ): void {
    this.writeUint8(type);
    this.writeSize(array.length);
    this.align(elementSize);
    if (hostIsLittleEndian) {
      this.writeBytes(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
      return;
    }
    this.ensure(array.byteLength);
    for (let i = 0; i < array.length; i++, this.pos += elementSize) {
      if (array instanceof Int32Array) this.view.setInt32(this.pos, array[i]!, true);
      else if (array instanceof BigInt64Array) this.view.setBigInt64(this.pos, array[i]!, true);
      else if (array instanceof Float64Array) this.view.setFloat64(this.pos, array[i]!, true);
      else this.view.setFloat32(this.pos, array[i]!, true);
    }
  }

  /** One level deeper; the caller steps back out with `depth--` (an exception abandons the encoder's state). */
  private enter(): void {
    if (++this.depth > MAX_NESTING) {
      throw new RangeError(`value nested deeper than ${MAX_NESTING} levels (or it contains itself)`);
    }
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < need) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.bytes.subarray(0, this.pos));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }
}
