import { defineConfig } from "vitest/config";

// Browser end-to-end tests: the built app in Debian's Chromium, driven by playwright-core.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    setupFiles: ["e2e/policy_guard.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
