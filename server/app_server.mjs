// The production server: the built app from dist/, and one forwarded endpoint,
// POST /v1/chat/completions, to which the key is added from this process's environment, so
// the key never reaches a browser. Nothing else is forwarded.
import { realpathSync } from "node:fs";
import { createServer } from "node:http";
import { resolve } from "node:path";
import { accessCodeCheck } from "./access_code.mjs";
import { clientOf, normalizeAddress, parseTrustProxy } from "./client_address.mjs";
import {
  DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
  DEFAULT_MAX_IN_FLIGHT,
  DEFAULT_MODEL,
  DEFAULT_RATE_BURST,
  DEFAULT_RATE_PER_MINUTE,
  DEFAULT_UPSTREAM_BASE_URL,
  MAX_ANSWER_BYTES,
  UPSTREAM_ANSWER_TIMEOUT_MS,
  UPSTREAM_CONNECT_TIMEOUT_MS,
} from "./config.mjs";
import { keyScrubber } from "./forward/key_scrubber.mjs";
import { upstreamClient } from "./forward/upstream.mjs";
import { chatEndpoint } from "./forward.mjs";
import { bareReply, setSecurityHeaders } from "./headers.mjs";
import { drainServer } from "./lifecycle/drain.mjs";
import { healthEndpoints } from "./lifecycle/health.mjs";
import { capConnectionsPerAddress, questionLimits } from "./limits/index.mjs";
import { createLogger } from "./logging/logger.mjs";
import { requestLog } from "./logging/request_log.mjs";
import { modelsEndpoint } from "./models.mjs";
import { sendJsonError } from "./replies.mjs";
import { staticFiles } from "./static_files.mjs";

const CHAT_PATH = "/v1/chat/completions";
const MODELS_PATH = "/v1/models";
/** A slow client gets this long for its headers, and this long for the whole request. */
const HEADERS_TIMEOUT_MS = 15_000;
const REQUEST_TIMEOUT_MS = 60_000;

/**
 * @typedef {object} AppServerOptions
 * @property {string} distDir The built app.
 * @property {string} [upstreamBaseUrl] The chat service base URL, ending in /v1.
 * @property {string} [apiKey] The service key; without it questions get a 503.
 * @property {(line: string) => void} [log] Receives each log line (stdout by default).
 * @property {import("./logging/logger.mjs").LogFormat} [logFormat] "text" by default.
 * @property {string} [redisUrl] The limits are shared through this Redis when given.
 * @property {string} [model] The model the service is asked for.
 * @property {number} [contextWindow] The model's context window in tokens, when the server's table does not know it.
 * @property {{ perMinute: number, burst: number }} [rateLimit] Per client; perMinute 0 is no limit.
 * @property {number} [maxInFlight] Questions waiting on the service at once.
 * @property {string} [trustProxy] As the TRUST_PROXY variable.
 * @property {string} [accessCode] The code every question must carry.
 * @property {Partial<import("./forward/upstream.mjs").UpstreamLimits>} [upstreamLimits]
 * @property {number} [maxConnectionsPerClient]
 * @property {number} [headersTimeoutMs] How long a client may take to send its headers.
 * @property {number} [requestTimeoutMs] How long a client may take to send its whole request.
 * @property {() => number} [now] The clock of the in-memory rate limit, in milliseconds.
 * @property {number} [slotTtlMs] How long a place in flight lasts in Redis unless renewed.
 */

/**
 * @typedef {import("node:http").Server & {
 *   drain: (graceMs: number) => Promise<{ cut: number }>
 * }} AppServer
 */

/**
 * @param {AppServerOptions} options
 * @returns {AppServer}
 */
export function createAppServer(options) {
  const logger = createLogger(options.logFormat ?? "text", options.log ?? ((line) => console.log(line)));
  const trust = parseTrustProxy(options.trustProxy);
  const root = realpathSync(resolve(options.distDir));
  const upstreamBaseUrl = options.upstreamBaseUrl ?? DEFAULT_UPSTREAM_BASE_URL;
  const upstreamUrl = new URL(`${upstreamBaseUrl.replace(/\/+$/, "")}/chat/completions`);
  const key = options.apiKey?.trim() || undefined;
  const accessCode = options.accessCode?.trim() || undefined;
  if (!key) {
    logger.event(
      "warn",
      "no_api_key",
      "No chat service key is set, so every question will get the error answer. " +
        "Start the server with OPENAI_API_KEY=sk-... npm start (or OPENAI_API_KEY_BASE64=<Base64 of the key>).",
    );
  }
  if (accessCode)
    logger.event("info", "access_code", "Questions need the access code set in APP_ACCESS_CODE.");

  const limits = questionLimits({
    perMinute: options.rateLimit?.perMinute ?? DEFAULT_RATE_PER_MINUTE,
    burst: options.rateLimit?.burst ?? DEFAULT_RATE_BURST,
    maxInFlight: options.maxInFlight ?? DEFAULT_MAX_IN_FLIGHT,
    now: options.now,
    redisUrl: options.redisUrl,
    slotTtlMs: options.slotTtlMs,
    outages: {
      down: ({ redis, error }) =>
        logger.event(
          "error",
          "limits_unavailable",
          `The shared limits in Redis at ${redis} cannot be reached (${error}): questions are refused until they can.`,
          { redis, error },
        ),
      up: ({ redis, downMs }) =>
        logger.event(
          "info",
          "limits_available",
          `The shared limits in Redis at ${redis} can be reached again.`,
          {
            redis,
            downMs,
          },
        ),
    },
  });
  let draining = false;
  const serveHealth = healthEndpoints({
    notReadyNow: () => {
      /** @type {import("./lifecycle/health.mjs").NotReady[]} */
      const reasons = [];
      if (draining) reasons.push("draining");
      if (!key) reasons.push("no_api_key");
      return reasons;
    },
    limitsReady: () => limits.ready(),
  });
  const logRequest = requestLog(logger, trust);

  const model = options.model ?? DEFAULT_MODEL;
  const upstream = upstreamClient(upstreamUrl);
  const handleModels = modelsEndpoint({ model, contextWindow: options.contextWindow });
  const handleChat = chatEndpoint({
    upstream,
    key,
    model,
    questionLimits: limits,
    accessCode: accessCode ? accessCodeCheck(accessCode) : undefined,
    limits: {
      connectTimeoutMs: options.upstreamLimits?.connectTimeoutMs ?? UPSTREAM_CONNECT_TIMEOUT_MS,
      answerTimeoutMs: options.upstreamLimits?.answerTimeoutMs ?? UPSTREAM_ANSWER_TIMEOUT_MS,
      maxAnswerBytes: options.upstreamLimits?.maxAnswerBytes ?? MAX_ANSWER_BYTES,
    },
    scrubber: key ? keyScrubber(key) : undefined,
  });
  const serveStatic = staticFiles(root);
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // Node refuses a headers limit longer than the whole request's.
  const headersTimeout = Math.min(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout);

  const server = createServer(
    {
      headersTimeout,
      requestTimeout,
      // How often the two limits above are checked; Node's default lets a slow client stay
      // half a minute longer.
      connectionsCheckingInterval: 1_000,
    },
    (req, res) => {
      const rawPath = (req.url ?? "/").split(/[?#]/, 1)[0] ?? "/";
      const client = clientOf(req, trust);
      setSecurityHeaders(res, client.https);
      // Each connection is closed once its answer is sent while the server shuts down.
      if (draining) res.setHeader("Connection", "close");
      if (serveHealth(req, res, rawPath)) return;
      const entry = logRequest(req, res, rawPath, client);

      if (rawPath === CHAT_PATH) {
        entry.after(
          handleChat(req, res, client, entry.note).catch(() =>
            sendJsonError(res, 500, "server_error", "The server failed on this question."),
          ),
        );
      } else if (rawPath === MODELS_PATH) {
        handleModels(req, res);
      } else if (rawPath === "/v1" || rawPath.startsWith("/v1/")) {
        sendJsonError(res, 404, "not_found", "Not found.");
      } else {
        serveStatic(req, res, rawPath);
      }
    },
  );

  // Node answers requests it cannot parse, or that came too slowly, itself; these answers
  // carry the same security headers as every other.
  server.on("clientError", (error, socket) => {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    const pending = /** @type {{ _httpMessage?: { headersSent?: boolean } }} */ (socket)._httpMessage;
    if (code === "ECONNRESET" || !socket.writable || pending?.headersSent) {
      socket.destroy();
      return;
    }
    const [status, reason] =
      code === "HPE_HEADER_OVERFLOW"
        ? [431, "Request Header Fields Too Large"]
        : code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? [408, "Request Timeout"]
          : [400, "Bad Request"];
    socket.end(bareReply(status, reason));
  });
  capConnectionsPerAddress(
    server,
    options.maxConnectionsPerClient ?? DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
    (address) => trust?.trusts(normalizeAddress(address)) ?? false,
  );
  server.on("close", () => {
    upstream.close();
    limits.close();
  });
  return Object.assign(server, {
    /**
     * Stops taking connections, lets every answer under way finish (for at most `graceMs`)
     * and gives back the limits' connection.
     * @param {number} graceMs
     */
    async drain(graceMs) {
      draining = true;
      const result = await drainServer(server, graceMs);
      await limits.close();
      return result;
    },
  });
}
