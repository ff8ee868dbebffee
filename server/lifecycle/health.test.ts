/*
 * Asks a test server for its two health endpoints and checks status, body and headers by method,
 * path and configuration, then that such requests leave no trace in the log.
 */
import { describe, expect, it } from "vitest";
import { rawRequest, useTestServer } from "../test_server";

const { start } = useTestServer();

describe("the health endpoints", () => {
  // A query string does not change which endpoint is meant, and a missing key turns readiness to
  // 503 while `/healthz` stays 200.
  it.each([
    ["GET", "/healthz", {}, 200, { status: "ok" }],
    ["GET", "/readyz", {}, 200, { status: "ready" }],
    ["GET", "/readyz?probe=lb", {}, 200, { status: "ready" }],
    ["GET", "/healthz", { apiKey: undefined }, 200, { status: "ok" }],
    ["GET", "/readyz", { apiKey: undefined }, 503, { status: "not_ready", reasons: ["no_api_key"] }],
    ["POST", "/readyz", {}, 405, { status: "method_not_allowed" }],
  ])("%s %s (%o) answers %i, never cached", async (method, path, options, status, body) => {
    const app = await start(options);
    const res = await rawRequest(app.url, path, { method });
    expect([res.status, JSON.parse(res.body)]).toEqual([status, body]);
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.headers["content-security-policy"]).toBeDefined();
  });

  it("answers HEAD without a body, and writes no log line for either", async () => {
    const app = await start({ logFormat: "json" });
    // Lines written while starting are left out of the comparison.
    const logsAtStart = app.logs.length;
    for (const path of ["/healthz", "/readyz"]) {
      const res = await rawRequest(app.url, path, { method: "HEAD" });
      expect([res.status, res.body]).toEqual([200, ""]);
    }
    await rawRequest(app.url, "/healthz");
    // This request comes last as a marker: the exact match on `["/"]` fails if any health request
    // before it was logged.
    await (await fetch(`${app.url}/`)).text();
    // Only the page's own request is logged.
    await expect.poll(() => app.logs.slice(logsAtStart).map((line) => JSON.parse(line).path)).toEqual(["/"]);
  });
});
