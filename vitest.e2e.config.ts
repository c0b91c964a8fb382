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
    // A condition polled in the browser waits for the app under whatever load the machine has:
    // one second (the default) is shorter than a node's answer on a busy runner.
    expect: { poll: { timeout: 15_000 } },
  },
});
