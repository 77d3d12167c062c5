import { defineConfig } from "vitest/config";

// Browser tests drive the built app in real Chromium. No retries: a flaky test is a bug to fix.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    retry: 0,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A run that finds no browser test is a broken run, not a green one.
    passWithNoTests: false,
  },
});
