// Builds the app once for the whole browser-test run; every test file then serves that
// build through the production server.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

export default function setup(): void {
  // E2E_SKIP_BUILD=1 reuses an existing dist/ while iterating on tests.
  if (process.env.E2E_SKIP_BUILD === "1") return;
  // The web build must never embed a key or a custom base URL from the caller's shell.
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith("VITE_") && name !== "QUENLY_TARGET") env[name] = value;
  }
  const result = spawnSync(join(root, "node_modules", ".bin", "vite"), ["build"], {
    cwd: root,
    env,
    stdio: ["ignore", "inherit", "inherit"],
  });
  if (result.status !== 0) {
    throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
  }
}
