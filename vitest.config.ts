import { defineConfig } from "vitest/config";

// Unit and component tests sit beside the code. Components opt into a DOM with
// `// @vitest-environment happy-dom` at the top of the file.
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    setupFiles: ["test/setup/lateClock.ts", "test/setup/dom.ts"],
    css: { modules: { classNameStrategy: "non-scoped" } },
    testTimeout: 20_000,
  },
});
