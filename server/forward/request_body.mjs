// Reads a question's body, within the size of one request and within what all requests being
// read at once may hold in memory together, so many large bodies sent slowly at the same time
// cannot exhaust the server's memory.

/** All the question bodies being read at once, together. */
export const MAX_BODY_BYTES_HELD = 256 * 1024 * 1024;

export class BodyBudget {
  /** @param {number} max */
  constructor(max) {
    this.max = max;
    this.held = 0;
  }

  /** @param {number} bytes @returns {boolean} Whether they fit. */
  take(bytes) {
    if (this.held + bytes > this.max) return false;
    this.held += bytes;
    return true;
  }

  /** @param {number} bytes */
  give(bytes) {
    this.held -= bytes;
  }
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {number} max
 * @param {BodyBudget} budget
 * @returns {Promise<Buffer | "too-large" | "busy" | "failed">}
 */
export function readBody(req, max, budget) {
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let done = false;
    /** @param {Buffer | "too-large" | "busy" | "failed"} result */
    const finish = (result) => {
      if (done) return;
      done = true;
      req.off("data", onData);
      budget.give(size);
      chunks.length = 0;
      resolve(result);
    };
    const onData = (/** @type {Buffer} */ chunk) => {
      if (size + chunk.length > max) {
        finish("too-large");
        return;
      }
      if (!budget.take(chunk.length)) {
        finish("busy");
        return;
      }
      size += chunk.length;
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("error", () => finish("failed"));
    req.on("end", () => finish(Buffer.concat(chunks)));
  });
}
