// The one failure of a chat request. Its message names the kind of failure only: it never
// carries the service key, the request headers or the response body (a service's 401 body
// may quote part of the key).
import type { ChatRes } from "../models/response/chat_res";

export type ChatRequestErrorKind =
  /** The service answered with a status outside 200–299. */
  | "status"
  /** No answer: refused or dropped connection, unresolvable host, CORS, offline. */
  | "network"
  /** The platform gave up connecting, or the caller's time limit ran out. */
  | "timeout"
  /** The caller cancelled the request. */
  | "aborted"
  /**
   * A streamed answer that did not end as an answer: the connection broke, the server ended
   * it with an error event, it went silent past the limits, or it ended without a finish.
   */
  | "broken"
  | "not-json"
  | "empty"
  | "not-object"
  /** A JSON object that is not a valid chat response record. */
  | "decode"
  /** The configured service key is not usable; nothing was sent. */
  | "config";

export interface ChatRequestErrorDetails {
  /**
   * What had arrived of a streamed answer when it failed or was stopped, as an exchange in
   * the form of a whole answer (its finish_reason as last given, else undefined); set only
   * when at least one piece arrived.
   */
  readonly partial?: ChatRes;
  /** How long the server asks to wait before asking again (from Retry-After), in seconds. */
  readonly retryAfterSeconds?: number;
}

export class ChatRequestError extends Error {
  override readonly name = "ChatRequestError";
  readonly partial?: ChatRes;
  readonly retryAfterSeconds?: number;

  constructor(
    readonly kind: ChatRequestErrorKind,
    /** The response status, for kind "status" (and any failure after a response arrived). */
    readonly status?: number,
    /**
     * For kind "status": the short machine-readable reason of a JSON error body
     * (`error.type`, else `error.code`), such as the app's own server's "no_api_key" or
     * "rate_limited"; for kind "broken", the type of the server's error event.
     * Only a plain identifier is kept, never free text that could quote a key.
     */
    readonly code?: string,
    details: ChatRequestErrorDetails = {},
  ) {
    super(status === undefined ? `Chat request failed: ${kind}` : `Chat request failed: ${kind} ${status}`);
    if (details.partial !== undefined) this.partial = details.partial;
    if (details.retryAfterSeconds !== undefined) this.retryAfterSeconds = details.retryAfterSeconds;
  }
}

/** The failure of a request whose signal was aborted: a timeout, or the caller's cancel. */
export function abortError(signal: AbortSignal, status?: number, partial?: ChatRes): ChatRequestError {
  const reason: unknown = signal.reason;
  const timedOut = reason instanceof DOMException && reason.name === "TimeoutError";
  return new ChatRequestError(timedOut ? "timeout" : "aborted", status, undefined, { partial });
}
