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
 * @property {import("./limits/index.mjs").QuestionLimits} questionLimits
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
 * Why a streamed answer was not passed on whole, for the log.
 * @type {Partial<Record<import("./forward/stream_relay.mjs").RelayOutcome, string>>}
 */
const STREAM_REASONS = {
  unfinished: "stream_unfinished",
  upstream_timeout: "upstream_timeout",
  upstream_too_large: "upstream_too_large",
  upstream_failed: "upstream_failed",
  cancelled: "client_gone",
};

/**
 * @param {ChatEndpointOptions} options
 */
export function chatEndpoint({ upstream, key, model, questionLimits, accessCode, limits, scrubber }) {
  const bodies = new BodyBudget(MAX_BODY_BYTES_HELD);
  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {import("./client_address.mjs").Client} client
   * @param {(outcome: import("./logging/logger.mjs").QuestionOutcome) => void} [note] Told what
   *   became of the question, for the request's log entry.
   */
  return async function handleChat(req, res, client, note = () => {}) {
    /**
     * A refusal before the service is asked.
     * @param {number} status
     * @param {string} type
     * @param {string} message
     * @param {Record<string, string>} [headers]
     */
    const refuse = (status, type, message, headers) => {
      note({ outcome: "refused", reason: type });
      sendJsonError(res, status, type, message, headers);
    };
    /** @param {import("./limits/refusals.mjs").Refusal} refusal */
    const refuseByLimit = ({ status, type, message, retryAfter }) =>
      refuse(status, type, message, { "Retry-After": String(retryAfter) });

    if (req.method !== "POST") {
      refuse(405, "method_not_allowed", "Only POST is allowed here.", { Allow: "POST" });
      return;
    }
    // Before the access code, so guessing it is limited as well.
    const limited = await questionLimits.take(limitKey(client.address));
    if (limited) {
      refuseByLimit(limited);
      return;
    }
    if (accessCode) {
      const verdict = accessCode(req.headers[ACCESS_CODE_HEADER]);
      if (verdict !== "ok") {
        const [type, message] =
          verdict === "missing"
            ? ["access_code_required", "This server asks for an access code."]
            : ["access_code_wrong", "The access code is not right."];
        refuse(401, type, message, { "WWW-Authenticate": 'AccessCode realm="Quenly"' });
        return;
      }
    }
    // Requiring JSON also keeps other sites out: a cross-origin JSON post needs a CORS
    // preflight, which this server never grants.
    const mediaType = (req.headers["content-type"] ?? "").split(";", 1)[0]?.trim().toLowerCase();
    if (mediaType !== "application/json") {
      refuse(415, "unsupported_media_type", "The request body must be application/json.");
      return;
    }
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      refuse(413, "request_too_large", "The request body is too large.", { Connection: "close" });
      return;
    }
    if (!key || !scrubber) {
      refuse(503, "no_api_key", "The server has no chat service key configured.");
      return;
    }

    const body = await readBody(req, MAX_BODY_BYTES, bodies);
    if (body === "failed") {
      note({ outcome: "refused", reason: "request_failed" });
      res.destroy();
      return;
    }
    if (body === "busy") {
      refuse(503, "server_busy", "The server is answering too many questions; try again.", {
        "Retry-After": "1",
        Connection: "close",
      });
      return;
    }
    if (body === "too-large") {
      refuse(413, "request_too_large", "The request body is too large.", { Connection: "close" });
      return;
    }
    const checked = checkChatRequest(body, model);
    if (!checked.ok) {
      refuse(400, "invalid_request", checked.message);
      return;
    }
    const slot = await questionLimits.acquire();
    if (slot.refusal) {
      refuseByLimit(slot.refusal);
      return;
    }

    const gone = new AbortController();
    const onClose = () => {
      if (!res.writableFinished) gone.abort();
    };
    res.on("close", onClose);
    const asked = performance.now();
    /** @param {import("./logging/logger.mjs").QuestionOutcome} outcome */
    const noteAnswer = (outcome) =>
      note({ outcome: "forwarded", upstreamMs: performance.now() - asked, ...outcome });
    /**
     * The service was asked but its answer is not passed on.
     * @param {import("./forward/upstream.mjs").FailureKind} kind
     */
    const fail = (kind) => {
      if (kind === "cancelled") {
        noteAnswer({ reason: "client_gone" });
        res.destroy();
        return;
      }
      const [status, type, message] = FAILURES[kind];
      noteAnswer({ reason: type });
      sendJsonError(res, status, type, message);
    };
    try {
      const result = await upstream.ask({ key, body: checked.body, limits, signal: gone.signal });
      if (result.kind !== "answer") {
        fail(result.kind);
        return;
      }
      const upstreamStatus = result.status;
      const success = upstreamStatus >= 200 && upstreamStatus <= 299;
      if (success && mediaTypeOf(result.headers["content-type"]) === "text/event-stream") {
        const outcome = await relayStream(res, result, scrubber);
        noteAnswer({
          upstreamStatus,
          ...(STREAM_REASONS[outcome] ? { reason: STREAM_REASONS[outcome] } : {}),
        });
        return;
      }
      const whole = await readWhole(result.body);
      if (!Buffer.isBuffer(whole)) {
        fail(whole.kind);
        return;
      }
      noteAnswer({ upstreamStatus });
      sendWholeAnswer(res, { status: upstreamStatus, headers: result.headers, body: whole }, scrubber);
    } finally {
      slot.release();
      res.off("close", onClose);
    }
  };
}
