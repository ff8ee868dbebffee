import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each worker drives a Chromium of its own: four at least, one for every two cores beyond
// that, never more than six.
const workers = Math.min(6, Math.max(4, Math.floor(availableParallelism() / 2)));

// Browser tests: each file drives the built app in Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global_setup.ts"],
    // Generous, so that a machine slowed by other work slows the tests without failing them;
    // every wait inside ends as soon as its state holds.
    testTimeout: 180_000,
    hookTimeout: 300_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
