import { describe, expect, it } from "vitest";
import { CallRecordProviderResult } from "../call-record-provider-result";
import { API_CODECS } from "../channels";
import { Float64 } from "./float64";
import { MessageCodecError } from "./message-codec-error";
import { StandardMessageCodec } from "./standard-message-codec";
import { MAX_NESTING, ValueType } from "./value-type";

/** A small seeded generator, so a failing input can be made again from its seed and index. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

type Rand = () => number;
const int = (r: Rand, n: number) => Math.floor(r() * n);

/** A random value of every kind the codec writes, nested a little; `own` adds the channel's type 128. */
function value(r: Rand, own: boolean, depth = 0): unknown {
  if (own && r() < 0.1)
    return new CallRecordProviderResult({ success: r() < 0.5, msg: "已报备".repeat(int(r, 3)) });
  const kinds = depth > 3 ? 10 : 13;
  switch (int(r, kinds)) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      return int(r, 2 ** 31) - 2 ** 30;
    case 3:
      return BigInt(int(r, 2 ** 31)) * 2n ** 31n;
    case 4:
      return new Float64(r() * 1e6);
    case 5:
      return "abc中文€".slice(0, int(r, 7)).repeat(int(r, 30));
    case 6:
      return Uint8Array.from({ length: int(r, 20) }, () => int(r, 256));
    case 7:
      return Int32Array.from({ length: int(r, 6) }, () => int(r, 1000));
    case 8:
      return Float64Array.from({ length: int(r, 4) }, () => r());
    case 9:
      return new BigInt64Array(int(r, 3));
    case 10:
    case 11:
      return Array.from({ length: int(r, 5) }, () => value(r, own, depth + 1));
    default:
      return new Map(Array.from({ length: int(r, 4) }, (_, i) => [`k${i}`, value(r, own, depth + 1)]));
  }
}

/** Sizes as the format writes them: one byte, or 254 and two bytes, or 255 and four. */
function size(n: number): number[] {
  if (n < 254) return [n];
  if (n <= 0xffff) return [254, n & 0xff, n >> 8];
  return [255, n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
}

const sizedTypes = [
  ValueType.largeInt,
  ValueType.string,
  ValueType.uint8List,
  ValueType.int32List,
  ValueType.int64List,
  ValueType.float64List,
  ValueType.list,
  ValueType.map,
  ValueType.float32List,
];

/** One hostile or broken input of the given kind. */
function input(kind: number, r: Rand, encode: (v: unknown) => Uint8Array, own: boolean): Uint8Array {
  switch (kind) {
    case 0: // random bytes
      return Uint8Array.from({ length: int(r, 48) }, () => int(r, 256));
    case 1: {
      // a valid message cut short
      const bytes = encode(value(r, own));
      return bytes.subarray(0, int(r, bytes.length));
    }
    case 2: {
      // a valid message with bytes flipped, type bytes included
      const bytes = encode(value(r, own)).slice();
      for (let i = int(r, 4); i >= 0; i--) bytes[int(r, bytes.length)] = int(r, 256);
      return bytes;
    }
    case 3: {
      // a huge length in front of a few bytes
      const n = [0xffffffff, 0x7fffffff, 0xfffffff0, 65535, 300][int(r, 5)]!;
      const tail = Array.from({ length: int(r, 16) }, () => int(r, 256));
      return Uint8Array.from([sizedTypes[int(r, sizedTypes.length)]!, ...size(n), ...tail]);
    }
    case 4: {
      // lists or maps nested past the limit, closed or not
      const depth = MAX_NESTING - 5 + int(r, 2000);
      const open = r() < 0.5 ? [ValueType.list, 1] : [ValueType.map, 1, ValueType.null];
      const out = new Uint8Array(depth * open.length + 1);
      for (let i = 0; i < depth; i++) out.set(open, i * open.length);
      out[out.length - 1] = r() < 0.5 ? ValueType.null : 0xff;
      return out;
    }
    default: {
      // a valid message with garbage after it, or inside a map's key
      const bytes = encode(value(r, own));
      const extra = Uint8Array.from({ length: 1 + int(r, 8) }, () => int(r, 256));
      const out = new Uint8Array(bytes.length + extra.length);
      out.set(bytes);
      out.set(extra, r() < 0.5 ? bytes.length : int(r, bytes.length + 1));
      return out;
    }
  }
}

/** The errors a codec may raise: its own, and for type 128 the type error its record's decoding is defined with. */
const ownError = (error: unknown) => error instanceof MessageCodecError;
const ownOrRecordError = (error: unknown) =>
  ownError(error) || (error instanceof TypeError && error.message.startsWith("CallRecordProviderResult "));

const codecs: [string, StandardMessageCodec, (error: unknown) => boolean][] = [
  ["the standard codec", new StandardMessageCodec(), ownError],
  ["a channel codec with its own type 128", API_CODECS.CallRecordBridgeProvider, ownOrRecordError],
];

/** Far above any honest decode of these short inputs: a guard against a hang, not a speed target. */
const HANG_MS = 250;
/**
 * CPU time this process has used, in ms. A decode that hangs spins on the CPU, while the wall clock
 * also counts the time a loaded machine gives to other processes.
 */
const cpuMs = (): number => {
  const used = process.cpuUsage();
  return (used.user + used.system) / 1000;
};
/** No input here is over 3 KB; a decode that holds more than this much new memory allocated from a forged length. */
const ALLOCATION_BYTES = 32 * 1024 * 1024;
const INPUTS_PER_CODEC = 50_000;
/** Input kinds in turn; deep nesting, the slowest to refuse, one input in fifty. */
const kindOf = (i: number) => (i % 50 === 49 ? 4 : [0, 1, 2, 3, 5][i % 5]!);

describe("the message codec under random and mutated input", () => {
  it.each(codecs)(
    "%s raises only its own error, in bounded time and memory",
    (_name, codec, allowed) => {
      const seed = 0x5eed + codec.extensions.size;
      const r = random(seed);
      const encode = (v: unknown) => codec.encodeMessage(v) ?? new Uint8Array(0);
      const escaped: string[] = [];
      let slowest = 0;
      let mostMemory = 0;
      let refused = 0;
      let lastMemory = process.memoryUsage().arrayBuffers;
      for (let i = 0; i < INPUTS_PER_CODEC; i++) {
        const bytes = input(kindOf(i), r, encode, codec.extensions.size > 0);
        const started = cpuMs();
        try {
          codec.decodeMessage(bytes);
        } catch (error) {
          if (allowed(error)) refused++;
          else if (escaped.length < 5) escaped.push(`input ${i} (seed ${seed}): ${String(error)}`);
        }
        slowest = Math.max(slowest, cpuMs() - started);
        // Buffers only shrink through a collection, so a rise since the last input was allocated by it.
        const memory = process.memoryUsage().arrayBuffers;
        mostMemory = Math.max(mostMemory, memory - lastMemory);
        lastMemory = memory;
      }
      expect(escaped).toEqual([]);
      expect(slowest).toBeLessThan(HANG_MS);
      expect(mostMemory).toBeLessThan(ALLOCATION_BYTES);
      // Most of these inputs are broken; a decoder that accepted nearly all would be reading nothing.
      expect(refused).toBeGreaterThan(INPUTS_PER_CODEC / 2);
    },
    60_000,
  );
});
