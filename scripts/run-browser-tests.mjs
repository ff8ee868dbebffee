// Runs the browser tests (e2e/) in the system Chromium against the built app.
import { spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error("Browser tests need Chromium: install Debian's chromium package or set CHROMIUM_PATH.");
  process.exit(1);
}
const result = spawnSync("npx", ["vitest", "run", "-c", "vitest.e2e.config.ts"], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
