// Starts the production server: `node server/index.mjs` (npm start builds the app first).
// The server's parts live beside this file; createAppServer is what tests and benchmarks use.
import { realpathSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./lifecycle/start.mjs";

export { createAppServer } from "./app_server.mjs";
export { apiKeyFromEnv, DEFAULT_UPSTREAM_BASE_URL, serverConfigFromEnv } from "./config.mjs";
export { MAX_BODY_BYTES } from "./forward.mjs";
export { CONTENT_SECURITY_POLICY } from "./headers.mjs";
export { startServer } from "./lifecycle/start.mjs";
export { resolveStaticPath } from "./static_files.mjs";

const entry = process.argv[1];
if (entry && realpathSync(resolve(entry)) === realpathSync(fileURLToPath(import.meta.url))) {
  startServer({ distDir: fileURLToPath(new URL("../dist", import.meta.url)), env: process.env });
}
