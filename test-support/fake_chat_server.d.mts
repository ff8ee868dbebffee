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
  /** A string is sent as it is; anything else as JSON. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
  /** Wait before answering. */
  delayMs?: number;
  /** Send the body in small pieces. */
  trickle?: { chunkSize?: number; intervalMs?: number };
  /** Drop the connection before any header, or halfway through the body. */
  drop?: "before-headers" | "mid-body";
}

export type ReplySource = FakeReply | ((request: RecordedRequest) => FakeReply);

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
export function startFakeChatServer(options?: {
  port?: number;
  defaultReply?: ReplySource;
}): Promise<FakeChatServer>;
