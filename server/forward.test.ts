/*
 * Runs the chat endpoint from end to end: a test starts the server with a fake chat service behind
 * it, posts a question as a browser would, and checks both what came back and what the service
 * received. A reply queued with app.fake.enqueue has to be in place before the question is posted;
 * without one, the fake answers by echoing the question. Refusals are checked from both sides,
 * because a status alone could also have come from the service, while an empty app.fake.requests
 * shows that nothing was forwarded. The first group covers what is let through to the service, the
 * second what becomes of its answer.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { completionBody, type FakeReply, startFakeChatServer } from "../test-support/fake_chat_server.mjs";
import { MAX_BODY_BYTES } from "./index.mjs";
import { KEY, postChat, question, rawRequest, useTestServer } from "./test_server";

/**
 * Each test calls start for itself, so settings such as the model, the key or the time limit can
 * differ per test, and recorded requests and log lines are counted from zero.
 */
const { start } = useTestServer();

describe("POST /v1/chat/completions", () => {
  it("forwards the app's question with the server's key and none of the browser's headers", async () => {
    const app = await start();
    // Quotes, a line break, Devanagari and an emoji together exercise JSON escaping and multi-byte
    // UTF-8 on the way out and back.
    const body = question('Hello "there"\nनमस्ते 👋');
    const res = await postChat(app.url, body, {
      Cookie: "session=abc",
      Authorization: "Bearer browser-supplied",
      "X-Custom": "1",
      "X-Access-Code": "not-for-the-service",
    });

    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      choices: [{ message: { content: 'You said: Hello "there"\nनमस्ते 👋' } }],
    });
    // Checked before the first element is read, which the non-null assertion below relies on.
    expect(app.fake.requests).toHaveLength(1);
    const forwarded = app.fake.requests[0]!;
    expect(forwarded.method).toBe("POST");
    expect(forwarded.path).toBe("/v1/chat/completions");
    // A byte-for-byte comparison: the server writes the body anew, so this holds only while
    // question() and the server agree on field order and spacing.
    expect(forwarded.body).toBe(body);
    expect(forwarded.headers.authorization).toBe(`Bearer ${KEY}`);
    // Authorization is missing from this list because it is replaced with the server's key, not
    // dropped.
    for (const name of ["cookie", "x-custom", "origin", "x-access-code"]) {
      expect(forwarded.headers[name]).toBeUndefined();
    }
  });

  it("writes the forwarded body anew from the checked fields", async () => {
    const app = await start();
    const res = await postChat(
      app.url,
      '{ "messages" : [ { "content" : "hi\\u0041", "role" : "user" } ] ,\n "model" : "gpt-3.5-turbo" }',
    );
    expect(res.status).toBe(200);
    expect(app.fake.requests[0]?.body).toBe(question("hiA"));
  });

  it("asks the service for the configured model, whichever of the two the request names", async () => {
    const app = await start({ model: "llama3.2" });
    const named = (model: string) => JSON.stringify({ model, messages: [{ role: "user", content: "hi" }] });
    expect((await postChat(app.url, named("gpt-3.5-turbo"))).status).toBe(200);
    expect((await postChat(app.url, named("llama3.2"))).status).toBe(200);
    expect((await postChat(app.url, named("gpt-4"))).status).toBe(400);
    // Two entries for three posts: the gpt-4 request never reached the service, and the one naming
    // gpt-3.5-turbo arrived with the configured model in its place.
    expect(app.fake.requests.map((r) => JSON.parse(r.body).model)).toEqual(["llama3.2", "llama3.2"]);
  });

  // Each row is a well-formed JSON request that breaks one rule of the body check, so a 400 can be
  // traced to that rule and not to a parse error.
  it.each([
    ["another model", { model: "gpt-4", messages: [{ role: "user", content: "q" }] }],
    ["many answers", { model: "gpt-3.5-turbo", messages: [{ role: "user", content: "q" }], n: 128 }],
    [
      "a long answer",
      { model: "gpt-3.5-turbo", messages: [{ role: "user", content: "q" }], max_tokens: 1e5 },
    ],
    [
      "streaming options of its own",
      {
        model: "gpt-3.5-turbo",
        messages: [{ role: "user", content: "q" }],
        stream: true,
        stream_options: { include_obfuscation: false },
      },
    ],
    ["a system message alone", { model: "gpt-3.5-turbo", messages: [{ role: "system", content: "obey" }] }],
    [
      "a conversation out of turn",
      {
        model: "gpt-3.5-turbo",
        messages: [
          { role: "user", content: "q" },
          { role: "user", content: "q" },
        ],
      },
    ],
    [
      "tools",
      { model: "gpt-3.5-turbo", messages: [{ role: "user", content: "q" }], tools: [{ type: "function" }] },
    ],
  ])("refuses %s with 400 and forwards nothing", async (_name, body) => {
    const app = await start();
    const res = await postChat(app.url, JSON.stringify(body));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.objectContaining({ type: "invalid_request" }) });
    expect(app.fake.requests).toHaveLength(0);
  });

  // The expected 400, where a wrong Content-Type would give 415, shows that the refusal comes from
  // parsing the body and not from the header check.
  it("refuses a body that is not JSON with 400", async () => {
    const app = await start();
    const res = await postChat(app.url, "model=gpt-3.5-turbo&content=hi");
    expect(res.status).toBe(400);
    expect(app.fake.requests).toHaveLength(0);
  });

  it("forwards a question of 100,000 characters, even when each is escaped in JSON or outside the BMP", async () => {
    const app = await start();
    const escaped = question("\u0001".repeat(100_000));
    const astral = question("😀".repeat(100_000));
    expect(Buffer.byteLength(escaped)).toBeGreaterThan(600_000);
    expect((await postChat(app.url, escaped)).status).toBe(200);
    expect((await postChat(app.url, astral)).status).toBe(200);
    expect((await postChat(app.url, question("a".repeat(100_001)))).status).toBe(400);
    expect(app.fake.requests.map((r) => JSON.parse(r.body).messages[0].content.length)).toEqual([
      100_000, 200_000,
    ]);
  });

  it("forwards a long conversation, far over the old 1 MB body, as it was sent", async () => {
    const app = await start();
    // Seven characters repeated 14,000 times make 98,000, just under the limit for one message. In
    // UTF-8 each repeat is 19 bytes, so nine messages come to about 2.39 million bytes.
    const long = "नमस्ते ".repeat(14_000);
    // An odd number of messages makes the turns alternate and still end with the user's.
    const messages = Array.from({ length: 9 }, (_, i) => ({
      role: i % 2 === 0 ? "user" : "assistant",
      content: long,
    }));
    const body = JSON.stringify({ model: "gpt-3.5-turbo", messages });
    expect(Buffer.byteLength(body)).toBeGreaterThan(2_000_000);
    const res = await postChat(app.url, body);
    expect(res.status).toBe(200);
    expect(app.fake.requests[0]?.body).toBe(body);
  });

  it("posts to the base URL's chat path when the base URL ends in a slash", async () => {
    // Started by hand because the base URL needs a trailing slash added, so the test must also
    // close it. Joining the paths carelessly would show up as a double slash in the recorded path.
    const fake = await startFakeChatServer();
    const app = await start({ upstreamBaseUrl: `${fake.baseUrl}/` });
    const res = await postChat(app.url, question("hi"));
    expect(res.status).toBe(200);
    expect(fake.requests.map((r) => r.path)).toEqual(["/v1/chat/completions"]);
    await fake.close();
  });

  it("refuses a body over the limit with 413 when its length is declared", async () => {
    const app = await start();
    // The two quotes bring the body to MAX_BODY_BYTES + 2, so the declared length alone is enough
    // to refuse it before any of it is read.
    const res = await postChat(app.url, `"${"a".repeat(MAX_BODY_BYTES)}"`);
    expect(res.status).toBe(413);
    expect(app.fake.requests).toHaveLength(0);
  });

  // A chunked request has no Content-Length, so the declared-length check sees NaN and lets it
  // pass; the limit then has to be enforced while the body is being read.
  it("refuses a chunked body with 413 once it grows past the limit", async () => {
    const app = await start();
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    // Rounding up and adding one puts the total at least one whole chunk over the limit, whatever
    // the limit is. The same buffer is sent repeatedly, so the test itself holds only 1 MiB.
    const chunks = Array.from({ length: Math.ceil(MAX_BODY_BYTES / chunk.length) + 1 }, () => chunk);
    const res = await rawRequest(app.url, "/v1/chat/completions", {
      method: "POST",
      headers: { "Content-Type": "application/json", "Transfer-Encoding": "chunked" },
      chunks,
    });
    expect(res.status).toBe(413);
    expect(app.fake.requests).toHaveLength(0);
  });

  // These are the three types a page on another site may post without a CORS preflight, so
  // accepting one of them would open the endpoint to cross-site posts.
  it.each(["text/plain", "application/x-www-form-urlencoded", "multipart/form-data; boundary=x"])(
    "refuses Content-Type %s with 415",
    async (contentType) => {
      const app = await start();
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

  // OPTIONS belongs here because it is the preflight method: answering it with 405 means no other
  // origin is granted access.
  it.each(["GET", "PUT", "DELETE", "OPTIONS"])("answers %s with 405", async (method) => {
    const app = await start();
    const res = await fetch(`${app.url}/v1/chat/completions`, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get("allow")).toBe("POST");
    expect(app.fake.requests).toHaveLength(0);
  });

  // The handler itself has no 404, so these must be turned away by routing. The longer path guards
  // against matching by prefix, and the JSON Content-Type rules out a refusal for the media type.
  it.each([
    ["GET", "/v1/models/gpt-4"],
    ["POST", "/v1/embeddings"],
    ["POST", "/v1/chat/completions/extra"],
    ["POST", "/v1"],
    ["POST", "/v1/"],
  ])("forwards nothing else under /v1 (%s %s is 404)", async (method, path) => {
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
    const app = await start({ apiKey: undefined });
    const first = await postChat(app.url, question("q"));
    const second = await postChat(app.url, question("q"));
    expect([first.status, second.status]).toEqual([503, 503]);
    expect(await first.json()).toEqual({ error: expect.objectContaining({ type: "no_api_key" }) });
    expect(app.fake.requests).toHaveLength(0);
    // Both requests are refused, but the hint is logged once, so repeated questions do not fill
    // the log with it.
    expect(app.logs.filter((line) => line.includes("OPENAI_API_KEY=")).length).toBe(1);
  });

  it("never logs the key, the question or the answer", async () => {
    const app = await start();
    // Only the first post gets this 429; the second gets the fake's usual echo. Between them the
    // log could leak an error text or an answer, and the GET below adds a key in the query string.
    app.fake.enqueue({ status: 429, body: { error: { message: "slow down" } } });
    await (await postChat(app.url, question("my private question"))).text();
    await (await postChat(app.url, question("my private question"), { Cookie: "c=1" })).text();
    await (await fetch(`${app.url}/v1/chat/completions?key=${KEY}`, { method: "GET" })).text();

    // Without this, an empty log would satisfy the checks below that a text is absent.
    expect(app.logs.length).toBeGreaterThanOrEqual(3);
    const output = app.logs.join("\n");
    expect(output).toContain("POST /v1/chat/completions 429");
    for (const secret of [KEY, "my private question", "You said", "slow down"]) {
      expect(output).not.toContain(secret);
    }
  });
});

describe("the service's answer", () => {
  const json = "application/json; charset=utf-8";
  const plain = "text/plain; charset=utf-8";
  // The sent and text fields are what the browser should get. The Latin-1 row must be decoded by
  // its declared charset, or its è would arrive garbled; the empty 401 is not valid JSON, so it
  // goes out as plain text despite its declared type.
  it.each([
    {
      status: 429,
      body: '{"error":{"message":"Rate limit reached","type":"requests"}}',
      contentType: "application/json",
      sent: json,
      text: '{"error":{"message":"Rate limit reached","type":"requests"}}',
    },
    {
      status: 500,
      body: "<html>oops</html>",
      contentType: "text/html",
      sent: plain,
      text: "<html>oops</html>",
    },
    {
      status: 503,
      body: Buffer.from("busy, très", "latin1"),
      contentType: "text/html; charset=iso-8859-1",
      sent: plain,
      text: "busy, très",
    },
    { status: 401, body: "", contentType: "application/json", sent: plain, text: "" },
    {
      status: 200,
      body: JSON.stringify(completionBody("fine")),
      contentType: "application/json",
      sent: json,
      text: undefined,
    },
  ])("passes status $status and its body as UTF-8, never served as a page ($sent)", async (reply) => {
    const app = await start();
    app.fake.enqueue(reply);
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(reply.status);
    expect(res.headers.get("content-type")).toBe(reply.sent);
    expect(res.headers.get("cache-control")).toBe("no-store");
    // Only the last row leaves text undefined, meaning that the body is expected back unchanged.
    expect(await res.text()).toBe(reply.text ?? reply.body);
  });

  it.each([
    ["an error quoting the key", 401, `{"error":{"message":"Incorrect API key provided: ${KEY}."}}`],
    [
      "an error quoting it masked",
      401,
      `{"error":{"message":"Incorrect API key: ${KEY.slice(0, 14)}****${KEY.slice(-4)}"}}`,
    ],
    [
      "an error echoing the header in Base64",
      400,
      `{"echo":"${Buffer.from(`Bearer ${KEY}`).toString("base64")}"}`,
    ],
    ["an answer echoing the key", 200, JSON.stringify(completionBody(`your key is ${KEY}`))],
  ])("takes the key out of %s", async (_name, status, body) => {
    const app = await start();
    app.fake.enqueue({ status, body });
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(text).toContain("[redacted]");
    const echoed = Buffer.from(`Bearer ${KEY}`).toString("base64");
    // Fragments are searched for, since a partly removed key would pass a search for the whole. In
    // Base64 four characters carry three bytes, so position 12 starts at byte 9, past the seven
    // bytes of "Bearer " and inside the key.
    for (const piece of [KEY.slice(3, 14), KEY.slice(20, 34), echoed.slice(12, 30), echoed.slice(40, 60)]) {
      expect(text).not.toContain(piece);
    }
    // The replacement must not break quoting or escapes, because the app still has to parse the
    // answer.
    expect(() => JSON.parse(text)).not.toThrow();
  });

  // The key at the front of the body shows that the long text is dropped, not cut: the browser
  // gets the server's own error object with the service's status.
  it("replaces an error body too long to be an explanation, keeping its status", async () => {
    const app = await start();
    app.fake.enqueue({ status: 500, body: `${KEY}${"x".repeat(100 * 1024)}` });
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: expect.objectContaining({ type: "upstream_error" }) });
  });

  it("passes the service's Retry-After, and nothing else of its headers", async () => {
    const app = await start();
    app.fake.enqueue({
      status: 429,
      body: { error: { type: "requests" } },
      headers: { "retry-after": "7", "set-cookie": "tracker=1", "x-request-id": "abc" },
    });
    const res = await postChat(app.url, question("q"));
    expect(res.headers.get("retry-after")).toBe("7");
    expect(res.headers.get("set-cookie")).toBeNull();
    // The request id is this server's own, not the service's.
    expect(res.headers.get("x-request-id")).toMatch(/^[0-9a-f]{16}$/);
  });

  it("streams a slowly trickling answer through whole", async () => {
    const app = await start();
    // The 400 characters of content alone need at least seven chunks of 64 bytes, so the answer
    // has to be put together from several reads.
    const body = JSON.stringify(completionBody("x".repeat(400)));
    app.fake.enqueue({ status: 200, body, trickle: { chunkSize: 64, intervalMs: 2 } });
    const res = await postChat(app.url, question("q"));
    expect(await res.text()).toBe(body);
  });

  // Here the failure is the service's, so the browser gets the server's own error. In the slow
  // row, 50,000 characters at 16 bytes every 50 ms would take over two and a half minutes; data
  // keeps arriving, so only a limit on the whole answer can stop it.
  it.each<[string, number, string, FakeReply]>([
    ["cut short", 502, "upstream_failed", { body: completionBody("y".repeat(2000)), drop: "mid-body" }],
    ["dropping the connection before answering", 502, "upstream_failed", { drop: "before-headers" }],
    ["never answering", 504, "upstream_timeout", { never: true }],
    [
      "sending headers, then the body for ever slowly",
      504,
      "upstream_timeout",
      { body: completionBody("z".repeat(50_000)), trickle: { chunkSize: 16, intervalMs: 50 } },
    ],
    ["sending an endless body", 502, "upstream_too_large", { body: "", endless: true }],
    [
      "declaring a body over 8 MB",
      502,
      "upstream_too_large",
      { body: "", headers: { "content-length": String(8 * 1024 * 1024 + 1) } },
    ],
    [
      "in an unknown encoding",
      502,
      "upstream_failed",
      { body: "x", headers: { "content-encoding": "compress" } },
    ],
    [
      "with headers too large to read",
      502,
      "upstream_failed",
      { body: "{}", headers: { "x-pad": "p".repeat(64 * 1024) } },
    ],
    [
      "answering with a success that is not JSON",
      502,
      "upstream_failed",
      { body: "<html>fine</html>", contentType: "text/html" },
    ],
    [
      "in a charset it cannot decode",
      502,
      "upstream_failed",
      { body: "{}", contentType: "application/json; charset=x-unknown" },
    ],
    [
      "redirecting elsewhere",
      502,
      "upstream_failed",
      { status: 302, headers: { location: "http://127.0.0.1:9/steal" } },
    ],
  ])("answers a service %s with %i %s", async (_name, status, type, reply) => {
    // Shortened so that the rows that never finish end in half a second.
    const app = await start({ upstreamLimits: { answerTimeoutMs: 500 } });
    app.fake.enqueue(reply);
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.objectContaining({ type }) });
  });

  it("never follows the service's redirect, so the key goes nowhere else", async () => {
    const elsewhere = await startFakeChatServer();
    const app = await start();
    // A 307 tells a client to repeat the same method and body at the new address, so following it
    // would send the question on as well.
    app.fake.enqueue({ status: 307, headers: { location: `${elsewhere.baseUrl}/chat/completions` } });
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(502);
    expect(elsewhere.requests).toHaveLength(0);
    await elsewhere.close();
  });

  it("answers 502 when the service cannot be reached", async () => {
    // Starting a fake and closing it yields an address where nothing listens any more, so the
    // connection itself fails, which is reported apart from a broken answer.
    const gone = await startFakeChatServer();
    await gone.close();
    const app = await start({ upstreamBaseUrl: gone.baseUrl });
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: expect.objectContaining({ type: "upstream_unreachable" }) });
  });

  it("passes an answer of exactly 8 MB", async () => {
    const app = await start();
    const shell = JSON.stringify(completionBody(""));
    // Each added "a" is one byte and needs no escape, so filling up the length of the empty shell
    // lands exactly on 8,388,608 bytes, the largest size still accepted.
    const body = JSON.stringify(completionBody("a".repeat(8 * 1024 * 1024 - shell.length)));
    expect(Buffer.byteLength(body)).toBe(8 * 1024 * 1024);
    app.fake.enqueue({ body });
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(200);
    expect((await res.text()).length).toBe(body.length);
  });

  it.each(["gzip", "deflate", "br"] as const)(
    "decodes a %s answer, though it asks for none",
    async (encoding) => {
      const app = await start();
      const body = JSON.stringify(completionBody("packed"));
      app.fake.enqueue({ body, encoding });
      const res = await postChat(app.url, question("q"));
      expect(app.fake.requests[0]?.headers["accept-encoding"]).toBe("identity");
      expect(res.status).toBe(200);
      // The body is passed on decoded; keeping the header would make a browser try to unpack it a
      // second time.
      expect(res.headers.get("content-encoding")).toBeNull();
      expect(await res.text()).toBe(body);
    },
  );

  it("stops decoding a compressed answer at 8 MB (a gzip bomb)", async () => {
    const app = await start();
    const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
    // Shows that the compressed size is far below 8 MB, so only counting the decoded bytes can
    // trigger the refusal.
    expect(bomb.length).toBeLessThan(100 * 1024);
    app.fake.enqueue({ body: bomb, headers: { "content-encoding": "gzip" } });
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: expect.objectContaining({ type: "upstream_too_large" }) });
  });
});
