/*
 * Checks that the shared security headers are on the server's replies, whichever part wrote them:
 * files, chat answers, refusals, and replies to requests Node could not parse. Ordinary cases go
 * through rawRequest. Malformed or unfinished ones go through rawExchange, which writes bytes to a
 * socket and parses the reply itself. Both give header names in lower case, which
 * expectSecurityHeaders relies on.
 */
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { SECURITY_HEADERS, STRICT_TRANSPORT_SECURITY } from "./headers.mjs";
import { CONTENT_SECURITY_POLICY } from "./index.mjs";
import { question, rawRequest, useTestServer } from "./test_server";

const { start } = useTestServer();

/** Writes `text` to a raw socket (in pieces, when given several) and reads until the server closes. */
function rawExchange(
  port: number,
  pieces: string[],
): Promise<{ status: number; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let received = "";
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      received += chunk;
    });
    socket.on("error", reject);
    // The promise settles when the connection closes, so a server that kept it open would leave
    // the test waiting until it times out.
    socket.on("close", () => {
      const [head = ""] = received.split("\r\n\r\n", 1);
      // An empty reply gives an empty status line and a status of NaN, so the test fails on its
      // status check and not on a parsing error.
      const [statusLine = "", ...lines] = head.split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(":");
        // "Connection: close" becomes connection: "close". Only the first colon divides, so values
        // may hold colons, as the policy's "data:" does.
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(" ")[1]), headers });
    });
    socket.on("connect", () => {
      for (const piece of pieces) socket.write(piece);
    });
  });
}

function expectSecurityHeaders(headers: Record<string, string | string[] | undefined>) {
  // Looping over the server's own table means that a header added there is checked here too.
  for (const [name, value] of Object.entries(SECURITY_HEADERS))
    expect(headers[name.toLowerCase()]).toBe(value);
}

describe("security headers", () => {
  it("keep the page's Content-Security-Policy", () => {
    expect(SECURITY_HEADERS["Content-Security-Policy"]).toBe(CONTENT_SECURITY_POLICY);
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self'");
    expect(SECURITY_HEADERS["Cross-Origin-Opener-Policy"]).toBe("same-origin");
  });

  it.each([
    ["GET", "/", {}],
    ["GET", "/assets/index-AbCd12_-.js", {}],
    ["GET", "/missing.js", {}],
    ["GET", "/%2e%2e/secret.txt", {}],
    ["POST", "/v1/chat/completions", {}],
    ["POST", "/v1/chat/completions", { body: "not json" }],
    ["POST", "/v1/chat/completions", { limited: true }],
    ["POST", "/v1/chat/completions", { code: "wrong" }],
    ["GET", "/v1/chat/completions", {}],
    ["GET", "/v1/models", {}],
  ])(
    "are on the answer to %s %s %o",
    async (method, path, how: { body?: string; limited?: boolean; code?: string }) => {
      // With a burst of 1 the first question uses up the allowance and the second gets 429. The
      // other cases set perMinute to 0, which means no limit.
      const app = await start({
        accessCode: how.code ? "right" : undefined,
        rateLimit: how.limited ? { perMinute: 1, burst: 1 } : { perMinute: 0, burst: 1 },
      });
      const send = () =>
        rawRequest(app.url, path, {
          method,
          headers: { "Content-Type": "application/json", ...(how.code ? { "X-Access-Code": how.code } : {}) },
          chunks: method === "POST" ? [Buffer.from(how.body ?? question("q"))] : [],
        });
      if (how.limited) await send();
      const res = await send();
      // Without these two checks the case could pass on some other reply and leave the refusal
      // untested.
      if (how.limited) expect(res.status).toBe(429);
      if (how.code) expect(res.status).toBe(401);
      expectSecurityHeaders(res.headers);
      expect(res.headers["strict-transport-security"]).toBeUndefined();
    },
  );

  // The 20,000 bytes of padding exceed Node's default limit of 16 KB for headers, hence 431. These
  // texts need a raw socket, since an HTTP client would not send most of them.
  it.each([
    ["a request Node cannot parse", ["NOT HTTP AT ALL\r\n\r\n"], 400],
    [
      "headers past Node's size limit",
      [`GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${"p".repeat(20_000)}\r\n\r\n`],
      431,
    ],
    ["a header holding a bare carriage return", ["GET / HTTP/1.1\r\nHost: x\r\nX: a\rb\r\n\r\n"], 400],
  ])("are on the server's own answer to %s", async (_name, pieces, status) => {
    const app = await start();
    const res = await rawExchange(app.port, pieces);
    expect(res.status).toBe(status);
    expectSecurityHeaders(res.headers);
  });

  it("are on the 408 that ends a request whose body never finishes (a slow client)", async () => {
    const app = await start({ requestTimeoutMs: 300 });
    // The headers are complete but promise 100 bytes, of which one comes. The server has to end
    // the wait itself after 300 ms.
    const res = await rawExchange(app.port, [
      "POST /v1/chat/completions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    ]);
    expect(res.status).toBe(408);
    expectSecurityHeaders(res.headers);
    expect(app.fake.requests).toHaveLength(0);
  });

  it("close a connection whose headers never finish", async () => {
    const app = await start({ headersTimeoutMs: 300, requestTimeoutMs: 300 });
    // The blank line that ends the headers is missing, so no request ever begins and the header
    // limit applies.
    const res = await rawExchange(app.port, ["GET / HTTP/1.1\r\nHost: x\r\nX-Slow: 1"]);
    expect(res.status).toBe(408);
  });

  it.each([
    { trustProxy: "loopback", proto: "https", hsts: true },
    { trustProxy: "loopback", proto: "https, http", hsts: true },
    { trustProxy: "loopback", proto: "http", hsts: false },
    { trustProxy: "loopback", proto: undefined, hsts: false },
    { trustProxy: undefined, proto: "https", hsts: false },
    { trustProxy: "10.0.0.0/8", proto: "https", hsts: false },
  ])("include Strict-Transport-Security only when a trusted proxy reports https: %o", async (c) => {
    const app = await start({ trustProxy: c.trustProxy });
    const res = await rawRequest(app.url, "/", {
      headers: c.proto ? { "X-Forwarded-Proto": c.proto } : {},
    });
    expect(res.headers["strict-transport-security"]).toBe(c.hsts ? STRICT_TRANSPORT_SECURITY : undefined);
  });
});
