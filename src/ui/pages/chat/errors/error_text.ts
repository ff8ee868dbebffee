// What a failed answer's reason line says, in the interface language.

import type { S } from "../../../../generated/l10n";
import type { AnswerError } from "./answer_error";

/** Up to this many seconds, a wait is told in seconds; beyond, in whole minutes. */
const SECONDS_SHOWN_UP_TO = 90;

/** How long to wait before trying again: as the server said, or "a moment" when it did not. */
export function waitText(s: S, seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return s.chat_error_wait_moment;
  if (seconds <= SECONDS_SHOWN_UP_TO)
    return s.chat_error_wait_seconds.replace("{n}", String(Math.ceil(seconds)));
  return s.chat_error_wait_minutes.replace("{n}", String(Math.ceil(seconds / 60)));
}

/** The line that says why an answer failed (and, for the app's server, how long to wait). */
export function errorReasonText(s: S, error: AnswerError): string {
  switch (error.reason) {
    case "offline":
      return s.chat_error_offline;
    case "notConfigured":
      return s.chat_error_not_configured;
    case "keyRefused":
      return s.chat_error_key_refused;
    case "busy":
      return s.chat_error_busy;
    case "rateLimited":
      return `${s.chat_error_rate_limited} ${waitText(s, error.retryAfterSeconds)}`;
    case "serverBusy":
      return `${s.chat_error_server_busy} ${waitText(s, error.retryAfterSeconds)}`;
    case "failed":
      return s.chat_error_failed;
    case "broken":
      return s.chat_error_broken;
    case "timeout":
      return s.chat_error_timeout;
    case "accessCode":
      return s.chat_error_access_code;
  }
}
