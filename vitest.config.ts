import { defineConfig } from "vitest/config";
import { preactAliases, nodeTestAliases } from "./scripts/preact-aliases.ts";

// The tests of the JSON readers and of the models read through them run once more on each of the
// two parsers: the engine's JSON.parse, which shows a reviver each number's text (Node 20 behind a
// flag), and the parser in script, which engines without that take.
const jsonTests = [
  "src/base/model/**/*.test.ts",
  "src/modules/**/model/*.test.ts",
  "src/modules/default/account/*.test.ts",
];

function engineGivesNumberText(): boolean {
  let text: string | undefined;
  JSON.parse("1.0", (_key: string, value: unknown, context?: { source?: string }) => {
    text = context?.source;
    return value;
  });
  return text === "1.0";
}

export default defineConfig({
  resolve: { alias: [...nodeTestAliases, ...preactAliases] },
  test: {
    environment: "node",
    env: { TZ: "Asia/Shanghai" },
    testTimeout: 15000,
    // Libraries that import React go through the aliases too, rather than being loaded by Node as they are.
    server: { deps: { inline: [/mobx-react-lite/, /@tanstack\/react-virtual/, /@testing-library\/react/] } },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "src/**/*.test.{ts,tsx}",
            "server/**/*.test.ts",
            "host/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "json-engine",
          include: jsonTests,
          execArgv: engineGivesNumberText() ? [] : ["--harmony-json-parse-with-source"],
          setupFiles: ["src/base/model/testing/json-parse-with-source.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "json-script",
          include: jsonTests,
          setupFiles: ["src/base/model/testing/json-parse-without-source.ts"],
        },
      },
    ],
  },
});
