/*
 * Runs the server from createAppServer against a temporary dist folder and a fake chat service,
 * and checks chat forwarding, reading the key, static files and security headers. beforeAll writes
 * the folder once for all tests, so they must leave it unchanged. start() makes a fresh server and
 * fake for a test and adds their shutdown to `running`, which afterEach empties. Requests go out
 * with fetch, or with rawRequest where the path or headers must arrive unaltered. A reply for the
 * fake has to be queued before the question is posted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  completionBody,
  type FakeChatServer,
  startFakeChatServer,
} from "../test-support/fake_chat_server.mjs";
import { apiKeyFromEnv, CONTENT_SECURITY_POLICY, createAppServer, MAX_BODY_BYTES } from "./index.mjs";

const KEY = "sk-test-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH";
const INDEX_HTML = "<!doctype html><title>Quenly</title>";
const SECRET = "outside-dist-secret";

/**
 * Set in beforeAll and read by start(), so a server can be started only inside a test or hook, not
 * while the file loads.
 */
let workDir: string;
let distDir: string;

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), "quenly-server-"));
  distDir = join(workDir, "dist");
  mkdirSync(join(distDir, "assets"), { recursive: true });
  // Lies beside dist and not in it, so a reply holding this text means that a path climbed out of
  // the served folder.
  writeFileSync(join(workDir, "secret.txt"), SECRET);
  writeFileSync(join(distDir, "index.html"), INDEX_HTML);
  writeFileSync(join(distDir, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(distDir, "manifest.webmanifest"), '{"name":"Quenly"}');
  // Fifty copies make 950 bytes of repeating text, which the compression tests need something
  // like. The eight characters after the dash imitate a build's content hash, on which the
  // expected caching depends.
  writeFileSync(join(distDir, "assets", "index-AbCd12_-.js"), "console.log('app');".repeat(50));
  writeFileSync(join(distDir, "assets", "index-AbCd12_-.css"), "body{margin:0}");
  writeFileSync(join(distDir, "assets", "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(distDir, "assets", "font-Zz99Yy88.woff2"), "wOF2");
  writeFileSync(join(distDir, "favicon.ico"), "ico");
  writeFileSync(join(distDir, "icon.svg"), "<svg/>");
});

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

interface Running {
  url: string;
  fake: FakeChatServer;
  logs: string[];
}

/**
 * Shutdown functions of the servers the current test started.
 */
const running: Array<() => Promise<void>> = [];

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test does not close the same
  // servers again.
  for (const close of running.splice(0)) await close();
});

/**
 * The default applies only when no argument is given: start() has the key, start({}) has none, and
 * a test that passes another option must name the key as well.
 */
async function start(
  options: { apiKey?: string; upstreamBaseUrl?: string } = { apiKey: KEY },
): Promise<Running> {
  // The fake comes first because its address is the server's base URL unless the test gives
  // another.
  const fake = await startFakeChatServer();
  const logs: string[] = [];
  const server = createAppServer({
    distDir,
    upstreamBaseUrl: options.upstreamBaseUrl ?? fake.baseUrl,
    apiKey: options.apiKey,
    log: (line) => logs.push(line),
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  running.push(async () => {
    // fetch keeps connections open for reuse, and close() waits for open ones; ending them first
    // keeps the shutdown from hanging.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await fake.close();
  });
  return { url: `http://127.0.0.1:${port}`, fake, logs };
}

interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

// node:http sends the path exactly as given, unlike fetch, which normalises dot segments.
function rawRequest(
  url: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; chunks?: Buffer[] } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${url}${path}`, { method: options.method ?? "GET", headers: options.headers });
    // Parsing the URL has already folded dot segments, turning /../secret.txt into /secret.txt.
    // Setting the path again restores the text as given. It has to happen before the first write,
    // which sends the request line.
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
    // Writing piece by piece is what lets a test send a body of unknown length; with no chunks the
    // request has no body.
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
}

/**
 * The key order matters to tests that compare the forwarded body as text: model first, then
 * messages.
 */
const question = (content: string) =>
  JSON.stringify({ model: "gpt-3.5-turbo", messages: [{ role: "user", content }] });

/**
 * The caller's headers are spread last, so a test can replace the JSON Content-Type with another.
 */
function postChat(url: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${url}/v1/chat/completions`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body,
  });
}

describe("POST /v1/chat/completions", () => {
  it("forwards the exact body with the server's key and none of the browser's headers", async () => {
    const app = await start();
    const body = question('Hello "there"\nनमस्ते 👋');
    const res = await postChat(app.url, body, {
      Cookie: "session=abc",
      Authorization: "Bearer browser-supplied",
      "X-Custom": "1",
    });

    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      choices: [{ message: { content: 'You said: Hello "there"\nनमस्ते 👋' } }],
    });
    expect(app.fake.requests).toHaveLength(1);
    // The length check above guarantees that there is a first request, which the `!` relies on.
    const forwarded = app.fake.requests[0]!;
    expect(forwarded.method).toBe("POST");
    expect(forwarded.path).toBe("/v1/chat/completions");
    expect(forwarded.body).toBe(body);
    expect(forwarded.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(forwarded.headers.cookie).toBeUndefined();
    expect(forwarded.headers["x-custom"]).toBeUndefined();
    expect(forwarded.headers.origin).toBeUndefined();
  });

  it("posts to the base URL's chat path when the base URL ends in a slash", async () => {
    const fake = await startFakeChatServer();
    // The key is named here because passing any options drops the default that holds it. The
    // server talks to this test's own fake, which the test therefore closes itself.
    const app = await start({ apiKey: KEY, upstreamBaseUrl: `${fake.baseUrl}/` });
    const res = await postChat(app.url, question("hi"));
    expect(res.status).toBe(200);
    expect(fake.requests.map((r) => r.path)).toEqual(["/v1/chat/completions"]);
    await fake.close();
  });

  it.each([
    {
      status: 429,
      body: '{"error":{"message":"Rate limit reached","type":"requests"}}',
      contentType: "application/json",
    },
    { status: 500, body: "<html>oops</html>", contentType: "text/html" },
    { status: 401, body: "", contentType: "application/json" },
    { status: 200, body: JSON.stringify(completionBody("fine")), contentType: "application/json" },
  ])("passes status $status and its body through as they are", async (reply) => {
    const app = await start();
    app.fake.enqueue(reply);
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(reply.status);
    expect(res.headers.get("content-type")).toBe(reply.contentType);
    expect(await res.text()).toBe(reply.body);
  });

  it("streams a slowly trickling answer through whole", async () => {
    const app = await start();
    const body = JSON.stringify(completionBody("x".repeat(400)));
    // Pieces of 64 characters at 2 ms apart make the answer arrive in several reads, which must
    // add up to the same text.
    app.fake.enqueue({ status: 200, body, trickle: { chunkSize: 64, intervalMs: 2 } });
    const res = await postChat(app.url, question("q"));
    expect(await res.text()).toBe(body);
  });

  it("drops the connection when the service cuts its answer short, so it never reads as complete", async () => {
    const app = await start();
    app.fake.enqueue({ status: 200, body: completionBody("y".repeat(2000)), drop: "mid-body" });
    const res = await postChat(app.url, question("q"));
    await expect(res.text()).rejects.toThrow();
  });

  it("answers 502 with a JSON error when the service cannot be reached", async () => {
    const gone = await startFakeChatServer();
    // Closed again at once, the fake leaves an address that refuses connections.
    await gone.close();
    const app = await start({ apiKey: KEY, upstreamBaseUrl: gone.baseUrl });
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: expect.objectContaining({ type: "upstream_unreachable" }) });
  });

  it("answers 502 when the service drops the connection before answering", async () => {
    const app = await start();
    app.fake.enqueue({ drop: "before-headers" });
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(502);
  });

  it("refuses a body over the limit with 413 when its length is declared", async () => {
    const app = await start();
    // The two quotes bring the body to two bytes over the limit, and fetch declares that length in
    // advance.
    const res = await postChat(app.url, `"${"a".repeat(MAX_BODY_BYTES)}"`);
    expect(res.status).toBe(413);
    expect(app.fake.requests).toHaveLength(0);
  });

  it("refuses a chunked body with 413 once it grows past the limit", async () => {
    const app = await start();
    const chunk = Buffer.alloc(256 * 1024, 0x61);
    // fetch would need a stream to send this; rawRequest writes the five chunks of 256 KB, 1.25 MB
    // in all, without declaring a length.
    const res = await rawRequest(app.url, "/v1/chat/completions", {
      method: "POST",
      headers: { "Content-Type": "application/json", "Transfer-Encoding": "chunked" },
      chunks: [chunk, chunk, chunk, chunk, chunk],
    });
    expect(res.status).toBe(413);
    expect(app.fake.requests).toHaveLength(0);
  });

  it("forwards a body just at the limit", async () => {
    const app = await start();
    const prefix = '{"model":"gpt-3.5-turbo","pad":"';
    // The prefix, the padding and the closing quote and brace add up to the limit: the 2 taken off
    // stands for those last two characters. All are ASCII, so characters equal bytes, which the
    // next line confirms.
    const body = `${prefix}${"a".repeat(MAX_BODY_BYTES - prefix.length - 2)}"}`;
    expect(Buffer.byteLength(body)).toBe(MAX_BODY_BYTES);
    const res = await postChat(app.url, body);
    expect(res.status).toBe(200);
    expect(app.fake.requests[0]?.body).toBe(body);
  });

  it.each(["text/plain", "application/x-www-form-urlencoded", "multipart/form-data; boundary=x"])(
    "refuses Content-Type %s with 415",
    async (contentType) => {
      const app = await start();
      // Overrides the JSON type that postChat sets; the body itself is valid, so only the type can
      // cause the refusal.
      const res = await postChat(app.url, question("q"), { "Content-Type": contentType });
      expect(res.status).toBe(415);
      expect(app.fake.requests).toHaveLength(0);
    },
  );

  it("accepts application/json with a charset", async () => {
    const app = await start();
    const res = await postChat(app.url, question("q"), { "Content-Type": "application/json; charset=utf-8" });
    expect(res.status).toBe(200);
  });

  // These requests carry no JSON Content-Type, so a 405 and not a 415 shows that the method is
  // judged first.
  it.each(["GET", "PUT", "DELETE", "OPTIONS"])("answers %s with 405", async (method) => {
    const app = await start();
    const res = await fetch(`${app.url}/v1/chat/completions`, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get("allow")).toBe("POST");
    expect(app.fake.requests).toHaveLength(0);
  });

  it.each([
    ["GET", "/v1/models"],
    ["POST", "/v1/embeddings"],
    ["POST", "/v1/chat/completions/extra"],
    ["POST", "/v1"],
    ["POST", "/v1/"],
  ])("forwards nothing else under /v1 (%s %s is 404)", async (method, path) => {
    // The body {} is no valid question, yet the answer is 404: the path is judged before the body
    // is.
    const app = await start();
    const res = await rawRequest(app.url, path, {
      method,
      headers: { "Content-Type": "application/json" },
      chunks: [Buffer.from("{}")],
    });
    expect(res.status).toBe(404);
    expect(app.fake.requests).toHaveLength(0);
  });

  it("answers 503 without a key and says once how to set one", async () => {
    // An empty object instead of no argument, which starts the server without a key.
    const app = await start({});
    const first = await postChat(app.url, question("q"));
    const second = await postChat(app.url, question("q"));
    // The refusal repeats for each question, while the hint in the log below appears once.
    expect([first.status, second.status]).toEqual([503, 503]);
    expect(await first.json()).toEqual({ error: expect.objectContaining({ type: "no_api_key" }) });
    expect(app.fake.requests).toHaveLength(0);
    expect(app.logs.filter((line) => line.includes("OPENAI_API_KEY=")).length).toBe(1);
  });

  it("never logs the key, the question or the answer", async () => {
    const app = await start();
    // Only the first question meets this reply; the second gets the fake's echo, so "You said" is
    // a text the log could really have leaked.
    app.fake.enqueue({ status: 429, body: { error: { message: "slow down" } } });
    await (await postChat(app.url, question("my private question"))).text();
    await (await postChat(app.url, question("my private question"), { Cookie: "c=1" })).text();
    await (await fetch(`${app.url}/v1/chat/completions?key=${KEY}`, { method: "GET" })).text();

    // Each of the three requests must have left a line, or the search for secrets would prove
    // nothing.
    expect(app.logs.length).toBeGreaterThanOrEqual(3);
    const output = app.logs.join("\n");
    expect(output).toContain("POST /v1/chat/completions 429");
    for (const secret of [KEY, "my private question", "You said", "slow down"]) {
      expect(output).not.toContain(secret);
    }
  });
});

describe("apiKeyFromEnv", () => {
  const encoded = Buffer.from(KEY, "utf8").toString("base64");
  // The plain variable wins over the Base64 one and is trimmed: " sk-plain " gives "sk-plain" even
  // with the other set. One holding only spaces counts as unset, so the Base64 value is decoded
  // instead. With no usable value the result is undefined, which the server answers with 503.
  it.each([
    { env: { OPENAI_API_KEY: KEY }, expected: KEY },
    { env: { OPENAI_API_KEY_BASE64: encoded }, expected: KEY },
    { env: { OPENAI_API_KEY: " sk-plain ", OPENAI_API_KEY_BASE64: encoded }, expected: "sk-plain" },
    { env: { OPENAI_API_KEY: "  ", OPENAI_API_KEY_BASE64: encoded }, expected: KEY },
    { env: { OPENAI_API_KEY: "" }, expected: undefined },
    { env: {}, expected: undefined },
  ])("reads $expected from $env", ({ env, expected }) => {
    expect(apiKeyFromEnv(env)).toBe(expected);
  });
});

describe("static files", () => {
  // A file with a hash in its name may be cached for 31,536,000 seconds, a year, since new content
  // gets a new name. logo.png lies in the same folder but has no hash, so it must be checked again
  // on each use. So must the page and sw.js: a stale copy would keep pointing at an old build.
  it.each([
    ["/assets/index-AbCd12_-.js", "public, max-age=31536000, immutable", "text/javascript; charset=utf-8"],
    ["/assets/index-AbCd12_-.css", "public, max-age=31536000, immutable", "text/css; charset=utf-8"],
    ["/assets/font-Zz99Yy88.woff2", "public, max-age=31536000, immutable", "font/woff2"],
    ["/assets/logo.png", "no-cache", "image/png"],
    ["/", "no-cache", "text/html; charset=utf-8"],
    ["/index.html", "no-cache", "text/html; charset=utf-8"],
    ["/sw.js", "no-cache", "text/javascript; charset=utf-8"],
    ["/manifest.webmanifest", "no-cache", "application/manifest+json; charset=utf-8"],
    ["/favicon.ico", "no-cache", "image/x-icon"],
    ["/icon.svg", "no-cache", "image/svg+xml"],
  ])("serves %s with Cache-Control %s and type %s", async (path, cacheControl, contentType) => {
    const app = await start();
    const res = await fetch(`${app.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cacheControl);
    expect(res.headers.get("content-type")).toBe(contentType);
  });

  // These paths name no file and are routes that the app resolves in the browser, so a reload
  // there must get the page. /assets/ is a real folder, and it yields the page too, not a listing.
  it.each(["/chat", "/main/settings", "/assets/"])("serves index.html for the app route %s", async (path) => {
    const app = await start();
    const res = await fetch(`${app.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-cache");
    expect(await res.text()).toBe(INDEX_HTML);
  });

  // A path with a file extension gets a 404 when missing. Sending index.html with a 200 would make
  // the browser read HTML as a script.
  it.each(["/missing.js", "/assets/index-00000000.js"])(
    "answers 404 for the missing file %s",
    async (path) => {
      const app = await start();
      const res = await fetch(`${app.url}${path}`);
      expect(res.status).toBe(404);
    },
  );

  // %2e is a dot, %2f a slash, %5c a backslash and %00 a NUL, so /%2e%2e%2fsecret.txt decodes to
  // /../secret.txt, the file beside dist. The check must therefore come after decoding. The last
  // path ends in a broken escape that cannot be decoded at all, and it too has to give 400, not a
  // crash.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E/secret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/index.html%00.png",
    "/%00",
    "/%E0%A4%A",
  ])("refuses the path %s", async (path) => {
    const app = await start();
    // fetch would resolve the dot segments before sending, and the server would not see them.
    const res = await rawRequest(app.url, path);
    expect(res.status).toBe(400);
    expect(res.body).not.toContain(SECRET);
  });

  it("answers a matching If-None-Match with 304", async () => {
    const app = await start();
    const first = await fetch(`${app.url}/index.html`);
    // The tag comes from the server's own reply, so the test does not depend on how it is
    // computed.
    const etag = first.headers.get("etag")!;
    expect(etag).toBeTruthy();
    const again = await fetch(`${app.url}/index.html`, { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  it.each(["br", "gzip"])("sends text compressed with %s when the browser accepts it", async (encoding) => {
    const app = await start();
    // rawRequest leaves the body packed and shows the headers as sent, while fetch would decode
    // it.
    const res = await rawRequest(app.url, "/assets/index-AbCd12_-.js", {
      headers: { "Accept-Encoding": `${encoding}, identity` },
    });
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Tells caches to keep a copy for each encoding, so a browser without br does not receive the
    // br one.
    expect(res.headers.vary).toBe("Accept-Encoding");
  });

  it.each(["PUT", "DELETE"])("answers %s with 405", async (method) => {
    const app = await start();
    // index.html exists, so it is the method that is refused here, not the path.
    const res = await fetch(`${app.url}/index.html`, { method });
    expect(res.status).toBe(405);
  });
});

describe("security headers", () => {
  // The cases cover a page, a script, a missing file, a refused path, a forwarded question, a
  // wrong method and an unknown API path, as these replies are produced in different places.
  it.each([
    ["GET", "/"],
    ["GET", "/assets/index-AbCd12_-.js"],
    ["GET", "/missing.js"],
    ["GET", "/%2e%2e/secret.txt"],
    ["POST", "/v1/chat/completions"],
    ["GET", "/v1/chat/completions"],
    ["GET", "/v1/models"],
  ])("are on the answer to %s %s", async (method, path) => {
    const app = await start();
    const res = await rawRequest(app.url, path, {
      method,
      headers: { "Content-Type": "application/json" },
      chunks: method === "POST" ? [Buffer.from(question("q"))] : [],
    });
    expect(res.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
    // These values are written out, so a change in headers.mjs fails here until it is made on
    // purpose; the policy alone is compared with the exported constant.
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(res.headers["permissions-policy"]).toBe("microphone=(self)");
  });
});
