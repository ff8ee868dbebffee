// The connections one address may hold open: counted per instance, since a connection lives
// on one instance only.

/**
 * Counts open connections per address and refuses more than `max` from one, so one client
 * cannot hold every socket with slow requests. Trusted proxies are not counted: every
 * browser behind them shares their address.
 * @param {import("node:http").Server} server
 * @param {number} max
 * @param {(address: string) => boolean} exempt
 */
export function capConnectionsPerAddress(server, max, exempt) {
  /** @type {Map<string, number>} */
  const open = new Map();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    if (exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
