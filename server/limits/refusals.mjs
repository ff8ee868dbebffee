// The refusals the question limits give, in the server's JSON error shape: each with its
// status and the seconds after which asking again makes sense.

/**
 * @typedef {object} Refusal
 * @property {429 | 503} status
 * @property {"rate_limited" | "server_busy" | "limits_unavailable"} type
 * @property {string} message
 * @property {number} retryAfter Whole seconds.
 */

/** How long a client is asked to wait while the shared limits cannot be reached. */
export const LIMITS_UNAVAILABLE_RETRY_S = 5;

/**
 * @param {number} seconds
 * @returns {Refusal}
 */
export const rateLimited = (seconds) => ({
  status: 429,
  type: "rate_limited",
  message: "Too many questions; wait a little.",
  retryAfter: seconds,
});

/** @returns {Refusal} */
export const busy = () => ({
  status: 503,
  type: "server_busy",
  message: "The server is answering too many questions; try again.",
  retryAfter: 1,
});

/** @returns {Refusal} */
export const limitsUnavailable = () => ({
  status: 503,
  type: "limits_unavailable",
  message: "The server cannot check its limits just now; try again in a few seconds.",
  retryAfter: LIMITS_UNAVAILABLE_RETRY_S,
});
