// Why a question got the error answer, in the few kinds a reader can act on.

import { ChatRequestError } from "../../../../network/chat_request_error";

export type AnswerErrorReason =
  /** No connection: offline, refused or dropped, or a name that does not resolve. */
  | "offline"
  /** The service cannot be used as configured: the server has no key, or the key is unusable. */
  | "notConfigured"
  /** The service refused the key (401, 403). */
  | "keyRefused"
  /** The service is busy or over its quota (429, or 503 for a full queue). */
  | "busy"
  /** The app's own server holds this client's questions back for a while (its rate limit). */
  | "rateLimited"
  /** The app's own server takes no more questions for now (too many waiting, or its limits are down). */
  | "serverBusy"
  /** The service failed: a 5xx, an unreadable answer, or an answer without text. */
  | "failed"
  /** The answer was being written and broke off before its end. */
  | "broken"
  /** No complete answer in time. */
  | "timeout"
  /** The app's server asks for an access code, and none was given. */
  | "accessCode";

export interface AnswerError {
  readonly reason: AnswerErrorReason;
  /** The question that failed, to send again; absent where trying again makes no sense. */
  readonly question?: string;
  /** How long the refusing server asked to wait before the next question, in seconds. */
  readonly retryAfterSeconds?: number;
}

/** The codes (JSON error `type`) with which the app's own server refuses a question. */
const OWN_SERVER_REFUSALS: ReadonlyMap<string, AnswerErrorReason> = new Map([
  ["rate_limited", "rateLimited"],
  ["server_busy", "serverBusy"],
  ["limits_unavailable", "serverBusy"],
]);

/** The reason of a failed chat request (any thrown value). */
export function answerErrorReason(error: unknown, online: boolean = isOnline()): AnswerErrorReason {
  if (!online) return "offline";
  if (!(error instanceof ChatRequestError)) return "failed";
  switch (error.kind) {
    case "network":
      return "offline";
    case "timeout":
      return "timeout";
    case "config":
      return "notConfigured";
    case "broken":
      return "broken";
    case "status":
      return statusReason(error.status ?? 0, error.code);
    default:
      return "failed";
  }
}

/** The error of a failed question, with what the reader may do about it. */
export function answerErrorOf(failure: unknown, question: string): AnswerError {
  const reason = answerErrorReason(failure);
  const wait = failure instanceof ChatRequestError ? failure.retryAfterSeconds : undefined;
  const waits = (reason === "rateLimited" || reason === "serverBusy") && wait !== undefined;
  return waits ? { reason, question, retryAfterSeconds: wait } : { reason, question };
}

function statusReason(status: number, code: string | undefined): AnswerErrorReason {
  if (code === "no_api_key") return "notConfigured";
  const own = code === undefined ? undefined : OWN_SERVER_REFUSALS.get(code);
  if (own !== undefined && (status === 429 || status === 503)) return own;
  if (status === 401 || status === 403) return "keyRefused";
  if (status === 429 || status === 503 || status === 529) return "busy";
  if (status === 408 || status === 504) return "timeout";
  return "failed";
}

function isOnline(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.onLine !== false;
}
