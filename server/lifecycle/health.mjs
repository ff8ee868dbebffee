// The two endpoints a load balancer or an orchestrator asks: /healthz (the process serves)
// and /readyz (send it questions: its configuration is whole, its limits can be checked and
// it is not shutting down). Answered before anything else, never limited or logged, never
// cached, and saying nothing an outsider could use beyond why the instance is not ready.

export const HEALTH_PATH = "/healthz";
export const READY_PATH = "/readyz";

/**
 * @typedef {"draining" | "limits_unavailable" | "no_api_key"} NotReady
 */

/**
 * @param {object} options
 * @param {() => NotReady[]} options.notReadyNow What is wrong that is known at once.
 * @param {() => Promise<boolean>} options.limitsReady
 */
export function healthEndpoints({ notReadyNow, limitsReady }) {
  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} path
   * @returns {boolean} Whether the request was one of the two.
   */
  return function serveHealth(req, res, path) {
    if (path !== HEALTH_PATH && path !== READY_PATH) return false;
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(req, res, 405, { status: "method_not_allowed" }, { Allow: "GET, HEAD" });
      return true;
    }
    if (path === HEALTH_PATH) {
      send(req, res, 200, { status: "ok" });
      return true;
    }
    const reasons = notReadyNow();
    // Redis is asked only when nothing else already says no.
    const asked = reasons.length > 0 ? Promise.resolve(true) : limitsReady();
    asked.then(
      (ready) => {
        if (!ready) reasons.push("limits_unavailable");
        if (reasons.length === 0) send(req, res, 200, { status: "ready" });
        else send(req, res, 503, { status: "not_ready", reasons });
      },
      () => send(req, res, 503, { status: "not_ready", reasons: [...reasons, "limits_unavailable"] }),
    );
    return true;
  };
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {number} status
 * @param {object} body
 * @param {Record<string, string>} [headers]
 */
function send(req, res, status, body, headers = {}) {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(text)),
    "Cache-Control": "no-store",
  });
  res.end(req.method === "HEAD" ? undefined : text);
}
