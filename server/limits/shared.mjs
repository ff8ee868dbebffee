// The question limits shared by every instance through one Redis: the same token bucket per
// client and the same cap on questions in flight as one instance keeps in memory, each step
// one Lua script that Redis runs whole, so two instances can never both take the last token
// or the last place. Redis's own clock is the only clock, so instances need not agree on time.
//
// A place in flight is a member of one sorted set, scored with the time it lapses. The
// instance holding it renews it while its answer runs and removes it when the answer ends;
// an instance that dies stops renewing, and its places lapse within a slot's lifetime.
import { randomUUID } from "node:crypto";
import { busy, limitsUnavailable, rateLimited } from "./refusals.mjs";

/** How long a place in flight lasts unless its instance renews it (three times as often). */
export const SLOT_TTL_MS = 15_000;
const KEY_PREFIX = "quenly:";

const NOW = `local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)`;

// KEYS[1] the client's bucket; ARGV questions a minute, burst. Returns 0 when a token was
// taken, else the whole seconds until one will be there. A bucket is dropped once it would
// be full again, so an unknown client and a long-quiet one are the same.
const TAKE = `${NOW}
local per_minute = tonumber(ARGV[1])
local burst = tonumber(ARGV[2])
local tokens = burst
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
if state[1] then
  tokens = math.min(burst, tonumber(state[1]) + math.max(0, now - tonumber(state[2])) * per_minute / 60000)
end
local wait = 0
if tokens >= 1 then
  tokens = tokens - 1
else
  wait = math.max(1, math.ceil((1 - tokens) * 60 / per_minute))
end
redis.call('HSET', KEYS[1], 'tokens', tokens, 'at', now)
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - tokens) * 60000 / per_minute) + 1000)
return wait`;

// KEYS[1] the places in flight; ARGV the most, a place's lifetime, the new place's name.
// Returns 1 when the place was taken, 0 when every place is held.
const ACQUIRE = `${NOW}
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[1]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[3])
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[2]))
return 1`;

// KEYS[1] the places in flight; ARGV a place's lifetime, then the places to renew. A place
// lost with a Redis restart is put back: its answer is still running.
const RENEW = `${NOW}
local lapse = now + tonumber(ARGV[1])
for i = 2, #ARGV do redis.call('ZADD', KEYS[1], lapse, ARGV[i]) end
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[1]))
return #ARGV - 1`;

/**
 * @param {object} options
 * @param {ReturnType<typeof import("./redis_connection.mjs").redisConnection>} options.connection
 * @param {number} options.perMinute 0: no question limit per client.
 * @param {number} options.burst
 * @param {number} options.maxInFlight Across every instance.
 * @param {number} [options.slotTtlMs]
 * @returns {import("./index.mjs").QuestionLimits}
 */
export function sharedLimits({ connection, perMinute, burst, maxInFlight, slotTtlMs = SLOT_TTL_MS }) {
  const take = connection.script(TAKE, 1);
  const acquire = connection.script(ACQUIRE, 1);
  const renew = connection.script(RENEW, 1);
  const slotsKey = `${KEY_PREFIX}inflight`;
  const instance = randomUUID();
  let counter = 0;
  /** The places this instance holds now. */
  const held = new Set();
  /** @type {Promise<void> | undefined} */
  let closed;

  const heartbeat = setInterval(
    () => {
      if (held.size > 0) renew(slotsKey, slotTtlMs, ...held).catch(() => {});
    },
    Math.max(1, Math.floor(slotTtlMs / 3)),
  );
  heartbeat.unref();

  return {
    shared: true,
    async take(client) {
      if (perMinute <= 0) return undefined;
      try {
        const wait = Number(await take(`${KEY_PREFIX}bucket:${client}`, perMinute, burst));
        return wait > 0 ? rateLimited(wait) : undefined;
      } catch {
        return limitsUnavailable();
      }
    },
    async acquire() {
      counter += 1;
      const slot = `${instance}:${counter}`;
      try {
        if (Number(await acquire(slotsKey, maxInFlight, slotTtlMs, slot)) !== 1) return { refusal: busy() };
      } catch {
        return { refusal: limitsUnavailable() };
      }
      held.add(slot);
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          held.delete(slot);
          // A place that cannot be given back now lapses by itself: it is no longer renewed.
          connection.run(() => connection.redis.zrem(slotsKey, slot)).catch(() => {});
        },
      };
    },
    ready: () => connection.answers(),
    close() {
      clearInterval(heartbeat);
      closed ??= connection.close();
      return closed;
    },
  };
}
