// One log entry per request, written when its connection is done with it, and the request id
// that ties the entry to the answer (X-Request-Id). A trusted proxy's own request id is kept,
// so the proxy's log and this one name a request alike.
import { randomBytes } from "node:crypto";
import { normalizeAddress } from "../client_address.mjs";

/** What a request id from a proxy may look like: short, and nothing a log could misread. */
const PROXY_REQUEST_ID = /^[A-Za-z0-9._:-]{8,128}$/;

/**
 * @param {import("./logger.mjs").Logger} logger
 * @param {import("../client_address.mjs").ProxyTrust | undefined} trust
 */
export function requestLog(logger, trust) {
  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} path The request's path without its query.
   * @param {import("../client_address.mjs").Client} client
   * @returns {{
   *   note: (outcome: import("./logger.mjs").QuestionOutcome) => void,
   *   after: (handled: Promise<unknown>) => void,
   * }} `note` adds to the entry what became of a question (the latest value of each field is
   *   kept); `after` holds the entry back until the request's handler is done, since it may
   *   learn the outcome after the connection closed (a client that went away).
   */
  return function logRequest(req, res, path, client) {
    const time = new Date();
    const started = performance.now();
    const socket = req.socket;
    const bytesBefore = socket.bytesWritten;
    const id = requestIdOf(req, trust);
    res.setHeader("X-Request-Id", id);
    /** @type {import("./logger.mjs").QuestionOutcome | undefined} */
    let question;
    /** @type {Promise<unknown>} */
    let handler = Promise.resolve();
    res.once("close", () => {
      const ms = performance.now() - started;
      const bytes = socket.bytesWritten - bytesBefore;
      const status = res.headersSent ? res.statusCode : null;
      const complete = res.writableFinished;
      const write = () =>
        logger.request({
          time,
          id,
          method: req.method ?? "",
          // Only the path: query strings, bodies and headers may carry secrets or questions.
          path: path.slice(0, 200),
          status,
          complete,
          ms,
          bytes,
          client: client.address,
          ...(question ? { question } : {}),
        });
      handler.then(write, write);
    });
    return {
      note(outcome) {
        question = { ...question, ...outcome };
      },
      after(handled) {
        handler = handled;
      },
    };
  };
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("../client_address.mjs").ProxyTrust | undefined} trust
 */
function requestIdOf(req, trust) {
  const given = req.headers["x-request-id"];
  if (
    typeof given === "string" &&
    PROXY_REQUEST_ID.test(given) &&
    trust?.trusts(normalizeAddress(req.socket.remoteAddress ?? ""))
  ) {
    return given;
  }
  return randomBytes(8).toString("hex");
}
