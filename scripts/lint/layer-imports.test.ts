/*
 * Runs the layer rule through ESLint's RuleTester on one-line sources with made-up file names.
 * Each case pairs a path, which decides the importing layer, with code whose import decides the
 * target layer; all share one small table. The imported files need not exist, because the rule
 * works on path text alone.
 */
import { join } from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
import { layerImports, type LayerTable } from "./layer-imports.mjs";

// RuleTester registers its cases through these two hooks, so they must be set before tester.run is
// called.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The cases depend on what is absent as well: only bridge has a `tests` list, and brand-new and
 * host/lib have no row, which the last two refused cases expect to be reported.
 */
const table: LayerTable = {
  framework: { imports: [] },
  wire: { imports: [] },
  bridge: { imports: ["framework", "wire"], tests: ["host"] },
  "modules/callrecord": { imports: ["framework", "modules/default"] },
  "modules/default": { imports: ["framework"] },
  app: { imports: ["modules/callrecord", "modules/callrecord/screens"] },
  host: { imports: ["wire"] },
};

/**
 * The TypeScript parser is needed for sources such as `import type`, which ESLint's default parser
 * rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * The rule takes paths relative to ESLint's working directory, so names are made absolute beneath
 * it; "src/bridge/x.ts" then comes back out unchanged.
 */
const at = (file: string) => join(process.cwd(), file);
const ok = (file: string, code: string) => ({ filename: at(file), code, options: [table] });
/**
 * The message is compared as a whole, so rewording layerViolation or reordering a table row breaks
 * these cases.
 */
const refused = (file: string, code: string, message: string) => ({
  ...ok(file, code),
  errors: [{ message }],
});

// The "react" import passes because the rule skips sources that do not start with a dot. A row for
// modules/default does not cover its screens: the login page counts as modules/default/screens and
// is refused.
tester.run("layer-imports", layerImports, {
  valid: [
    ok("src/framework/controller.ts", 'import { log } from "./log";'),
    ok("src/framework/a/b/c/deep.ts", 'import { log } from "../../../log";'),
    ok("src/bridge/messenger/x.ts", 'import { a } from "../../wire/codec/standard-message-codec";'),
    ok("src/modules/callrecord/page/p.tsx", 'import { C } from "../controllers/c";'),
    ok("src/modules/callrecord/controllers/c.ts", 'import { P } from "../page/p";'),
    ok("src/modules/callrecord/page/p.tsx", 'import { m } from "../../default/model/m";'),
    ok("src/app/pages.tsx", 'const p = import("../modules/callrecord/page/p");'),
    ok("src/bridge/host-apis.test.ts", 'import { h } from "../../host/in-process-host";'),
    ok("src/bridge/testing/support.ts", 'import { h } from "../../../host/in-process-host";'),
    ok("host/demo.ts", 'import { react } from "react"; import { w } from "../src/wire/channels";'),
  ],
  invalid: [
    refused(
      "src/framework/a/b/c/planted.ts",
      'import { C } from "../../../../modules/callrecord/controllers/call-record-controller";',
      "framework may import nothing outside itself; not modules/callrecord.",
    ),
    refused(
      "src/wire/codec/deep/x.ts",
      'export * from "../../../framework/log";',
      "wire may import nothing outside itself; not framework.",
    ),
    refused(
      "src/modules/callrecord/controllers/c.ts",
      'import { LoginPage } from "../../default/login/login-page";',
      "modules/callrecord may import framework, modules/default; not modules/default/screens.",
    ),
    refused(
      "src/bridge/x.ts",
      'const h = import("../../host/in-process-host");',
      "bridge may import framework, wire; not host.",
    ),
    refused(
      "src/bridge/x.test.ts",
      'import type { S } from "../../server/main";',
      "bridge may import framework, wire, host (tests included); not server.",
    ),
    refused(
      "src/brand-new/x.ts",
      'import { log } from "../framework/log";',
      "brand-new has no row in the layer table: add one in eslint.config.js.",
    ),
    refused(
      "host/lib/x.ts",
      'export { b } from "../../src/bridge/host-api-call";',
      "host/lib has no row in the layer table: add one in eslint.config.js.",
    ),
  ],
});
