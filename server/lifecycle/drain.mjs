// Shutting down without cutting answers: the listening socket closes at once (new
// connections are refused, so a load balancer moves on), open connections finish what they
// are doing and are closed as soon as they are idle, and whatever is still open when the
// grace period ends is closed.

/** How often connections that have become idle are looked for while draining. */
const IDLE_SWEEP_MS = 100;

/**
 * @param {import("node:http").Server} server
 * @param {number} graceMs
 * @returns {Promise<{ cut: number }>} Resolves when every connection is closed; `cut` counts
 *   the connections still busy when the grace period ended.
 */
export function drainServer(server, graceMs) {
  return new Promise((resolve) => {
    let cut = 0;
    const sweep = setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS);
    const grace = setTimeout(() => {
      server.getConnections((_error, count) => {
        cut = count;
        server.closeAllConnections();
      });
    }, graceMs);
    // Stops listening now; the callback runs once the last connection has closed.
    server.close(() => {
      clearInterval(sweep);
      clearTimeout(grace);
      resolve({ cut });
    });
    server.closeIdleConnections();
  });
}
