// GET /v1/models, answered by the server itself (never forwarded): the one model it serves and
// how many tokens of conversation fit that model's context window, so the app knows how much
// of a conversation to send along.
import { MAX_CONTEXT_WINDOW } from "./forward/chat_request.mjs";
import { sendJsonError } from "./replies.mjs";

/** For a model this server knows nothing of: small enough for any model served today. */
export const DEFAULT_CONTEXT_WINDOW = 4_096;

/**
 * Context windows of well-known models, in tokens. A name also matches its dated or suffixed
 * versions ("gpt-4o-2024-08-06"); the longest entry that matches counts.
 * @type {ReadonlyArray<readonly [string, number]>}
 */
const KNOWN_WINDOWS = [
  ["gpt-3.5-turbo", 16_385],
  ["gpt-3.5-turbo-0301", 4_096],
  ["gpt-3.5-turbo-0613", 4_096],
  ["gpt-3.5-turbo-instruct", 4_096],
  ["gpt-4-turbo", 128_000],
  ["gpt-4-32k", 32_768],
  ["gpt-4", 8_192],
  ["gpt-4o-mini", 128_000],
  ["gpt-4o", 128_000],
  ["gpt-4.1-mini", 1_047_576],
  ["gpt-4.1-nano", 1_047_576],
  ["gpt-4.1", 1_047_576],
];

/**
 * The window reported for `model`: the configured one, else the known one, else the default;
 * never more than this server takes in one request.
 * @param {string} model
 * @param {number | undefined} configured
 */
export function contextWindowFor(model, configured) {
  const name = model.toLowerCase();
  let known;
  let matched = "";
  for (const [entry, window] of KNOWN_WINDOWS) {
    if ((name === entry || name.startsWith(`${entry}-`)) && entry.length > matched.length) {
      matched = entry;
      known = window;
    }
  }
  return Math.min(configured ?? known ?? DEFAULT_CONTEXT_WINDOW, MAX_CONTEXT_WINDOW);
}

/**
 * @param {object} options
 * @param {string} options.model The model the service is asked for.
 * @param {number | undefined} options.contextWindow OPENAI_CONTEXT_WINDOW.
 */
export function modelsEndpoint({ model, contextWindow }) {
  const body = JSON.stringify({
    object: "list",
    data: [
      {
        id: model,
        object: "model",
        created: 0,
        owned_by: "quenly",
        context_window: contextWindowFor(model, contextWindow),
      },
    ],
  });
  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   */
  return function handleModels(req, res) {
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendJsonError(res, 405, "method_not_allowed", "Only GET is allowed here.", { Allow: "GET, HEAD" });
      return;
    }
    res.writeHead(200, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": String(Buffer.byteLength(body)),
      "Cache-Control": "no-store",
    });
    res.end(req.method === "HEAD" ? undefined : body);
  };
}
