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
import { capConnectionsPerAddress, InFlightCap, RateLimiter } from "./limits.mjs";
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
 * @property {(line: string) => void} [log] Receives access and start-up lines.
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
 * @property {() => number} [now] The clock of the rate limit, in milliseconds.
 */

/**
 * @param {AppServerOptions} options
 * @returns {import("node:http").Server}
 */
export function createAppServer(options) {
  const write = options.log ?? ((line) => console.log(line));
  const trust = parseTrustProxy(options.trustProxy);
  const root = realpathSync(resolve(options.distDir));
  const upstreamBaseUrl = options.upstreamBaseUrl ?? DEFAULT_UPSTREAM_BASE_URL;
  const upstreamUrl = new URL(`${upstreamBaseUrl.replace(/\/+$/, "")}/chat/completions`);
  const key = options.apiKey?.trim() || undefined;
  const accessCode = options.accessCode?.trim() || undefined;
  if (!key) {
    write(
      "No chat service key is set, so every question will get the error answer. " +
        "Start the server with OPENAI_API_KEY=sk-... npm start (or OPENAI_API_KEY_BASE64=<Base64 of the key>).",
    );
  }
  if (accessCode) write("Questions need the access code set in APP_ACCESS_CODE.");

  const model = options.model ?? DEFAULT_MODEL;
  const upstream = upstreamClient(upstreamUrl);
  const handleModels = modelsEndpoint({ model, contextWindow: options.contextWindow });
  const handleChat = chatEndpoint({
    upstream,
    key,
    model,
    limiter: new RateLimiter({
      perMinute: options.rateLimit?.perMinute ?? DEFAULT_RATE_PER_MINUTE,
      burst: options.rateLimit?.burst ?? DEFAULT_RATE_BURST,
      now: options.now,
    }),
    inFlight: new InFlightCap(options.maxInFlight ?? DEFAULT_MAX_IN_FLIGHT),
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
      const started = Date.now();
      const rawPath = (req.url ?? "/").split(/[?#]/, 1)[0] ?? "/";
      res.on("close", () => {
        // Only the path: query strings, bodies and headers may carry secrets or questions.
        write(`${req.method} ${rawPath.slice(0, 200)} ${res.statusCode} ${Date.now() - started}ms`);
      });
      const client = clientOf(req, trust);
      setSecurityHeaders(res, client.https);

      if (rawPath === CHAT_PATH) {
        handleChat(req, res, client).catch(() =>
          sendJsonError(res, 500, "server_error", "The server failed on this question."),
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
  server.on("close", () => upstream.close());
  return server;
}
