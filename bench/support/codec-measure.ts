// The codec measure, the same code in Node and in the browser: encode + decode of each message with
// the standard message codec against two yardsticks: JSON with UTF-8 bytes (JSON.stringify +
// TextEncoder, TextDecoder + JSON.parse: what a binary channel would carry) and plain JSON
// (JSON.stringify and JSON.parse on strings, with no bytes made).
import { StandardMessageCodec } from "../../src/wire/codec/standard-message-codec";

/** Median ops/s over the rounds, codec over a yardstick: encode + decode, encode alone, decode alone. */
export interface CodecRatios {
  both: number;
  encode: number;
  decode: number;
}

export interface CodecFigure {
  name: string;
  codecBytes: number;
  jsonBytes: number;
  /** Against JSON with UTF-8 bytes. */
  jsonUtf8: CodecRatios;
  /** Against plain JSON on strings. */
  plainJson: CodecRatios;
}

/** The codec's own input form: maps as Map, as the module holds them. */
function asMaps(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(asMaps);
  if (v !== null && typeof v === "object") return new Map(Object.entries(v).map(([k, x]) => [k, asMaps(x)]));
  return v;
}

function middle(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

let sink = 0;

function opsPerSecond(fn: () => void, ms: number): number {
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 50; i++) fn();
    n += 50;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

/** Measures each message; `messages` is plain JSON data (a message's maps as objects). */
export function measureCodec(messages: [string, unknown][], rounds = 15, msPerRound = 60): CodecFigure[] {
  const codec = new StandardMessageCodec();
  const textEncoder = new TextEncoder();
  const textDecoder = new TextDecoder();
  return messages.map(([name, value]) => {
    const mapped = asMaps(value);
    const codecBytes = codec.encodeMessage(mapped)!;
    const jsonBytes = textEncoder.encode(JSON.stringify(value));
    const jsonText = JSON.stringify(value);
    // Per step (encode + decode, encode, decode): the codec, JSON with UTF-8 bytes, plain JSON.
    const fns: (() => void)[] = [
      () => {
        const bytes = codec.encodeMessage(mapped)!;
        sink += (codec.decodeMessage(bytes) as { length?: number }).length ?? 1;
      },
      () => {
        const bytes = textEncoder.encode(JSON.stringify(value));
        sink += (JSON.parse(textDecoder.decode(bytes)) as { length?: number }).length ?? 1;
      },
      () => {
        sink += (JSON.parse(JSON.stringify(value)) as { length?: number }).length ?? 1;
      },
      () => {
        sink += codec.encodeMessage(mapped)!.length;
      },
      () => {
        sink += textEncoder.encode(JSON.stringify(value)).length;
      },
      () => {
        sink += JSON.stringify(value).length;
      },
      () => {
        sink += (codec.decodeMessage(codecBytes) as { length?: number }).length ?? 1;
      },
      () => {
        sink += (JSON.parse(textDecoder.decode(jsonBytes)) as { length?: number }).length ?? 1;
      },
      () => {
        sink += (JSON.parse(jsonText) as { length?: number }).length ?? 1;
      },
    ];
    for (const fn of fns) for (let i = 0; i < 500; i++) fn(); // warm up
    // Codec and JSON run back to back in each round and are compared within it, so a machine that
    // gets busier or quieter between rounds moves both; the median of the rounds' ratios is taken.
    const utf8: number[][] = [[], [], []];
    const plain: number[][] = [[], [], []];
    for (let r = 0; r < rounds; r++) {
      for (let k = 0; k < 3; k++) {
        const codecOps = opsPerSecond(fns[3 * k]!, msPerRound);
        const utf8Ops = opsPerSecond(fns[3 * k + 1]!, msPerRound);
        const plainOps = opsPerSecond(fns[3 * k + 2]!, msPerRound);
        utf8[k]!.push(codecOps / utf8Ops);
        plain[k]!.push(codecOps / plainOps);
      }
    }
    const ratios = (per: number[][]): CodecRatios => {
      const [both, encode, decode] = per.map(middle) as [number, number, number];
      return { both: sink === 0 ? 0 : both, encode, decode };
    };
    return {
      name,
      codecBytes: codecBytes.length,
      jsonBytes: jsonBytes.length,
      jsonUtf8: ratios(utf8),
      plainJson: ratios(plain),
    };
  });
}
