// The server as a process: configuration from the environment, the log on stdout, and on
// SIGTERM or SIGINT a drain that lets the answers under way finish before the process
// exits 0. A second signal stops at once.
import { join } from "node:path";
import { createAppServer } from "../app_server.mjs";
import { ConfigError, serverConfigFromEnv } from "../config.mjs";
import { redisAddress } from "../limits/redis_connection.mjs";
import { createLogger, logFormatOf } from "../logging/logger.mjs";
import { statFile } from "../static_files.mjs";

/** @param {string} line */
const toStdout = (line) => {
  process.stdout.write(`${line}\n`);
};
/** @param {string} line */
const toStderr = (line) => {
  process.stderr.write(`${line}\n`);
};

/**
 * @param {object} options
 * @param {string} options.distDir The built app.
 * @param {Record<string, string | undefined>} options.env
 */
export function startServer({ distDir, env }) {
  const fatal = createLogger(logFormatOf(env.LOG_FORMAT) ?? "json", toStderr);
  /** @param {string} event @param {string} message */
  const stop = (event, message) => {
    fatal.event("error", event, message);
    process.exit(1);
  };
  if (!statFile(join(distDir, "index.html"))) {
    stop("no_build", "dist/index.html is missing: run `npm run build` first (npm start does it for you).");
    return;
  }
  let config;
  try {
    config = serverConfigFromEnv(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    stop("config_error", error.message);
    return;
  }
  const { host, port, shutdownGraceMs, options } = config;
  const logger = createLogger(options.logFormat ?? "json", toStdout);
  const server = createAppServer({ distDir, ...options, log: toStdout });
  server.on("error", (error) =>
    stop("listen_failed", `Could not listen on ${host}:${port}: ${error.message}`),
  );
  server.listen(port, host, () => {
    const address = server.address();
    const shownPort = typeof address === "object" && address ? address.port : port;
    const shownHost = host.includes(":") ? `[${host}]` : host;
    const url = `http://${shownHost}:${shownPort}`;
    logger.event("info", "listening", `Quenly is running at ${url}`, {
      url,
      limits: options.redisUrl ? redisAddress(options.redisUrl) : "memory",
      pid: process.pid,
    });
  });

  let stopping = false;
  let cutByHand = 0;
  /** @param {NodeJS.Signals} signal */
  const onSignal = (signal) => {
    if (stopping) {
      server.getConnections((_error, open) => {
        logger.event("warn", "stop_now", `${signal} again: closing the ${open} open connection(s) now.`, {
          signal,
          open,
        });
        cutByHand = open;
        server.closeAllConnections();
      });
      return;
    }
    stopping = true;
    server.getConnections((_error, open) => {
      logger.event(
        "info",
        "draining",
        `${signal}: new connections are refused; ${open} open connection(s) finish their answers ` +
          `(for at most ${shutdownGraceMs / 1000} s; ${signal} again stops at once).`,
        { signal, open, graceS: shutdownGraceMs / 1000 },
      );
    });
    server.drain(shutdownGraceMs).then((drained) => {
      const cut = drained.cut + cutByHand;
      logger.event(
        "info",
        "stopped",
        cut > 0 ? `Stopped, closing ${cut} connection(s) still open.` : "Stopped: every answer was finished.",
        { cut },
      );
      process.exit(0);
    });
  };
  process.on("SIGTERM", onSignal);
  process.on("SIGINT", onSignal);
  return server;
}
