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
    // The store writes a debug line on every read; keep it out of the test report.
    onConsoleLog: (log) => !log.includes("Loading from database"),
  },
});
