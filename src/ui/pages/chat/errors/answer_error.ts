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
  /** The service failed: a 5xx, an unreadable answer, or an answer without text. */
  | "failed"
  /** No complete answer in time. */
  | "timeout"
  /** The app's server asks for an access code, and none was given. */
  | "accessCode";

export interface AnswerError {
  readonly reason: AnswerErrorReason;
  /** The question that failed, to send again; absent where trying again makes no sense. */
  readonly question?: string;
}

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
    case "status":
      return statusReason(error.status ?? 0, error.code);
    default:
      return "failed";
  }
}

function statusReason(status: number, code: string | undefined): AnswerErrorReason {
  if (code === "no_api_key") return "notConfigured";
  if (status === 401 || status === 403) return "keyRefused";
  if (status === 429 || status === 503 || status === 529) return "busy";
  if (status === 408 || status === 504) return "timeout";
  return "failed";
}

function isOnline(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.onLine !== false;
}
