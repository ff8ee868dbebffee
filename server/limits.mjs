// How much one client may ask, and how much the server asks of the service at once.

/**
 * A token bucket per client: each holds up to `burst` questions and refills at `perMinute`.
 * Buckets are kept in the order they were last used, and the longest-unused one is dropped
 * when there are too many, so a flood of addresses costs bounded memory.
 */
export class RateLimiter {
  /**
   * @param {object} options
   * @param {number} options.perMinute Questions a minute; 0 switches the limit off.
   * @param {number} options.burst Questions that may come at once after a quiet spell.
   * @param {() => number} [options.now] Milliseconds.
   * @param {number} [options.maxClients]
   */
  constructor({ perMinute, burst, now = Date.now, maxClients = 100_000 }) {
    this.perMinute = perMinute;
    this.burst = burst;
    this.now = now;
    this.maxClients = maxClients;
    /** @type {Map<string, { tokens: number, at: number }>} */
    this.buckets = new Map();
  }

  /**
   * Takes one question from the client's bucket.
   * @param {string} client
   * @returns {number} 0 when allowed; otherwise the whole seconds until the next one is.
   */
  take(client) {
    if (this.perMinute <= 0) return 0;
    const at = this.now();
    const bucket = this.buckets.get(client);
    let tokens = this.burst;
    if (bucket) {
      // Multiplied before divided, so whole refills come out whole.
      tokens = Math.min(this.burst, bucket.tokens + (Math.max(0, at - bucket.at) * this.perMinute) / 60_000);
      this.buckets.delete(client);
    }
    const allowed = tokens >= 1;
    if (allowed) tokens -= 1;
    this.buckets.set(client, { tokens, at });
    if (this.buckets.size > this.maxClients) {
      const oldest = this.buckets.keys().next().value;
      if (oldest !== undefined) this.buckets.delete(oldest);
    }
    return allowed ? 0 : Math.max(1, Math.ceil(((1 - tokens) * 60) / this.perMinute));
  }
}

/** Counts the questions waiting on the service and refuses one more than `max`. */
export class InFlightCap {
  /** @param {number} max */
  constructor(max) {
    this.max = max;
    this.current = 0;
  }

  /** @returns {(() => void) | undefined} The release, or undefined when full. */
  acquire() {
    if (this.current >= this.max) return undefined;
    this.current += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.current -= 1;
    };
  }
}

/**
 * Counts open connections per address and refuses more than `max` from one, so one client
 * cannot hold every socket with slow requests. Trusted proxies are not counted: every
 * browser behind them shares their address.
 * @param {import("node:http").Server} server
 * @param {number} max
 * @param {(address: string) => boolean} exempt
 */
export function capConnectionsPerAddress(server, max, exempt) {
  /** @type {Map<string, number>} */
  const open = new Map();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    if (exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
