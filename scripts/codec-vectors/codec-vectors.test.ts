/*
 * Checks the committed JSON document against the module's codec. The text as a whole must equal a
 * fresh build, and then each vector and each refused message is run through the codec by itself,
 * so that a failure names the case. The cases supply the published bytes, and the codec name
 * stored in a vector selects the codec that reads it.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { codecs, type CodecVectorsDocument } from "./build-codec-vectors";
import { codecVectorsPath, codecVectorsText } from "./codec-vectors-file";
import { vectorCases } from "./vector-cases";
import { fromHex, matchesWireValue, toHex, toModuleValue } from "./wire-value";

/**
 * Read while the file loads, not in a hook, because describe.each and it.each need the vectors
 * before any test runs.
 */
const text = readFileSync(codecVectorsPath, "utf8");
const file = JSON.parse(text) as CodecVectorsDocument;

describe("docs/codec-vectors.json", () => {
  it("is exactly what the module's codec writes today (run scripts/write-codec-vectors.ts after a change)", async () => {
    expect(text).toBe(await codecVectorsText());
  });

  it("holds every published vector of the wire format with its bytes", () => {
    const published = vectorCases.filter((c) => c.published !== undefined);
    expect(published.length).toBeGreaterThan(0);
    for (const c of published) {
      expect(file.vectors.find((v) => v.name === c.name)?.hex, c.name).toBe(c.published);
    }
  });

  it("covers every value kind, in both codecs", () => {
    const kinds = new Set<string>();
    const visit = (v: object): void => {
      // A wire value is an object with a single key, its kind, so the first entry is the whole
      // value.
      const [kind, inner] = Object.entries(v as Record<string, unknown>)[0]!;
      kinds.add(kind);
      if (kind === "list") (inner as object[]).forEach(visit);
      // Keys are visited as well as values, since a map key may itself be a list or a map.
      if (kind === "map") (inner as [object, object][]).forEach(([k, x]) => (visit(k), visit(x)));
    };
    file.vectors.forEach((v) => visit(v.value));
    expect([...kinds].sort()).toEqual(
      [
        "bool",
        "bytes",
        "callRecordProviderResult",
        "float32Array",
        "float64",
        "float64Array",
        "int32",
        "int32Array",
        "int64",
        "int64Array",
        "list",
        "map",
        "null",
        "string",
      ].sort(),
    );
    expect(new Set(file.vectors.map((v) => v.codec))).toEqual(new Set(["standard", "callRecordBridge"]));
  });

  describe.each(file.vectors.map((v) => [v.name, v] as const))("vector %s", (_name, v) => {
    it("reads back as its value", () => {
      expect(matchesWireValue(codecs[v.codec].decodeMessage(fromHex(v.hex)), v.value)).toBe(true);
    });

    // A readOnly vector holds a form the writer does not choose, so only the reading test applies
    // to it.
    it.skipIf(v.readOnly)("is what the codec writes for its value", () => {
      const bytes = codecs[v.codec].encodeMessage(toModuleValue(v.value));
      expect(bytes === null ? "" : toHex(bytes)).toBe(v.hex);
    });
  });

  it.each(file.refused.map((r) => [r.name, r] as const))("refuses %s", (_name, r) => {
    expect(() => codecs[r.codec].decodeMessage(fromHex(r.hex))).toThrow();
  });
});
