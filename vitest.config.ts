import { defineConfig } from "vitest/config";

// Unit and integration tests: stores, services and view models under Node against the local peers.
export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "scripts/**/*.test.ts",
      "src/**/*.test.tsx",
      "devnet/**/*.test.ts",
      "generated/**/*.test.ts",
    ],
    globalSetup: ["devnet/test_global_setup.ts"],
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Polled conditions wait on the local chains, which answer slower on a busy runner.
    expect: { poll: { timeout: 10_000 } },
  },
});
