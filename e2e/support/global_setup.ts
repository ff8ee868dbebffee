// Builds the app once for the whole browser-test run; every test file then serves that
// build through the production server.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Configuration the test build is made with; the browser tests read it back from here. */
export const TEST_CONFIG = {
  VITE_FEEDBACK_EMAIL: "feedback@example.test",
  VITE_PRIVACY_POLICY_URL: "https://example.test/privacy",
  VITE_SHARE_URL: "https://example.test",
  VITE_STORE_LISTING_URL: "https://example.test/store",
} as const;

/**
 * The build the browser tests serve: a folder of their own, so a server that `npm start` left
 * running on dist/ goes on serving the build it started with.
 */
export const TEST_DIST_DIR = join(root, "e2e", "out", "dist-test");

/** A second build made with none of the addresses, for the tests of what the app does without them. */
export const BARE_DIST_DIR = join(root, "e2e", "out", "dist-bare");

/**
 * The splash of the test build stays this long rather than two seconds: every test starts the
 * app at least once, and none but the splash's own waits for it. The bare build keeps the two
 * seconds, and the tests of the splash use it.
 */
export const TEST_SPLASH_MS = 200;

function build(config: Record<string, string>, outDir: string): void {
  // The web build must never embed a key or a custom base URL from the caller's shell.
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith("VITE_") && !name.startsWith("QUENLY_")) env[name] = value;
  }
  Object.assign(env, config);
  const args = ["build", "--outDir", outDir, "--emptyOutDir"];
  const result = spawnSync(join(root, "node_modules", ".bin", "vite"), args, {
    cwd: root,
    env,
    stdio: ["ignore", "inherit", "inherit"],
  });
  if (result.status !== 0) {
    throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
  }
}

export default function setup(): void {
  // E2E_SKIP_BUILD=1 reuses the existing builds while iterating on tests.
  if (process.env.E2E_SKIP_BUILD === "1") return;
  // Fixed addresses on a reserved test domain, so the settings actions have something to
  // open and the tests can see that they did.
  build({ ...TEST_CONFIG, QUENLY_SPLASH_MS: String(TEST_SPLASH_MS) }, TEST_DIST_DIR);
  build({}, BARE_DIST_DIR);
}
