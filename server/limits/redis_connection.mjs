// The one connection an instance keeps to the Redis that holds the shared limits. A command
// never waits for a connection: while Redis cannot be reached every command fails at once
// (and the question it was for is refused), the client reconnects by itself every second at
// most, and the outage is logged once, when it starts, and once when it ends.
import { createHash } from "node:crypto";
import { Redis } from "ioredis";

/** A limit check is a few hundred microseconds; one that takes this long is an outage. */
const COMMAND_TIMEOUT_MS = 1_000;
const CONNECT_TIMEOUT_MS = 2_000;
/** The longest pause between two attempts to reconnect. */
const MAX_RECONNECT_DELAY_MS = 1_000;

/**
 * Where the limits live, for log lines: host and port only, never a password.
 * @param {string} url
 */
export function redisAddress(url) {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return "redis";
  }
}

/**
 * @param {string} url redis:// or rediss://, with a password or not.
 * @param {object} options
 * @param {import("./index.mjs").OutageLog} options.outages
 * @param {number} [options.commandTimeoutMs]
 */
export function redisConnection(url, { outages, commandTimeoutMs = COMMAND_TIMEOUT_MS }) {
  const where = redisAddress(url);
  const secrets = secretsOf(url);
  /** Milliseconds since the epoch when the running outage began, or undefined. */
  let downSince = /** @type {number | undefined} */ (undefined);
  let closing = false;
  let everReady = false;

  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    autoResendUnfulfilledCommands: false,
    commandTimeout: commandTimeoutMs,
    connectTimeout: CONNECT_TIMEOUT_MS,
    retryStrategy: (times) => Math.min(100 * times, MAX_RECONNECT_DELAY_MS),
    maintNotifications: "disabled",
    connectionName: "quenly-limits",
  });

  /**
   * @param {unknown} error
   * @param {boolean} [ofCommand]
   */
  const markDown = (error, ofCommand = false) => {
    if (closing || downSince !== undefined) return;
    // A question asked while the first connection is still being made is refused, but that
    // is no outage; a first connection that fails is one, and says so through its own error.
    if (ofCommand && !everReady && ["wait", "connecting", "connect"].includes(redis.status)) return;
    downSince = Date.now();
    outages.down({ redis: where, error: scrub(describe(error), secrets) });
  };
  const markUp = () => {
    everReady = true;
    if (downSince === undefined) return;
    const downMs = Date.now() - downSince;
    downSince = undefined;
    outages.up({ redis: where, downMs });
  };
  // Without a listener ioredis prints every failed reconnect; one line per outage is enough.
  redis.on("error", (error) => markDown(error));
  redis.on("close", () => markDown("the connection closed"));
  redis.on("ready", markUp);

  /**
   * Runs one command; its failure marks an outage and its success ends one.
   * @template T
   * @param {() => Promise<T>} command
   * @returns {Promise<T>}
   */
  async function run(command) {
    try {
      const result = await command();
      markUp();
      return result;
    } catch (error) {
      markDown(error, true);
      throw error;
    }
  }

  /**
   * A Lua script sent once by its digest and again whole when Redis does not know it (after
   * a restart, say).
   * @param {string} lua
   * @param {number} keys
   */
  function script(lua, keys) {
    const sha = createHash("sha1").update(lua).digest("hex");
    /** @param {Array<string | number>} args */
    return (...args) =>
      run(async () => {
        try {
          return await redis.evalsha(sha, keys, ...args);
        } catch (error) {
          if (!(error instanceof Error) || !error.message.startsWith("NOSCRIPT")) throw error;
          return redis.eval(lua, keys, ...args);
        }
      });
  }

  return {
    redis,
    run,
    script,
    /** True when Redis answers a PING now. */
    async answers() {
      try {
        return (await run(() => redis.ping())) === "PONG";
      } catch {
        return false;
      }
    },
    /** Sends what is waiting (slots given back), then closes the connection. */
    async close() {
      closing = true;
      try {
        await redis.quit();
      } catch {
        redis.disconnect();
      }
    },
  };
}

/** @param {unknown} error */
function describe(error) {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The part of the URL that must not reach a log: its password, as written and decoded.
 * @param {string} url
 */
function secretsOf(url) {
  try {
    const parsed = new URL(url);
    return [parsed.password, decodeURIComponent(parsed.password)]
      .filter((part) => part.length >= 3)
      .sort((a, b) => b.length - a.length);
  } catch {
    return [];
  }
}

/**
 * @param {string} text
 * @param {string[]} secrets
 */
function scrub(text, secrets) {
  let out = text;
  for (const secret of secrets) out = out.replaceAll(secret, "[redacted]");
  return out.slice(0, 300);
}
