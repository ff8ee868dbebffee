// The question limits: per client, a token bucket (which limits access-code guesses too);
// for the whole server, a cap on questions waiting on the service. Kept in memory by one
// instance alone, or shared by every instance through Redis when REDIS_URL is set.
import { memoryLimits } from "./memory.mjs";
import { redisConnection } from "./redis_connection.mjs";
import { sharedLimits } from "./shared.mjs";

export { capConnectionsPerAddress } from "./connections.mjs";

/**
 * @typedef {import("./refusals.mjs").Refusal} Refusal
 *
 * @typedef {{ release: () => void, refusal?: undefined } | { refusal: Refusal, release?: undefined }} Slot
 *
 * @typedef {object} QuestionLimits
 * @property {boolean} shared True when the limits live in Redis.
 * @property {(client: string) => Promise<Refusal | undefined>} take One question from the
 *   client's bucket (its limit key); a refusal when there is none, or the limits are unavailable.
 * @property {() => Promise<Slot>} acquire A place among the questions in flight, given back
 *   with `release` (once is enough; more is harmless).
 * @property {() => Promise<boolean>} ready True when the limits can be checked now.
 * @property {() => Promise<void>} close
 */

/**
 * @typedef {object} OutageLog
 * @property {(details: { redis: string, error: string }) => void} down
 * @property {(details: { redis: string, downMs: number }) => void} up
 */

/**
 * @param {object} options
 * @param {number} options.perMinute
 * @param {number} options.burst
 * @param {number} options.maxInFlight
 * @param {string} [options.redisUrl] Shared through this Redis when given.
 * @param {OutageLog} options.outages Told when the shared limits go away and come back.
 * @param {() => number} [options.now] The in-memory bucket's clock (Redis keeps its own).
 * @param {number} [options.slotTtlMs] How long an unrenewed place in flight lasts in Redis.
 * @returns {QuestionLimits}
 */
export function questionLimits({ redisUrl, outages, slotTtlMs, ...limits }) {
  if (!redisUrl) return memoryLimits(limits);
  const connection = redisConnection(redisUrl, { outages });
  return sharedLimits({ connection, ...limits, slotTtlMs });
}
