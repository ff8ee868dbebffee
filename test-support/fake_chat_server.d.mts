import type { IncomingHttpHeaders } from "node:http";

export interface RecordedBody {
  model?: string;
  messages?: Array<{ role: string; content: string }>;
  stream?: boolean;
  stream_options?: { include_usage?: boolean };
  [key: string]: unknown;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw request body as UTF-8 text. */
  body: string;
  /** The body parsed as JSON; undefined when it is not JSON (its shape is the client's word, unchecked). */
  json: RecordedBody | undefined;
  /** Set once the client closed the connection before the reply was complete. */
  clientGone: boolean;
  /** Each piece of a streamed reply as it was written: when (ms since the epoch, fractional) and its size. */
  sentPieces: Array<{ at: number; bytes: number }>;
}

/**
 * How a reply streams, for a request that asks for `"stream": true`: a first chunk with the
 * role, one chunk per piece, a chunk with `finish_reason`, a usage chunk (empty `choices`)
 * when `usage` holds, then `data: [DONE]`. A request that does not ask to stream gets the
 * pieces joined as one whole answer instead (raw `chunks` are always sent as they are).
 */
export interface FakeStream {
  /** The content pieces, in order. */
  pieces?: string[];
  /** Raw bytes to send instead of events built from `pieces`, each in a write of its own, and nothing after them. */
  chunks?: Array<string | Buffer>;
  /** Wait after the role chunk before the first piece, and between pieces. */
  firstDelayMs?: number;
  intervalMs?: number;
  /**
   * The piece at an index (from 0) waits for its promise: a test holds the stream where it
   * wants to look, however slow the machine, and lets it go on.
   */
  heldBefore?: Record<number, Promise<unknown>>;
  /** After this many pieces the connection breaks (the socket is destroyed). */
  breakAfter?: number;
  /** After this many pieces nothing more is sent; the connection stays open. */
  silentAfter?: number;
  /** The stream ends after the pieces with no finish_reason, no usage and no [DONE]. */
  noFinish?: boolean;
  /** "stop" unless given. */
  finishReason?: string;
  /** Send the usage chunk; by default when the request's stream_options.include_usage is true. */
  usage?: boolean;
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
  /** Answer in server-sent events; `status`, `contentType` and `headers` still apply. */
  stream?: FakeStream;
  /** A request that asks to stream gets a 400 naming `stream`, as some services answer; any other goes on with this reply. */
  refuseStream?: boolean;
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

/** One `chat.completion.chunk` object: `finishReason` null unless given, `extra` overrides its keys. */
export function chunkBody(
  delta: Record<string, unknown>,
  finishReason?: string | null,
  extra?: Record<string, unknown>,
): Record<string, unknown>;
/** `data: <data>` and a blank line; an object is written as JSON. */
export function sseEvent(data: unknown): string;
/** Words with the white space before each, as the echo answer streams them. */
export function splitPieces(text: string): string[];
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
/**
 * Starts the fake. Its default reply echoes the request's last user message ("You said: ..."),
 * streamed word by word when the request asks to stream.
 */
export function startFakeChatServer(options?: {
  port?: number;
  defaultReply?: ReplySource;
}): Promise<FakeChatServer>;
