// The server under test on 127.0.0.1 with a fresh fake chat service as its upstream, a
// throwaway dist/ folder, and requests that bypass fetch's path clean-up.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll } from "vitest";
import { type FakeChatServer, startFakeChatServer } from "../test-support/fake_chat_server.mjs";
import { type AppServer, type AppServerOptions, createAppServer } from "./index.mjs";

export const KEY = "sk-test-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH";
export const INDEX_HTML = "<!doctype html><title>Quenly</title>";
export const SECRET = "outside-dist-secret";

/**
 * `logs` is the same array the server's default `log` callback pushes to, so it grows while
 * requests run. A test that passes its own `log` option leaves it empty.
 */
export interface Running {
  url: string;
  port: number;
  fake: FakeChatServer;
  logs: string[];
  server: AppServer;
}

/**
 * Gives the file a dist/ folder and a `start` that runs a server per test, closed after it.
 * Rate limits are off unless a test sets them, so the other rules can be tried many times.
 */
export function useTestServer() {
  // Filled in by beforeAll, so `start` has to be called from a test or a later hook; before that
  // the folder paths are empty.
  let workDir = "";
  let distDir = "";
  const running: Array<() => Promise<void>> = [];

  beforeAll(() => {
    workDir = mkdtempSync(join(tmpdir(), "quenly-server-"));
    distDir = join(workDir, "dist");
    mkdirSync(join(distDir, "assets"), { recursive: true });
    // Placed beside dist/, not in it, so its text in a response means that a request path escaped
    // the served root.
    writeFileSync(join(workDir, "secret.txt"), SECRET);
    writeFileSync(join(distDir, "index.html"), INDEX_HTML);
    writeFileSync(join(distDir, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(distDir, "manifest.webmanifest"), '{"name":"Quenly"}');
    // `-AbCd12_-` is a dash plus eight hash characters, which the static handler's hashed-name
    // pattern accepts, so this file gets the immutable cache header. The 19-character statement
    // repeated 50 times gives 950 bytes, enough for compression to shrink.
    writeFileSync(join(distDir, "assets", "index-AbCd12_-.js"), "console.log('app');".repeat(50));
    writeFileSync(join(distDir, "assets", "index-AbCd12_-.css"), "body{margin:0}");
    // In assets/ but without a hash in its name, so it is answered with `no-cache`.
    writeFileSync(join(distDir, "assets", "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Hashed like the script, but `.woff2` is not a compressible type, so it goes out as stored.
    writeFileSync(join(distDir, "assets", "font-Zz99Yy88.woff2"), "wOF2");
    writeFileSync(join(distDir, "favicon.ico"), "ico");
    writeFileSync(join(distDir, "icon.svg"), "<svg/>");
  });

  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  afterEach(async () => {
    // `splice(0)` empties the list before the first close is awaited, so a close that fails is not
    // run again after the next test.
    for (const close of running.splice(0)) await close();
  });

  async function start(options: Partial<AppServerOptions> = {}): Promise<Running> {
    const fake = await startFakeChatServer();
    const logs: string[] = [];
    // `options` is spread last and replaces whole values: a test that sets `rateLimit` has to give
    // both of its fields.
    const server = createAppServer({
      distDir,
      upstreamBaseUrl: fake.baseUrl,
      apiKey: KEY,
      rateLimit: { perMinute: 0, burst: 1 },
      log: (line) => logs.push(line),
      ...options,
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    running.push(async () => {
      // `close` waits for open connections to end, so those still held by a client or a pending
      // answer are cut first. The fake upstream closes last.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await fake.close();
    });
    return { url: `http://127.0.0.1:${port}`, port, fake, logs, server };
  }

  return { start };
}

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

// node:http sends the path exactly as given, unlike fetch, which normalises dot segments.
export function rawRequest(
  url: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; chunks?: Buffer[] } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${url}${path}`, {
      method: options.method ?? "GET",
      headers: options.headers,
      agent: false,
    });
    // The URL string was parsed above, which turns `/../secret.txt` into `/secret.txt`. Setting
    // the path again restores the raw form, and has to happen before the first write sends the
    // request line.
    req.path = path;
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    // Chunks written before `end` in a POST without a Content-Length header go out with chunked
    // transfer encoding, so the server learns the body's size only by reading it.
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
}

export const question = (content: string) =>
  JSON.stringify({ model: "gpt-3.5-turbo", messages: [{ role: "user", content }] });

/**
 * Caller headers replace the JSON type only when spelled `Content-Type`; another casing is a
 * separate key, and fetch joins both values into one header.
 */
export function postChat(url: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${url}/v1/chat/completions`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body,
  });
}
