// Encode + decode of realistic bridge messages with the standard message codec, against
// JSON.stringify + TextEncoder and TextDecoder + JSON.parse of the same values.
// Run: npx tsx bench/codec.bench.ts   (ratio > 1: the codec is faster; encode and decode also alone)
import { StandardMessageCodec } from "../src/bridge/codec/standard-message-codec";

const codec = new StandardMessageCodec();
const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/** One call record row as the list shows it. */
function row(i: number): Record<string, unknown> {
  return {
    record_id: `CR2024061500${String(i).padStart(4, "0")}`,
    record_type: i % 2,
    record_phone: `1380013${String(8000 + i)}`,
    contact_name: i % 3 === 0 ? "" : `客户${i}号`,
    call_at: 1718409600 + i * 137,
    call_cast: 35 + i,
    channel: "12",
    channel_name: "400热线",
    house_id: i % 4 === 0 ? "" : `H${100000 + i}`,
    house_name: i % 4 === 0 ? "" : `浦东新区世纪大道${i}弄`,
    customer_id: `C${200000 + i}`,
    is_private: i % 5 === 0 ? 1 : 0,
    can_report: 1,
    display_url: `https://rec.example.cn/v/${i}.mp3?sig=9f1c2d3e4b5a6978`,
  };
}

// Rows arrive as parsed JSON (flat strings), not as freshly concatenated ones.
const page = JSON.parse(JSON.stringify(Array.from({ length: 20 }, (_, i) => row(i)))) as unknown;
const push = [
  {
    recordOwner: "u10086",
    recordOwnerNo: "E2024001",
    recordOwnerDept: "D031",
    recordOwnerName: "王五",
    recordOwnerDeptName: "浦东一部",
    canSwitchRecordOwner: true,
  },
];
const report = ["r1", "3", "13800000000", "", "12", "", 1700000000, 35];

/** The codec's own input form: maps as Map, as the module holds them. */
function asMaps(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(asMaps);
  if (v !== null && typeof v === "object") return new Map(Object.entries(v).map(([k, x]) => [k, asMaps(x)]));
  return v;
}

const messages: [string, unknown][] = [
  ["page of 20 call rows", page],
  ["pushArguments map", push],
  ["report argument list", report],
];

let sink = 0;

function opsPerSecond(fn: () => void, ms = 300): number {
  for (let i = 0; i < 2000; i++) fn(); // warm up
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 200; i++) fn();
    n += 200;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

const fmt = (n: number) => Math.round(n).toLocaleString("en-US").padStart(11);

/** Best ops/s of each function over several alternating rounds, so a busy machine skews none of them. */
function bestOf(fns: (() => void)[], rounds = 5): number[] {
  const best = fns.map(() => 0);
  for (let r = 0; r < rounds; r++) fns.forEach((fn, i) => (best[i] = Math.max(best[i]!, opsPerSecond(fn))));
  return best;
}

const ratio = (codec: number, json: number) => (codec / json).toFixed(2).padStart(7);

console.log(
  `${"message".padEnd(22)} ${"bytes c/j".padStart(11)} ${"codec ops/s".padStart(11)} ${"json ops/s".padStart(11)}  ratio  encode decode`,
);
for (const [name, value] of messages) {
  const mapped = asMaps(value);
  const codecBytes = codec.encodeMessage(mapped)!;
  const jsonBytes = textEncoder.encode(JSON.stringify(value));
  const [codecBoth, jsonBoth, codecEncode, jsonEncode, codecDecode, jsonDecode] = bestOf([
    () => {
      const bytes = codec.encodeMessage(mapped)!;
      sink += (codec.decodeMessage(bytes) as { length?: number }).length ?? 1;
    },
    () => {
      const bytes = textEncoder.encode(JSON.stringify(value));
      sink += (JSON.parse(textDecoder.decode(bytes)) as { length?: number }).length ?? 1;
    },
    () => {
      sink += codec.encodeMessage(mapped)!.length;
    },
    () => {
      sink += textEncoder.encode(JSON.stringify(value)).length;
    },
    () => {
      sink += (codec.decodeMessage(codecBytes) as { length?: number }).length ?? 1;
    },
    () => {
      sink += (JSON.parse(textDecoder.decode(jsonBytes)) as { length?: number }).length ?? 1;
    },
  ]) as [number, number, number, number, number, number];
  console.log(
    `${name.padEnd(22)} ${`${codecBytes.length}/${jsonBytes.length}`.padStart(11)} ${fmt(codecBoth)} ${fmt(jsonBoth)} ${ratio(codecBoth, jsonBoth)}${ratio(codecEncode, jsonEncode)}${ratio(codecDecode, jsonDecode)}`,
  );
}
if (sink === 0) console.log("");
