import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.{ts,mjs}",
      "test-support/**/*.test.ts",
      "bench/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["test-support/setup.ts"],
    restoreMocks: true,
    // Generous, so that a busy machine slows the tests without failing them.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A wait on a state (expect.poll) has as much room as the testing library's waits.
    expect: { poll: { timeout: 10_000 } },
    // The store writes a debug line on every read; keep it out of the test report.
    onConsoleLog: (log) => !log.includes("Loading from database"),
  },
});
