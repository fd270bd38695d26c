import { _CallRecordBridgeProviderCodec } from "../../src/wire/channels";
import { StandardMessageCodec } from "../../src/wire/codec/standard-message-codec";
import { refusedCases, vectorCases, type CodecName } from "./vector-cases";
import { fromHex, matchesWireValue, toHex, toModuleValue, type WireValue } from "./wire-value";

export const codecs: Record<CodecName, StandardMessageCodec> = {
  standard: new StandardMessageCodec(),
  callRecordBridge: _CallRecordBridgeProviderCodec.instance,
};

export interface CodecVector {
  name: string;
  codec: CodecName;
  value: WireValue;
  hex: string;
  /** Set when the codec reads these bytes but writes the value otherwise. */
  readOnly?: true;
}

export interface RefusedVector {
  name: string;
  codec: CodecName;
  hex: string;
}

export interface CodecVectorsDocument {
  about: string[];
  vectors: CodecVector[];
  refused: RefusedVector[];
}

const about = [
  "Test bytes of the standard message codec and of the type-128 codec, written by scripts/write-codec-vectors.ts from the module's own codec; the module's tests and the Android host library's tests both check them. Do not edit by hand.",
  'codec: "standard" is every channel\'s codec; "callRecordBridge" adds type 128 (CallRecordProviderResult) for the CallRecordBridgeProvider channels.',
  'value: one key naming the kind: null, bool, int32, int64 (decimal text), float64 (a number, or "NaN", "Infinity", "-Infinity", "-0"), string, bytes (hex), int32Array, int64Array (decimal texts), float64Array, float32Array, list (values), map (key and value pairs in order), callRecordProviderResult ({success, msg}).',
  "hex: the whole message; an empty text is no message at all (a null message). Writing value gives exactly hex, and reading hex gives value, unless readOnly is set: then only reading holds.",
  "refused: messages a reader must refuse with an error (cut short, unknown type, bytes left over, bad UTF-8, nesting beyond 512, a type-128 record without its fields).",
];

function encodeHex(codec: StandardMessageCodec, value: unknown): string {
  const bytes = codec.encodeMessage(value);
  return bytes === null ? "" : toHex(bytes);
}

/** The vectors document from the cases, every vector checked both ways against the module's codec. */
export function buildCodecVectors(): CodecVectorsDocument {
  const vectors = vectorCases.map((c): CodecVector => {
    const codec = codecs[c.codec];
    const hex = c.readOnly ?? encodeHex(codec, toModuleValue(c.value));
    if (c.published !== undefined && hex !== c.published) {
      throw new Error(`${c.name}: the codec writes ${hex}, the published bytes are ${c.published}`);
    }
    if (!matchesWireValue(codec.decodeMessage(fromHex(hex)), c.value)) {
      throw new Error(`${c.name}: ${hex} does not read back as the value`);
    }
    const vector: CodecVector = { name: c.name, codec: c.codec, value: c.value, hex };
    if (c.readOnly !== undefined) vector.readOnly = true;
    return vector;
  });
  const refused = refusedCases.map((c): RefusedVector => {
    let value: unknown;
    try {
      value = codecs[c.codec].decodeMessage(fromHex(c.hex));
    } catch {
      return { name: c.name, codec: c.codec, hex: c.hex };
    }
    throw new Error(`${c.name}: ${c.hex} was read as ${String(value)} instead of being refused`);
  });
  return { about, vectors, refused };
}
