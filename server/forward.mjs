// POST /v1/chat/completions: the one request the server forwards. Every refusal comes before
// the service is asked, cheapest first; the answer is read whole, within its limits, and the
// key is taken out of it before a browser sees it.
import { ACCESS_CODE_HEADER } from "./access_code.mjs";
import { checkChatRequest } from "./chat_request.mjs";
import { limitKey } from "./client_address.mjs";
import { sendJsonError } from "./replies.mjs";

export const MAX_BODY_BYTES = 1024 * 1024;
/** Error bodies are a few hundred bytes; a longer one is not the service explaining itself. */
const MAX_ERROR_BODY_BYTES = 64 * 1024;

/**
 * @typedef {object} ChatEndpointOptions
 * @property {ReturnType<typeof import("./upstream.mjs").upstreamClient>} upstream
 * @property {string | undefined} key
 * @property {string} model
 * @property {import("./limits/index.mjs").QuestionLimits} questionLimits
 * @property {((header: string | string[] | undefined) => "ok" | "missing" | "wrong") | undefined} accessCode
 * @property {import("./upstream.mjs").UpstreamLimits} limits
 * @property {ReturnType<typeof import("./key_scrubber.mjs").keyScrubber> | undefined} scrubber
 */

/**
 * @param {string | undefined} contentType
 * @returns {string}
 */
function answerContentType(contentType) {
  const [media = "", ...params] = (contentType ?? "").split(";").map((part) => part.trim());
  const charset = params
    .map((param) => /^charset=("?)([A-Za-z0-9_.:-]{1,40})\1$/i.exec(param)?.[2])
    .find((value) => value !== undefined);
  // Nothing the service sends is served as a page of this origin.
  const type = media.toLowerCase() === "application/json" ? "application/json" : "text/plain";
  return charset ? `${type}; charset=${charset}` : type;
}

/** @param {string | string[] | undefined} value */
function retryAfterOf(value) {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  const plain =
    /^\d{1,9}$/.test(text) || /^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text);
  return plain ? text : undefined;
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {number} max
 * @returns {Promise<Buffer | "too-large" | "failed">}
 */
function readBody(req, max) {
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const onData = (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > max) {
        req.off("data", onData);
        chunks.length = 0;
        resolve("too-large");
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("error", () => resolve("failed"));
    req.on("end", () => resolve(Buffer.concat(chunks)));
  });
}

/**
 * @param {ChatEndpointOptions} options
 */
export function chatEndpoint({ upstream, key, model, questionLimits, accessCode, limits, scrubber }) {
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
    if (!key) {
      refuse(503, "no_api_key", "The server has no chat service key configured.");
      return;
    }

    const body = await readBody(req, MAX_BODY_BYTES);
    if (body === "failed") {
      note({ outcome: "refused", reason: "request_failed" });
      res.destroy();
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
    let result;
    const asked = performance.now();
    try {
      result = await upstream.ask({ key, body: checked.body, limits, signal: gone.signal });
    } finally {
      slot.release();
      res.off("close", onClose);
    }
    const upstreamMs = performance.now() - asked;
    /**
     * The service was asked but its answer is not passed on.
     * @param {number} status
     * @param {string} type
     * @param {string} message
     */
    const fail = (status, type, message) => {
      note({ outcome: "forwarded", reason: type, upstreamMs });
      sendJsonError(res, status, type, message);
    };
    switch (result.kind) {
      case "cancelled":
        note({ outcome: "forwarded", reason: "client_gone", upstreamMs });
        res.destroy();
        return;
      case "timeout":
        fail(504, "upstream_timeout", "The chat service did not answer in time.");
        return;
      case "too-large":
        fail(502, "upstream_too_large", "The chat service's answer is too large.");
        return;
      case "unreachable":
        fail(502, "upstream_unreachable", "The chat service could not be reached.");
        return;
      case "failed":
        fail(502, "upstream_failed", "The chat service's answer could not be read.");
        return;
      case "answer":
        note({ outcome: "forwarded", upstreamStatus: result.status, upstreamMs });
        sendAnswer(res, result, scrubber);
        return;
      default:
        throw new Error(`Unknown upstream result ${/** @type {{kind: string}} */ (result).kind}`);
    }
  };
}

/**
 * @param {import("node:http").ServerResponse} res
 * @param {import("./upstream.mjs").UpstreamAnswer} answer
 * @param {ReturnType<typeof import("./key_scrubber.mjs").keyScrubber> | undefined} scrubber
 */
function sendAnswer(res, answer, scrubber) {
  const { status } = answer;
  const success = status >= 200 && status <= 299;
  if (!success && !(status >= 400 && status <= 599)) {
    // Redirects are not followed (the key would go with them) and nothing else is an answer.
    sendJsonError(res, 502, "upstream_failed", `The chat service answered with status ${status}.`);
    return;
  }
  /** @type {Record<string, string>} */
  const headers = { "Cache-Control": "no-store" };
  let body = answer.body;
  if (success) {
    body = scrubber ? scrubber.whole(body) : body;
    headers["Content-Type"] = answerContentType(answer.headers["content-type"]);
  } else if (body.length > MAX_ERROR_BODY_BYTES) {
    body = Buffer.from(
      JSON.stringify({ error: { message: "The chat service failed.", type: "upstream_error" } }),
    );
    headers["Content-Type"] = "application/json; charset=utf-8";
  } else {
    body = scrubber ? scrubber.pieces(body) : body;
    headers["Content-Type"] = answerContentType(answer.headers["content-type"]);
  }
  const retryAfter = retryAfterOf(answer.headers["retry-after"]);
  if (retryAfter) headers["Retry-After"] = retryAfter;
  headers["Content-Length"] = String(body.length);
  res.writeHead(status, headers);
  res.end(body);
}
