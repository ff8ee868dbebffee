// The server's log: one JSON object a line on stdout for log collectors, or short lines for
// a person at a terminal (LOG_FORMAT=text). What reaches it is chosen by its callers: paths,
// statuses, times and addresses; never a key, an access code, a question or an answer.

/**
 * @typedef {"json" | "text"} LogFormat
 * @typedef {"info" | "warn" | "error"} LogLevel
 *
 * @typedef {object} RequestEntry
 * @property {Date} time When the request arrived.
 * @property {string} id
 * @property {string} method
 * @property {string} path Without its query.
 * @property {number | null} status Null when the connection ended before any answer.
 * @property {boolean} complete Whether the whole answer was sent.
 * @property {number} ms
 * @property {number} bytes Written to the connection for this request, headers included.
 * @property {string} client The client's address as the server believes it.
 * @property {QuestionOutcome} [question]
 *
 * @typedef {object} QuestionOutcome
 * @property {"forwarded" | "refused"} [outcome] Whether the service was asked.
 * @property {string} [reason] Why it was refused, or why its answer was not passed on.
 * @property {number} [upstreamStatus] The service's status.
 * @property {number} [upstreamMs] From asking the service to its whole answer.
 *
 * @typedef {object} Logger
 * @property {LogFormat} format
 * @property {(level: LogLevel, event: string, message: string, fields?: Record<string, unknown>) => void} event
 *   A start-up, shutdown or outage line; `message` is what a person reads.
 * @property {(entry: RequestEntry) => void} request
 */

/** @param {number} ms */
const tenths = (ms) => Math.round(ms * 10) / 10;

/**
 * @param {LogFormat} format
 * @param {(line: string) => void} write Receives each line without its newline.
 * @returns {Logger}
 */
export function createLogger(format, write) {
  if (format === "text") {
    return {
      format,
      event: (_level, _event, message) => write(message),
      request: (entry) =>
        write(`${entry.method} ${entry.path} ${entry.status ?? "-"} ${Math.round(entry.ms)}ms`),
    };
  }
  return {
    format,
    event(level, event, message, fields = {}) {
      write(JSON.stringify({ time: new Date().toISOString(), level, event, message, ...fields }));
    },
    request({ time, question, ms, ...entry }) {
      write(
        JSON.stringify({
          time: time.toISOString(),
          level: "info",
          event: "request",
          ...entry,
          ms: tenths(ms),
          ...(question
            ? { ...question, upstreamMs: question.upstreamMs && tenths(question.upstreamMs) }
            : {}),
        }),
      );
    },
  };
}

/**
 * LOG_FORMAT as read from the environment; anything but "text" and "json" is refused.
 * @param {string | undefined} value
 * @returns {LogFormat | undefined} undefined when the value is not a format.
 */
export function logFormatOf(value) {
  const text = (value ?? "").trim().toLowerCase();
  if (text === "" || text === "json") return "json";
  if (text === "text") return "text";
  return undefined;
}
