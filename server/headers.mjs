// The headers every reply of this server carries, whatever wrote it: the app's files, the
// chat endpoint, its errors, and the bare replies to requests that could not be parsed.

// 'unsafe-inline' for styles only: components set computed inline styles (sizes,
// colours, transforms); scripts stay strictly same-origin.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
].join("; ");

/** Sent only when a trusted proxy says the browser came over https: over http it means nothing. */
export const STRICT_TRANSPORT_SECURITY = "max-age=31536000";

/** @type {Readonly<Record<string, string>>} */
export const SECURITY_HEADERS = Object.freeze({
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": "microphone=(self)",
  // No other window keeps a handle on the app's, and no other site may embed or load its files.
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
  "X-Frame-Options": "DENY",
});

/**
 * @param {boolean} https
 * @returns {Record<string, string>}
 */
export function securityHeaders(https) {
  return https
    ? { ...SECURITY_HEADERS, "Strict-Transport-Security": STRICT_TRANSPORT_SECURITY }
    : { ...SECURITY_HEADERS };
}

/**
 * @param {import("node:http").ServerResponse} res
 * @param {boolean} https
 */
export function setSecurityHeaders(res, https) {
  for (const [name, value] of Object.entries(securityHeaders(https))) res.setHeader(name, value);
}

/**
 * A whole HTTP/1.1 reply as text, for sockets whose request never became a request object.
 * @param {number} status
 * @param {string} reason
 */
export function bareReply(status, reason) {
  const body = `${reason}\n`;
  const lines = [
    `HTTP/1.1 ${status} ${reason}`,
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
    "Content-Type: text/plain; charset=utf-8",
    `Content-Length: ${Buffer.byteLength(body)}`,
    "Cache-Control: no-store",
    "Connection: close",
  ];
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}
