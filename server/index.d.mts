import type { Server } from "node:http";

export interface AppServerOptions {
  /** The built app. */
  distDir: string;
  /** The chat service base URL, ending in /v1. */
  upstreamBaseUrl?: string;
  /** The service key; without it questions get a 503 answer. */
  apiKey?: string;
  /** Receives each log line; never a key, a code or a body. Stdout by default. */
  log?: (line: string) => void;
  /** "json": one JSON object a line; "text" (the default here): short lines for a person. */
  logFormat?: "json" | "text";
  /** The limits are shared by every instance through this Redis (redis:// or rediss://). */
  redisUrl?: string;
  /** How long a place in flight lasts in Redis unless its instance renews it (15 s). */
  slotTtlMs?: number;
  /** The model the service is asked for; "gpt-3.5-turbo" by default. */
  model?: string;
  /** The model's context window in tokens, reported by GET /v1/models; from the server's table of known models when left out. */
  contextWindow?: number;
  /** Questions per client: `perMinute` (0: no limit) and `burst`. */
  rateLimit?: { perMinute: number; burst: number };
  /** Questions waiting on the service at once; one more gets a 503. */
  maxInFlight?: number;
  /** As the TRUST_PROXY variable: proxy addresses and CIDR ranges, or "loopback". */
  trustProxy?: string;
  /** The access code every question must carry, when set. */
  accessCode?: string;
  /** The service's limits: 60 s to connect, 120 s for the whole answer, 8 MB. */
  upstreamLimits?: { connectTimeoutMs?: number; answerTimeoutMs?: number; maxAnswerBytes?: number };
  /** Open connections one address may hold (trusted proxies are not counted). */
  maxConnectionsPerClient?: number;
  /** How long a client may take to send its headers (15 s), and its whole request (60 s). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** The clock of the in-memory rate limit, in milliseconds (Redis keeps its own). */
  now?: () => number;
}

export interface AppServer extends Server {
  /**
   * Stops taking connections at once, lets the answers under way finish, closes connections
   * as they fall idle, and after `graceMs` closes what remains. Resolves when all is closed,
   * with the number of connections that were still busy at the end of the grace period.
   */
  drain(graceMs: number): Promise<{ cut: number }>;
}

export interface ServerConfig {
  host: string;
  port: number;
  shutdownGraceMs: number;
  options: Omit<AppServerOptions, "distDir" | "log">;
}

export const DEFAULT_UPSTREAM_BASE_URL: string;
export const MAX_BODY_BYTES: number;
export const CONTENT_SECURITY_POLICY: string;
/** A server that is not listening yet. Throws when `trustProxy` cannot be read. */
export function createAppServer(options: AppServerOptions): AppServer;
/** The process: config from `env`, logs on stdout, a drain on SIGTERM/SIGINT, then exit 0. */
export function startServer(options: {
  distDir: string;
  env: Record<string, string | undefined>;
}): AppServer | undefined;
export function resolveStaticPath(root: string, rawPath: string): string | undefined;
export function apiKeyFromEnv(env: Record<string, string | undefined>): string | undefined;
/** Throws a ConfigError naming the variable that cannot be used. */
export function serverConfigFromEnv(env: Record<string, string | undefined>): ServerConfig;
