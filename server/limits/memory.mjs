// The question limits of one instance on its own, in memory: what a server without REDIS_URL
// uses, so that a single instance needs nothing else running.
import { busy, rateLimited } from "./refusals.mjs";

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
 * The limits of one instance alone, behind the interface the shared ones have as well.
 * @param {object} options
 * @param {number} options.perMinute
 * @param {number} options.burst
 * @param {number} options.maxInFlight
 * @param {() => number} [options.now]
 * @returns {import("./index.mjs").QuestionLimits}
 */
export function memoryLimits({ perMinute, burst, maxInFlight, now }) {
  const limiter = new RateLimiter({ perMinute, burst, now });
  const inFlight = new InFlightCap(maxInFlight);
  return {
    shared: false,
    take(client) {
      const wait = limiter.take(client);
      return Promise.resolve(wait > 0 ? rateLimited(wait) : undefined);
    },
    acquire() {
      const release = inFlight.acquire();
      return Promise.resolve(release ? { release } : { refusal: busy() });
    },
    ready: () => Promise.resolve(true),
    close: () => Promise.resolve(),
  };
}
