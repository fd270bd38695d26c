import { defineConfig } from "vitest/config";
import { preactAliases, nodeTestAliases } from "./scripts/preact-aliases.ts";

export default defineConfig({
  resolve: { alias: [...nodeTestAliases, ...preactAliases] },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "host/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    env: { TZ: "Asia/Shanghai" },
    testTimeout: 15000,
    // Libraries that import React go through the aliases too, rather than being loaded by Node as they are.
    server: { deps: { inline: [/mobx-react-lite/, /@tanstack\/react-virtual/, /@testing-library\/react/] } },
  },
});
