import { defineConfig } from "vitest/config";

// Browser tests: real Chromium against the built module (npm run build first).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/testing/global-setup.ts"],
    env: { TZ: "Asia/Shanghai" },
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
