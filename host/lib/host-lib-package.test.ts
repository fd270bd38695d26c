/*
 * Builds the library once into a temporary directory and checks the result from outside. The tests
 * share that directory and the imported bundle: one inspects the files and runtime exports, one
 * feeds call frames to an endpoint and decodes the frames it posts, and one type-checks two small
 * consumer sources against the declarations. Frames are made and read with the wire code from src
 * rather than the bundle's copy, so the second test shows that the two agree on the bytes.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { _CallRecordBridgeProviderCodec } from "../../src/wire/channels";
import { CallRecordProviderResult } from "../../src/wire/call-record-provider-result";
import { decodeData, encodeData, toWire, type HostFrame } from "../../src/wire/host-frame";
import { buildHostLib, hostLibBundle } from "../build-host-lib";

// The package as a host page gets it: the built bundle and its declarations, nothing else.
type Package = typeof import("./index");

let dir: string;
let pkg: Package;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "host-lib-"));
  await buildHostLib(join(dir, "dist"));
  // A file URL is needed because import() would take a Windows path such as C:\x for a URL with
  // the scheme "c:". The path is known only at run time, so the cast supplies the types.
  pkg = (await import(pathToFileURL(join(dir, "dist", hostLibBundle)).href)) as Package;
}, 60000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * This codec also knows type 128, so one instance reads both the plain token reply and the report
 * record.
 */
const codec = _CallRecordBridgeProviderCodec.instance;

describe("the packaged web host library", () => {
  it("is one self-contained module, and its package.json points at it and its types", () => {
    const text = readFileSync(join(dir, "dist", hostLibBundle), "utf8");
    expect(text).not.toMatch(/^\s*import\s/m);
    const manifest = JSON.parse(readFileSync(join(dir, "dist", "package.json"), "utf8")) as {
      exports: { ".": { types: string; import: string } };
    };
    for (const file of Object.values(manifest.exports["."]))
      expect(existsSync(join(dir, "dist", file)), file).toBe(true);
    // Type-only exports such as HostHandlers leave no key on a module namespace, so these are the
    // runtime names alone. A new value export must be added to this list.
    expect(Object.keys(pkg).sort()).toEqual(
      [
        "CallRecordProviderResult",
        "DEFAULT_CHANNEL_PREFIX",
        "HostEndpoint",
        "HostError",
        "createWebHost",
      ].sort(),
    );
  });

  it("answers the module's calls in bytes the module's codec reads", async () => {
    const posted: HostFrame[] = [];
    const endpoint = new pkg.HostEndpoint({
      prefix: pkg.DEFAULT_CHANNEL_PREFIX,
      post: (f) => void posted.push(f),
      handlers: {
        token: (url) => `t:${url}`,
        reportByCallRecord: () => ({ success: false, msg: "已取消报备" }),
      },
    });
    const call = (id: number, method: string, message: unknown): void =>
      endpoint.receive(
        toWire({
          kind: "call",
          id,
          channel: pkg.DEFAULT_CHANNEL_PREFIX + method,
          data: encodeData(codec.encodeMessage(message)),
        }),
      );
    call(1, "GlobalParamsProvider.token", ["https://a.example/x"]);
    call(2, "CallRecordBridgeProvider.reportByCallRecord", ["r", "1", "", "", "", "", 1700000000, 3]);
    // Handlers may answer with promises, so a reply can be posted after receive has returned. One
    // timer turn lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    // Looks a reply up by the id of its call, so the order of answers does not matter. A missing
    // reply gives undefined, which fails the comparison with a Map.
    const reply = (id: number): unknown => {
      const f = posted.find((p) => p.kind === "reply" && p.id === id);
      return f?.kind === "reply" ? codec.decodeMessage(decodeData(f.data) ?? null) : undefined;
    };
    expect(reply(1)).toEqual(new Map([["result", "t:https://a.example/x"]]));
    // The module's own class comes out of type 128: the bundle writes the same bytes.
    expect(reply(2)).toEqual(
      new Map([["result", new CallRecordProviderResult({ success: false, msg: "已取消报备" })]]),
    );
  });

  it("declares its types, so a host page's wrong handler does not compile", () => {
    // The path is pasted into an import string, where a Windows backslash would start an escape
    // sequence.
    const types = join(dir, "dist", "types", "host", "lib", "index").replaceAll("\\", "/");
    const consumer = (name: string, body: string): string => {
      const file = join(dir, name);
      writeFileSync(
        file,
        `import { createWebHost, HostError, type HostHandlers } from "${types}";\n${body}\n`,
      );
      return file;
    };
    // The key parameter has no annotation, so under strict this compiles only if HostHandlers
    // supplies its type.
    const good = consumer(
      "good.ts",
      `const handlers: HostHandlers = {
        token: () => "t",
        apiByKey: (key) => { if (key === "") throw new HostError("unknown-api", "no key", null); return "https://a/" + key; },
        reportByCallRecord: () => ({ success: true, msg: "ok" }),
      };
      createWebHost({ iframe: document.createElement("iframe"), moduleOrigin: "https://m.example", handlers });`,
    );
    const bad = consumer("bad.ts", `const h: HostHandlers = { token: () => 42 };`);
    // One program for both: type-checking against the DOM declarations is the slow part.
    const program = ts.createProgram([good, bad], {
      strict: true,
      noEmit: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      lib: ["lib.es2023.d.ts", "lib.dom.d.ts"],
      types: [],
    });
    const problems = (file: string): string[] =>
      ts
        .getPreEmitDiagnostics(program, program.getSourceFile(file))
        .map((d) => ts.flattenDiagnosticMessageText(d.messageText, "\n"));
    expect(problems(good)).toEqual([]);
    // Matching the type of 42 ties the failure to the wrong return value, not to an import that
    // did not resolve.
    expect(problems(bad).join("\n")).toMatch(/number/);
  }, 60000);
});
