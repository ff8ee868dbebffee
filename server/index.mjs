// Starts the production server: `node server/index.mjs` (npm start builds the app first).
// The server's parts live beside this file; createAppServer is what tests and benchmarks use.
import { realpathSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./app_server.mjs";
import { ConfigError, serverConfigFromEnv } from "./config.mjs";
import { statFile } from "./static_files.mjs";

export { createAppServer } from "./app_server.mjs";
export { apiKeyFromEnv, DEFAULT_UPSTREAM_BASE_URL, serverConfigFromEnv } from "./config.mjs";
export { MAX_BODY_BYTES } from "./forward.mjs";
export { CONTENT_SECURITY_POLICY } from "./headers.mjs";
export { resolveStaticPath } from "./static_files.mjs";

/**
 * Checks the build and the configuration before opening a port, so that either problem ends the
 * start with a readable message and exit code 1.
 */
function main() {
  const distDir = fileURLToPath(new URL("../dist", import.meta.url));
  if (!statFile(join(distDir, "index.html"))) {
    console.error("dist/index.html is missing: run `npm run build` first (npm start does it for you).");
    process.exit(1);
  }
  let config;
  try {
    config = serverConfigFromEnv(process.env);
  } catch (error) {
    // Only configuration mistakes are reduced to their message; other errors keep their stack
    // trace.
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const { host, port, options } = config;
  const server = createAppServer({ distDir, ...options });
  // A port already in use is reported through this event, not thrown by listen().
  server.on("error", (error) => {
    console.error(`Could not listen on ${host}:${port}: ${error.message}`);
    process.exit(1);
  });
  server.listen(port, host, () => {
    const address = server.address();
    // Port 0 lets the system choose, so the real port is read back; an IPv6 host such as ::1 needs
    // brackets in a URL.
    const shownPort = typeof address === "object" && address ? address.port : port;
    const shownHost = host.includes(":") ? `[${host}]` : host;
    console.log(`Quenly is running at http://${shownHost}:${shownPort}`);
  });
  const stop = () => {
    server.close();
    // close() alone would wait for open connections to finish.
    server.closeAllConnections();
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

const entry = process.argv[1];
// Real paths are compared so that a start through a symbolic link counts, while importing this
// module starts nothing.
if (entry && realpathSync(resolve(entry)) === realpathSync(fileURLToPath(import.meta.url))) main();
