// Everything the server is configured with, read from its environment in this one place.
// A value that cannot be used stops the start with a message naming the variable.
import { parseTrustProxy } from "./client_address.mjs";
import { MAX_CONTEXT_WINDOW } from "./forward/chat_request.mjs";
import { logFormatOf } from "./logging/logger.mjs";

export const DEFAULT_UPSTREAM_BASE_URL = "https://api.openai.com/v1";
export const DEFAULT_MODEL = "gpt-3.5-turbo";
export const DEFAULT_RATE_PER_MINUTE = 20;
export const DEFAULT_RATE_BURST = 5;
export const DEFAULT_MAX_IN_FLIGHT = 16;
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 64;
export const UPSTREAM_CONNECT_TIMEOUT_MS = 60_000;
export const UPSTREAM_ANSWER_TIMEOUT_MS = 120_000;
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/** The smallest context window worth reporting: a question and an answer of a few lines. */
export const MIN_CONTEXT_WINDOW = 1_024;
/** Longer than the longest answer may take, so a shutdown cuts none that keeps its limits. */
export const DEFAULT_SHUTDOWN_GRACE_S = 125;

export class ConfigError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = "ConfigError";
  }
}

/**
 * The service key from the environment: OPENAI_API_KEY, or else the Base64 form in
 * OPENAI_API_KEY_BASE64.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
export function apiKeyFromEnv(env) {
  const plain = env.OPENAI_API_KEY?.trim();
  if (plain) return plain;
  const encoded = env.OPENAI_API_KEY_BASE64?.trim();
  if (!encoded) return undefined;
  return Buffer.from(encoded, "base64").toString("utf8").trim() || undefined;
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @param {number} fallback
 * @param {number} min
 */
function wholeNumber(env, name, fallback, min) {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    throw new ConfigError(`${name}=${text} is not a whole number of at least ${min}.`);
  }
  return value;
}

/**
 * @typedef {object} ServerConfig
 * @property {string} host
 * @property {number} port
 * @property {number} shutdownGraceMs How long a shutdown waits for answers under way.
 * @property {Omit<import("./app_server.mjs").AppServerOptions, "distDir" | "log">} options
 */

/**
 * @param {Record<string, string | undefined>} env
 * @returns {ServerConfig}
 */
export function serverConfigFromEnv(env) {
  const upstreamBaseUrl = env.OPENAI_BASE_URL?.trim() || DEFAULT_UPSTREAM_BASE_URL;
  let protocol = "";
  try {
    protocol = new URL(upstreamBaseUrl).protocol;
  } catch {
    // refused below
  }
  if (protocol !== "http:" && protocol !== "https:") {
    throw new ConfigError(`OPENAI_BASE_URL=${upstreamBaseUrl} is not an http(s) address.`);
  }
  const model = env.OPENAI_MODEL?.trim() || DEFAULT_MODEL;
  if (!/^[\x21-\x7e]{1,200}$/.test(model))
    throw new ConfigError(`OPENAI_MODEL=${model} is not a model name.`);
  const windowText = env.OPENAI_CONTEXT_WINDOW?.trim();
  const contextWindow = windowText
    ? wholeNumber(env, "OPENAI_CONTEXT_WINDOW", 0, MIN_CONTEXT_WINDOW)
    : undefined;
  if (contextWindow !== undefined && contextWindow > MAX_CONTEXT_WINDOW) {
    throw new ConfigError(
      `OPENAI_CONTEXT_WINDOW=${windowText} is more than the ${MAX_CONTEXT_WINDOW} tokens this server takes in one question.`,
    );
  }
  const trustProxy = env.TRUST_PROXY;
  try {
    parseTrustProxy(trustProxy);
  } catch (error) {
    throw new ConfigError(error instanceof Error ? error.message : String(error));
  }
  const logFormat = logFormatOf(env.LOG_FORMAT);
  if (!logFormat) throw new ConfigError(`LOG_FORMAT=${env.LOG_FORMAT} is neither json nor text.`);
  const redisUrl = env.REDIS_URL?.trim() || undefined;
  if (redisUrl !== undefined) checkRedisUrl(redisUrl);
  return {
    host: env.HOST?.trim() || "127.0.0.1",
    port: wholeNumber(env, "PORT", 4173, 0),
    shutdownGraceMs: 1000 * wholeNumber(env, "SHUTDOWN_GRACE_S", DEFAULT_SHUTDOWN_GRACE_S, 0),
    options: {
      upstreamBaseUrl,
      apiKey: apiKeyFromEnv(env),
      model,
      contextWindow,
      rateLimit: {
        perMinute: wholeNumber(env, "RATE_LIMIT_PER_MINUTE", DEFAULT_RATE_PER_MINUTE, 0),
        burst: wholeNumber(env, "RATE_LIMIT_BURST", DEFAULT_RATE_BURST, 1),
      },
      maxInFlight: wholeNumber(env, "MAX_IN_FLIGHT", DEFAULT_MAX_IN_FLIGHT, 1),
      trustProxy,
      accessCode: env.APP_ACCESS_CODE?.trim() || undefined,
      redisUrl,
      logFormat,
    },
  };
}

/**
 * A Redis address the limits can use: redis:// or rediss:// (TLS) with a host. The message
 * never repeats the URL, which may hold a password.
 * @param {string} url
 */
function checkRedisUrl(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new ConfigError("REDIS_URL is not a URL: write it as redis://host:6379 (or rediss:// for TLS).");
  }
  if ((parsed.protocol !== "redis:" && parsed.protocol !== "rediss:") || parsed.hostname === "") {
    throw new ConfigError("REDIS_URL must be redis://host:port or rediss://host:port, with a host.");
  }
}
