// The wait a Retry-After header asks for: whole seconds, or an HTTP date.

/** Seconds from `now` (ms since 1970) until the header's time; undefined when it says neither. */
export function retryAfterSeconds(
  header: string | null | undefined,
  now: number = Date.now(),
): number | undefined {
  if (header == null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) {
    const seconds = Number(text);
    return Number.isSafeInteger(seconds) ? seconds : undefined;
  }
  // Date.parse also takes forms no server sends ("1", "tomorrow" in some engines); only
  // a text that names a weekday or a month and a time is read as an HTTP date.
  if (!/\d{1,2}:\d{2}:\d{2}/.test(text)) return undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.ceil((at - now) / 1000));
}
