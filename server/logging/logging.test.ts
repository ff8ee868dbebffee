/*
 * Starts servers whose log lines are kept in app.logs and checks what they record: the outcome of
 * questions, the request id, the text format, and that secrets stay out. An entry is written only
 * after the connection has closed and the handler is done, which can be later than the client's
 * last read. The tests therefore poll the log until the expected entries are there and only then
 * compare their fields.
 */
import { describe, expect, it } from "vitest";
import { startRedisServer } from "../../test-support/redis_server.mjs";
import { KEY, postChat, question, type Running, rawRequest, useTestServer } from "../test_server";

const { start } = useTestServer();

/**
 * Works only for a server started with the JSON format; a text line would make JSON.parse throw.
 */
const entries = (app: Running) => app.logs.map((line) => JSON.parse(line));
/**
 * Leaves out the other events, such as outages, which share the same output.
 */
const requests = (app: Running) => entries(app).filter((entry) => entry.event === "request");

describe("the request log", () => {
  it("writes one JSON line per request, with the outcome of each question", async () => {
    const app = await start({ logFormat: "json", upstreamLimits: { answerTimeoutMs: 300 } });
    // The queued answers are used in order: the first question gets the 429, and the second gets
    // nothing until the 300 ms timeout ends it.
    app.fake.enqueue({ status: 429, body: { error: { type: "requests" } } }, { never: true });
    const page = await fetch(`${app.url}/chat?from=share`);
    // Each answer is read to its end before the next request is sent, which keeps the entries in
    // the order they are unpacked below.
    await page.text();
    const limited = await postChat(app.url, question("q"));
    await limited.text();
    await (await postChat(app.url, question("q"))).text();
    await (await postChat(app.url, "{}")).text();
    await (await fetch(`${app.url}/v1/chat/completions`)).text();

    await expect.poll(() => requests(app).length).toBe(5);
    const [file, upstream429, timedOut, invalid, wrongMethod] = requests(app);
    const common = {
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      level: "info",
      id: expect.stringMatching(/^[0-9a-f]{16}$/),
      ms: expect.any(Number),
      bytes: expect.any(Number),
      client: "127.0.0.1",
      complete: true,
    };
    expect(file).toEqual({ ...common, event: "request", method: "GET", path: "/chat", status: 200 });
    expect(file.id).toBe(page.headers.get("x-request-id"));
    // The count includes the headers, so it must exceed the length of the body alone.
    expect(file.bytes).toBeGreaterThan(Number(page.headers.get("content-length")));
    const chat = { ...common, event: "request", method: "POST", path: "/v1/chat/completions" };
    // No reason is expected here: the service's own 429 was passed on, which the matching
    // upstreamStatus shows.
    expect(upstream429).toEqual({
      ...chat,
      status: 429,
      outcome: "forwarded",
      upstreamStatus: 429,
      upstreamMs: expect.any(Number),
    });
    expect(upstream429.id).toBe(limited.headers.get("x-request-id"));
    // The service never answered, so there is no upstreamStatus, only the reason and the time
    // waited.
    expect(timedOut).toEqual({
      ...chat,
      status: 504,
      outcome: "forwarded",
      reason: "upstream_timeout",
      upstreamMs: expect.any(Number),
    });
    // Ten milliseconds under the configured 300, to allow for timer and clock rounding.
    expect(timedOut.upstreamMs).toBeGreaterThanOrEqual(290);
    // Refused before the service was asked, so the entry has no upstream fields.
    expect(invalid).toEqual({ ...chat, status: 400, outcome: "refused", reason: "invalid_request" });
    expect(wrongMethod).toEqual({
      ...chat,
      method: "GET",
      status: 405,
      outcome: "refused",
      reason: "method_not_allowed",
    });
    expect(new Set(requests(app).map((entry) => entry.id)).size).toBe(5);
  });

  it("logs a question whose client went away as such", async () => {
    const app = await start({ logFormat: "json" });
    app.fake.enqueue({ never: true });
    const leaving = new AbortController();
    const abandoned = fetch(`${app.url}/v1/chat/completions`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: question("left"),
      signal: leaving.signal,
    }).catch(() => "aborted");
    // The client may leave only once the service has the question; leaving earlier could end it
    // before it was forwarded, and the outcome would differ.
    await expect.poll(() => app.fake.requests.length).toBe(1);
    leaving.abort();
    await abandoned;
    // No headers had been sent when the connection closed, so the status is null. The reason comes
    // from the handler, for which the entry is held back.
    await expect
      .poll(() => requests(app).find((entry) => entry.reason === "client_gone"))
      .toMatchObject({ status: null, complete: false, outcome: "forwarded" });
  });

  // A string in the last column means the given id is kept as it is; the pattern means the server
  // made its own, 8 random bytes as 16 hex digits. The last id comes from a trusted proxy but has
  // a quote and a space, which the allowed form excludes.
  it.each([
    ["a trusted proxy's", "loopback", "lb-0123456789abcdef", "lb-0123456789abcdef"],
    ["an untrusted client's", undefined, "lb-0123456789abcdef", /^[0-9a-f]{16}$/],
    ["a trusted proxy's odd", "loopback", 'x" injected', /^[0-9a-f]{16}$/],
  ])(
    "takes %s request id only when it is a trusted proxy's and plain",
    async (_name, trustProxy, given, kept) => {
      const app = await start({ logFormat: "json", trustProxy });
      const res = await fetch(`${app.url}/`, { headers: { "X-Request-Id": given } });
      await res.text();
      const id = res.headers.get("x-request-id");
      if (typeof kept === "string") expect(id).toBe(kept);
      else expect(id).toMatch(kept);
      // The id in the answer and the id in the log must be the same, or the two could not be
      // matched up.
      await expect.poll(() => requests(app)[0]?.id).toBe(id);
    },
  );

  it("keeps today's short lines with LOG_FORMAT=text", async () => {
    const app = await start({ logFormat: "text" });
    await (await postChat(app.url, question("q"))).text();
    await (await fetch(`${app.url}/nothing.png`)).text();
    // The whole array is compared, so an extra line of any kind would fail the test too.
    await expect
      .poll(() => app.logs)
      .toEqual([
        expect.stringMatching(/^POST \/v1\/chat\/completions 200 \d+ms$/),
        expect.stringMatching(/^GET \/nothing\.png 404 \d+ms$/),
      ]);
  });

  it("never holds the key, the access code, the Redis password, a question, an answer or their headers", async () => {
    const redisPassword = "redis-pass-5f2a9c";
    const redis = await startRedisServer({ password: redisPassword });
    try {
      const code = "open-sesame-7741";
      const app = await start({
        logFormat: "json",
        accessCode: code,
        redisUrl: redis.url,
        rateLimit: { perMinute: 600, burst: 100 },
      });
      await expect.poll(async () => (await fetch(`${app.url}/readyz`)).status).toBe(200);
      // The service's error text repeats the key, so logging that message would leak it. The first
      // two questions race, and either may receive this answer.
      app.fake.enqueue({ status: 401, body: { error: { message: `Incorrect API key provided: ${KEY}` } } });
      const secretHeaders = {
        Cookie: "session=cookie-value-8812",
        Authorization: "Bearer browser-token-6630",
      };
      // Secrets are sent by several ways at once: headers, question bodies, a wrong code, and the
      // query string of a request refused for its method.
      const asks = [
        postChat(app.url, question("my private question one"), { "X-Access-Code": code, ...secretHeaders }),
        postChat(app.url, question("my private question two"), { "X-Access-Code": code }),
        postChat(app.url, question("my private question three"), { "X-Access-Code": "guess-0427" }),
        rawRequest(app.url, `/v1/chat/completions?key=${KEY}&code=${code}`, { method: "GET" }),
      ];
      for (const ask of asks) {
        const res = await ask;
        // The raw request does not resolve to a fetch Response, so it has no body to read here.
        if (res instanceof Response) await res.text();
      }
      // An outage line too: the connection's error must not carry the password.
      await redis.kill();
      await (await postChat(app.url, question("my private question four"), { "X-Access-Code": code })).text();
      await expect.poll(() => entries(app).some((entry) => entry.event === "limits_unavailable")).toBe(true);
      // The four asks and the question sent after Redis was killed; the readiness polls are not
      // among the entries.
      await expect.poll(() => requests(app).length).toBe(5);

      const output = app.logs.join("\n");
      // The slice of the key catches a log that shortens or partly masks it, and "You said" is how
      // the fake service's answers begin.
      for (const secret of [
        KEY,
        KEY.slice(3, 20),
        code,
        "guess-0427",
        redisPassword,
        "my private question",
        "You said",
        "Incorrect API key",
        "cookie-value-8812",
        "browser-token-6630",
      ]) {
        expect(output).not.toContain(secret);
      }
      expect(
        requests(app)
          .map((entry) => entry.status)
          .sort(),
      ).toEqual([200, 401, 401, 405, 503]);
    } finally {
      // Also reached when an expectation fails, so the Redis process does not outlive the test.
      await redis.stop();
    }
  });
});
