// A real redis-server on a free loopback port, for the tests and benchmarks of the limits
// shared through Redis: nothing kept on disk, gone when stopped. Each caller starts its own,
// so a test that kills its Redis disturbs no other.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { findRedisServer, REDIS_INSTALL_COMMAND } from "../scripts/ensure-redis.mjs";

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * @param {string} binary
 * @param {number} port
 * @param {string | undefined} password
 * @returns {Promise<import("node:child_process").ChildProcess>}
 */
function launch(binary, port, password) {
  const args = [
    "--port",
    String(port),
    "--bind",
    "127.0.0.1",
    "--save",
    "",
    "--appendonly",
    "no",
    "--dir",
    tmpdir(),
    "--daemonize",
    "no",
    "--loglevel",
    "notice",
    ...(password ? ["--requirepass", password] : []),
  ];
  const child = spawn(binary, args, { stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let output = "";
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      output += chunk.toString("utf8");
      if (output.includes("Ready to accept connections")) {
        child.stdout?.off("data", onData);
        child.stdout?.resume();
        child.off("exit", onExit);
        resolve(child);
      }
    };
    const onExit = () =>
      reject(new Error(`redis-server on port ${port} did not start: ${output.slice(-300)}`));
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", onExit);
    child.once("error", reject);
  });
}

/** @param {import("node:child_process").ChildProcess} child @param {NodeJS.Signals} signal */
function end(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve(undefined));
    child.kill(signal);
  });
}

/**
 * @param {{ password?: string }} [options]
 */
export async function startRedisServer(options = {}) {
  const binary = findRedisServer();
  if (!binary) throw new Error(`redis-server is missing: run ${REDIS_INSTALL_COMMAND}`);
  let port = 0;
  /** @type {import("node:child_process").ChildProcess | undefined} */
  let child;
  for (let attempt = 1; !child; attempt++) {
    port = await freePort();
    try {
      child = await launch(binary, port, options.password);
    } catch (error) {
      // Someone else took the port between the probe and the start: take another.
      if (attempt >= 5) throw error;
    }
  }
  const auth = options.password ? `:${encodeURIComponent(options.password)}@` : "";
  let running = child;
  return {
    port,
    url: `redis://${auth}127.0.0.1:${port}`,
    get pid() {
      return running.pid;
    },
    /** Ends it the hard way, as a crash would. */
    kill: () => end(running, "SIGKILL"),
    /** Freezes it: connections stay open and nothing is answered. */
    pause: () => running.kill("SIGSTOP"),
    resume: () => running.kill("SIGCONT"),
    /** Starts it again on the same port, empty. */
    async restart() {
      await end(running, "SIGKILL");
      running = await launch(binary, port, options.password);
    },
    stop: () => end(running, "SIGKILL"),
  };
}
