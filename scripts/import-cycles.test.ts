/*
 * Tests the cycle search on small hand-made graphs and the path-to-layer mapping on sample paths,
 * without scanning the source tree. Importing the script starts no scan, since that part runs only
 * when the script is the process's entry file.
 */
import { describe, expect, it } from "vitest";
import { resolve } from "node:path";
import { cycles, layerOf } from "./import-cycles.mjs";

const graph = (edges: [string, string][]) => {
  const map = new Map<string, Map<string, string>>();
  for (const [a, b] of edges) map.set(a, (map.get(a) ?? new Map<string, string>()).set(b, `${a} -> ${b}`));
  return map;
};

describe("import cycles", () => {
  it.each([
    [
      "a two-way pair",
      [
        ["a", "b"],
        ["b", "a"],
      ],
      [["a", "b"]],
    ],
    [
      "a ring round three folders",
      [
        ["a", "b"],
        ["b", "c"],
        ["c", "a"],
        ["c", "d"],
      ],
      [["a", "b", "c"]],
    ],
    [
      "one way down only",
      [
        ["app", "base"],
        ["base", "framework"],
        ["app", "framework"],
      ],
      [],
    ],
    [
      "two separate rings",
      [
        ["a", "b"],
        ["b", "a"],
        ["x", "y"],
        ["y", "x"],
        ["a", "x"],
      ],
      [
        ["x", "y"],
        ["a", "b"],
      ],
    ],
  ] as [string, [string, string][], string[][]][])("finds %s", (_name, edges, expected) => {
    // Order counts here: names are sorted within a group, but groups come in the order they close.
    // With two rings, the walk from a reaches x and finishes that ring before its own.
    expect(cycles(graph(edges))).toEqual(expected);
  });

  it.each([
    ["settings.ts", false, "settings"],
    ["wire/codec/value-type.ts", false, "wire"],
    ["base/app/bridge-app.tsx", false, "base/app"],
    ["base/app/bridge-app.tsx", true, "base"],
    ["modules/callrecord/page/call-record-list-page.tsx", true, "modules/callrecord"],
  ])("puts src/%s (base as one layer: %s) in layer %s", (file, wholeBase, layer) => {
    // The path resolves against the working directory, so the tests must run from the repository
    // root.
    expect(layerOf(resolve("src", file), wholeBase)).toBe(layer);
  });
});
