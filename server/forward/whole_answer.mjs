// A whole answer of the service, read to its end, passed on with its status: a success only
// as the JSON the app can read, an error as its explanation. Either is decoded and scrubbed
// first and sent as the UTF-8 text that was scrubbed.
import { sendJsonError } from "../replies.mjs";
import { decodeText, NotAnAnswer, parseJson, renameOwnRefusals, scrubJson } from "./answer_text.mjs";

/** Error bodies are a few hundred bytes; a longer one is not the service explaining itself. */
const MAX_ERROR_BODY_BYTES = 64 * 1024;
const JSON_TYPE = "application/json; charset=utf-8";

/** @param {string | string[] | undefined} value */
export function retryAfterOf(value) {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  const plain =
    /^\d{1,9}$/.test(text) || /^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text);
  return plain ? text : undefined;
}

/**
 * The body to send for a success: the answer's JSON, its strings scrubbed; undefined when the
 * answer is not JSON, which no app could read.
 * @param {string} text
 * @param {ReturnType<typeof import("./key_scrubber.mjs").keyScrubber>} scrubber
 */
function successBody(text, scrubber) {
  const parsed = parseJson(text);
  if (!parsed.json) return undefined;
  const scrubbed = scrubJson(parsed.value, scrubber.whole);
  return scrubbed === parsed.value ? text : JSON.stringify(scrubbed);
}

/**
 * The body to send for an error: its JSON with every string scrubbed of key pieces and the
 * server's own refusals renamed, or else its text, scrubbed, as plain text (never as a page).
 * @param {string} text
 * @param {ReturnType<typeof import("./key_scrubber.mjs").keyScrubber>} scrubber
 * @returns {{ body: string, type: string }}
 */
function errorBody(text, scrubber) {
  const parsed = parseJson(text);
  if (!parsed.json) return { body: scrubber.pieces(text), type: "text/plain; charset=utf-8" };
  const renamed = renameOwnRefusals(parsed.value);
  const scrubbed = scrubJson(renamed, scrubber.pieces);
  return { body: scrubbed === parsed.value ? text : JSON.stringify(scrubbed), type: JSON_TYPE };
}

const GENERIC_ERROR = JSON.stringify({
  error: { message: "The chat service failed.", type: "upstream_error" },
});

/**
 * @param {import("node:http").ServerResponse} res
 * @param {{ status: number, headers: import("node:http").IncomingHttpHeaders, body: Buffer }} answer
 * @param {ReturnType<typeof import("./key_scrubber.mjs").keyScrubber>} scrubber
 */
export function sendWholeAnswer(res, answer, scrubber) {
  const { status } = answer;
  const success = status >= 200 && status <= 299;
  if (!success && !(status >= 400 && status <= 599)) {
    // Redirects are not followed (the key would go with them) and nothing else is an answer.
    sendJsonError(res, 502, "upstream_failed", `The chat service answered with status ${status}.`);
    return;
  }
  const contentType = answer.headers["content-type"];
  const text = decodeText(answer.body, contentType);
  let body;
  let type = JSON_TYPE;
  try {
    if (success) {
      body = text === undefined ? undefined : successBody(text, scrubber);
      if (body === undefined) {
        sendJsonError(res, 502, "upstream_failed", "The chat service's answer could not be read.");
        return;
      }
    } else if (text === undefined || answer.body.length > MAX_ERROR_BODY_BYTES) {
      body = GENERIC_ERROR;
    } else {
      ({ body, type } = errorBody(text, scrubber));
    }
  } catch (error) {
    if (!(error instanceof NotAnAnswer)) throw error;
    sendJsonError(res, 502, "upstream_failed", "The chat service's answer could not be read.");
    return;
  }
  const bytes = Buffer.from(body, "utf8");
  /** @type {Record<string, string>} */
  const headers = {
    "Cache-Control": "no-store",
    "Content-Type": type,
    "Content-Length": String(bytes.length),
  };
  const retryAfter = retryAfterOf(answer.headers["retry-after"]);
  if (retryAfter) headers["Retry-After"] = retryAfter;
  res.writeHead(status, headers);
  res.end(bytes);
}
