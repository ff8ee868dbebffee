import type { Server } from "node:http";

export interface AppServerOptions {
  /** The built app. */
  distDir: string;
  /** The chat service base URL, ending in /v1. */
  upstreamBaseUrl?: string;
  /** The service key; without it questions get a 503 answer. */
  apiKey?: string;
  /** Receives access and start-up lines; never a key or a body. */
  log?: (line: string) => void;
}

export const DEFAULT_UPSTREAM_BASE_URL: string;
export const MAX_BODY_BYTES: number;
export const CONTENT_SECURITY_POLICY: string;
/** A server that is not listening yet. */
export function createAppServer(options: AppServerOptions): Server;
export function resolveStaticPath(root: string, rawPath: string): string | undefined;
export function apiKeyFromEnv(env: Record<string, string | undefined>): string | undefined;
