// Runs the browser tests (e2e/) in the system Chromium against the built app, installing
// Debian's Chromium first where that is possible (see ensure-chromium.mjs).
import { spawnSync } from "node:child_process";
import { ChromiumMissing, ensureChromium } from "./ensure-chromium.mjs";

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  if (!(error instanceof ChromiumMissing)) throw error;
  console.error(error.message);
  process.exit(1);
}
const result = spawnSync("npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
