// POST /v1/chat/completions: the one request the server forwards. Every refusal comes before
// the service is asked, cheapest first; the answer, whole or streamed, is passed on within its
// limits, and the key is taken out of it before a browser sees it (server/forward/).
import { ACCESS_CODE_HEADER } from "./access_code.mjs";
import { limitKey } from "./client_address.mjs";
import { mediaTypeOf } from "./forward/answer_text.mjs";
import { checkChatRequest, MAX_BODY_BYTES } from "./forward/chat_request.mjs";
import { BodyBudget, MAX_BODY_BYTES_HELD, readBody } from "./forward/request_body.mjs";
import { relayStream } from "./forward/stream_relay.mjs";
import { readWhole } from "./forward/upstream.mjs";
import { sendWholeAnswer } from "./forward/whole_answer.mjs";
import { sendJsonError } from "./replies.mjs";

export { MAX_BODY_BYTES };

/**
 * @typedef {object} ChatEndpointOptions
 * @property {ReturnType<typeof import("./forward/upstream.mjs").upstreamClient>} upstream
 * @property {string | undefined} key
 * @property {string} model
 * @property {import("./limits.mjs").RateLimiter} limiter
 * @property {import("./limits.mjs").InFlightCap} inFlight
 * @property {((header: string | string[] | undefined) => "ok" | "missing" | "wrong") | undefined} accessCode
 * @property {import("./forward/upstream.mjs").UpstreamLimits} limits
 * @property {ReturnType<typeof import("./forward/key_scrubber.mjs").keyScrubber> | undefined} scrubber
 */

/**
 * What a failure of the service is told to the browser as, when no answer has been sent yet.
 * @type {Record<Exclude<import("./forward/upstream.mjs").FailureKind, "cancelled">, [number, string, string]>}
 */
const FAILURES = {
  timeout: [504, "upstream_timeout", "The chat service did not answer in time."],
  "too-large": [502, "upstream_too_large", "The chat service's answer is too large."],
  unreachable: [502, "upstream_unreachable", "The chat service could not be reached."],
  failed: [502, "upstream_failed", "The chat service's answer could not be read."],
};

/**
 * @param {ChatEndpointOptions} options
 */
export function chatEndpoint({ upstream, key, model, limiter, inFlight, accessCode, limits, scrubber }) {
  const bodies = new BodyBudget(MAX_BODY_BYTES_HELD);
  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {import("./client_address.mjs").Client} client
   */
  return async function handleChat(req, res, client) {
    if (req.method !== "POST") {
      sendJsonError(res, 405, "method_not_allowed", "Only POST is allowed here.", { Allow: "POST" });
      return;
    }
    // Before the access code, so guessing it is limited as well.
    const wait = limiter.take(limitKey(client.address));
    if (wait > 0) {
      sendJsonError(res, 429, "rate_limited", "Too many questions; wait a little.", {
        "Retry-After": String(wait),
      });
      return;
    }
    if (accessCode) {
      const verdict = accessCode(req.headers[ACCESS_CODE_HEADER]);
      if (verdict !== "ok") {
        const [type, message] =
          verdict === "missing"
            ? ["access_code_required", "This server asks for an access code."]
            : ["access_code_wrong", "The access code is not right."];
        sendJsonError(res, 401, type, message, { "WWW-Authenticate": 'AccessCode realm="Quenly"' });
        return;
      }
    }
    // Requiring JSON also keeps other sites out: a cross-origin JSON post needs a CORS
    // preflight, which this server never grants.
    const mediaType = (req.headers["content-type"] ?? "").split(";", 1)[0]?.trim().toLowerCase();
    if (mediaType !== "application/json") {
      sendJsonError(res, 415, "unsupported_media_type", "The request body must be application/json.");
      return;
    }
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      sendJsonError(res, 413, "request_too_large", "The request body is too large.", { Connection: "close" });
      return;
    }
    if (!key || !scrubber) {
      sendJsonError(res, 503, "no_api_key", "The server has no chat service key configured.");
      return;
    }

    const body = await readBody(req, MAX_BODY_BYTES, bodies);
    if (body === "failed") {
      res.destroy();
      return;
    }
    if (body === "busy") {
      sendJsonError(res, 503, "server_busy", "The server is answering too many questions; try again.", {
        "Retry-After": "1",
        Connection: "close",
      });
      return;
    }
    if (body === "too-large") {
      sendJsonError(res, 413, "request_too_large", "The request body is too large.", { Connection: "close" });
      return;
    }
    const checked = checkChatRequest(body, model);
    if (!checked.ok) {
      sendJsonError(res, 400, "invalid_request", checked.message);
      return;
    }
    const release = inFlight.acquire();
    if (!release) {
      sendJsonError(res, 503, "server_busy", "The server is answering too many questions; try again.", {
        "Retry-After": "1",
      });
      return;
    }

    const gone = new AbortController();
    const onClose = () => {
      if (!res.writableFinished) gone.abort();
    };
    res.on("close", onClose);
    try {
      const result = await upstream.ask({ key, body: checked.body, limits, signal: gone.signal });
      if (result.kind === "cancelled") {
        res.destroy();
        return;
      }
      if (result.kind !== "answer") {
        const [status, type, message] = FAILURES[result.kind];
        sendJsonError(res, status, type, message);
        return;
      }
      const success = result.status >= 200 && result.status <= 299;
      if (success && mediaTypeOf(result.headers["content-type"]) === "text/event-stream") {
        await relayStream(res, result, scrubber);
        return;
      }
      const whole = await readWhole(result.body);
      if (!Buffer.isBuffer(whole)) {
        if (whole.kind === "cancelled") {
          res.destroy();
          return;
        }
        const [status, type, message] = FAILURES[whole.kind];
        sendJsonError(res, status, type, message);
        return;
      }
      sendWholeAnswer(res, { status: result.status, headers: result.headers, body: whole }, scrubber);
    } finally {
      release();
      res.off("close", onClose);
    }
  };
}
