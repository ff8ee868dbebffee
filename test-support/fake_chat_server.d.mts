import type { IncomingHttpHeaders } from "node:http";

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw request body as UTF-8 text. */
  body: string;
}

export interface FakeReply {
  status?: number;
  /** A string is sent as UTF-8 and a Buffer as it is; anything else as JSON. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
  /** Wait before answering. */
  delayMs?: number;
  /** Send the body in small pieces. */
  trickle?: { chunkSize?: number; intervalMs?: number };
  /** Drop the connection before any header, or halfway through the body. */
  drop?: "before-headers" | "mid-body";
  /** Never answer; the connection stays open until the client or `close()` ends it. */
  never?: boolean;
  /** Send the body compressed, with its Content-Encoding. */
  encoding?: "gzip" | "deflate" | "br";
  /** After the body, keep sending bytes for as long as the client reads. */
  endless?: boolean;
}

/** A function may answer later: the reply goes out when its promise settles. */
export type ReplySource = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

export interface FakeChatServer {
  readonly url: string;
  /** `url` + "/v1", the base URL a client is configured with. */
  readonly baseUrl: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  enqueue(...replies: ReplySource[]): void;
  setDefault(reply: ReplySource): void;
  reset(): void;
  close(): Promise<void>;
}

export function completionBody(
  content: string | null,
  extra?: Record<string, unknown>,
): Record<string, unknown>;
/**
 * A reply that sends `hops` redirects in a row (307 unless `status` says otherwise), each to
 * the next hop's path on `origin` (this server when left out), then the echo answer.
 */
export function redirectChain(
  hops: number,
  options?: { status?: number; origin?: string },
): (request: RecordedRequest) => FakeReply;
export function startFakeChatServer(options?: {
  port?: number;
  defaultReply?: ReplySource;
}): Promise<FakeChatServer>;
