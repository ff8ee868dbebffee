/*
 * Runs real questions through the repository, ApiClient and HttpClient over fetch against a fake
 * chat server on this machine, and checks both what was sent and how the reply or failure comes
 * back. The server is started once and reset before each test. A test queues the replies it needs,
 * asks, then reads the recorded requests or the ChatRequestError. Replies are served in the order
 * they were queued, so a test that queues several must also ask in that order.
 */
import { inspect } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closedPort } from "../../test-support/closed_port";
import {
  completionBody,
  type FakeChatServer,
  type FakeReply,
  startFakeChatServer,
} from "../../test-support/fake_chat_server.mjs";
import examples from "../../test-support/fixtures/openai_examples.json";
import type { AppConfig } from "../config/app_config";
import { ChatRepositoryImpl } from "../repositories/chat_repository";
import { ApiUtil } from "./api_util";
import { ChatRequestError, type ChatRequestErrorKind } from "./chat_request_error";

const KEY = "sk-TEST0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH";

let server: FakeChatServer;
beforeAll(async () => {
  server = await startFakeChatServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Reads server.baseUrl when called, so it works only once beforeAll has run. The new object also
 * matters: ApiUtil keeps its HttpClient per config object, so a test that overrides the key gets a
 * client built with that key.
 */
function config(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    chatBaseUrl: server.baseUrl,
    chatApiKeyBase64: btoa(KEY),
    feedbackEmail: undefined,
    privacyPolicyUrl: undefined,
    shareUrl: undefined,
    ...overrides,
  };
}

const repository = (cfg: AppConfig = config()) => new ChatRepositoryImpl(ApiUtil.apiClient(cfg));
const ask = (question: string, cfg?: AppConfig) => repository(cfg).chat(question, "gpt-3.5-turbo", "user");

/**
 * A promise that resolves is turned into undefined, so a request that unexpectedly succeeds fails
 * the instance check instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ChatRequestError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ChatRequestError);
  return error as ChatRequestError;
}

describe("ApiUtil.apiClient", () => {
  it("gives clients over the configured base URL", () => {
    const cfg = config();
    expect(ApiUtil.apiClient(cfg).baseUrl).toBe(server.baseUrl);
    // Only the HttpClient underneath is shared. Whether to stream is remembered in the ApiClient,
    // so one client that was refused a stream does not change another.
    expect(ApiUtil.apiClient(cfg)).not.toBe(ApiUtil.apiClient(cfg));
  });
});

describe("ChatRepositoryImpl.chat", () => {
  it("posts exactly the one question with the two headers", async () => {
    const res = await ask("Hello");
    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.path).toBe("/v1/chat/completions");
    // Compared as text because bodyOf joins the JSON by hand: this pins the key order (model,
    // messages, then the streaming keys) as well as the values.
    expect(request?.body).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hello"}],"stream":true,"stream_options":{"include_usage":true}}',
    );
    expect(request?.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(res.choices?.[0]?.message?.content).toBe("You said: Hello");
  });

  it("sends quotes, line breaks and Hindi unchanged", async () => {
    const question = 'Say "hi"\nthen \\ नमस्ते दुनिया 👋';
    const res = await ask(question);
    expect(JSON.parse(server.requests[0]?.body ?? "")).toEqual({
      model: "gpt-3.5-turbo",
      messages: [{ role: "user", content: question }],
      stream: true,
      stream_options: { include_usage: true },
    });
    expect(res.choices?.[0]?.message?.content).toBe(`You said: ${question}`);
  });

  // Both questions go through one repository, so a history kept between calls would show up in the
  // second body.
  it("sends each question on its own", async () => {
    const repo = repository();
    await repo.chat("first", "gpt-3.5-turbo", "user");
    await repo.chat("second", "gpt-3.5-turbo", "user");
    expect(server.requests.map((r) => r.body)).toEqual([
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"first"}],"stream":true,"stream_options":{"include_usage":true}}',
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"second"}],"stream":true,"stream_options":{"include_usage":true}}',
    ]);
  });

  // With no key, buildHeaders sets the content type alone, and no access code source is given here
  // that could add a header.
  it("sends no Authorization header when the app's server adds the key", async () => {
    await ask("Hello", config({ chatApiKeyBase64: undefined }));
    expect(server.requests[0]?.headers).not.toHaveProperty("authorization");
  });

  it("decodes an empty choices list as an empty list", async () => {
    server.enqueue({ body: completionBody(null, { choices: [] }) });
    expect((await ask("Hello")).choices).toEqual([]);
  });

  it("decodes a published service body", async () => {
    server.enqueue({ body: examples.current_default.response });
    const res = await ask("Hello");
    expect(res.choices?.[0]?.message?.content).toBe("Hello! How can I assist you today?");
  });

  // Rows give the reply, then the expected kind and status. The status is undefined only when no
  // response arrived; a failure found while reading or decoding keeps the 200. The 500 row carries
  // a valid completion to show that the status is judged before the body. The text "null" is valid
  // JSON and not blank, so it gets past both of those checks and fails as "not-object".
  it.each<[string, FakeReply, ChatRequestErrorKind, number | undefined]>([
    [
      "status 401",
      { status: 401, body: { error: { message: `Incorrect API key provided: ${KEY}` } } },
      "status",
      401,
    ],
    ["status 500", { status: 500, body: completionBody("x") }, "status", 500],
    ["an HTML body", { body: "<html>Bad gateway</html>", contentType: "text/html" }, "not-json", 200],
    ["an empty body", { body: "" }, "empty", 200],
    ["a JSON array", { body: [completionBody("x")] }, "not-object", 200],
    ["JSON null", { body: "null" }, "not-object", 200],
    ["truncated JSON", { body: '{"id":"c","choices":[' }, "not-json", 200],
    [
      "the published body with a trailing comma",
      { body: examples.v1_2_gpt35.response_raw_as_published },
      "not-json",
      200,
    ],
    ["a wrong type inside", { body: completionBody("x", { created: "yesterday" }) }, "decode", 200],
    ["a connection dropped before headers", { drop: "before-headers" }, "network", undefined],
    [
      "a connection dropped mid-body",
      { body: completionBody("x".repeat(2000)), drop: "mid-body" },
      "network",
      200,
    ],
  ])("rejects on %s", async (_name, reply, kind, status) => {
    server.enqueue(reply);
    const error = await failure(ask("Hello"));
    expect([error.kind, error.status]).toEqual([kind, status]);
  });

  // The reason is error.type, else error.code, and only if it matches a plain identifier: "bad key
  // ..." has spaces and is dropped. In the oversized row the 64-character type would just fit that
  // pattern, so only the 40,000 characters of padding, past the 16,384-byte limit, make the reason
  // undefined.
  it.each<[string, FakeReply, string | undefined]>([
    [
      "the server's own reason",
      { status: 503, body: { error: { message: "No key.", type: "no_api_key" } } },
      "no_api_key",
    ],
    [
      "a service's error code",
      { status: 429, body: { error: { message: "Slow down", code: "rate_limit_exceeded" } } },
      "rate_limit_exceeded",
    ],
    ["free text", { status: 401, body: { error: { message: "x", type: `bad key ${KEY}` } } }, undefined],
    [
      "a body that is not JSON",
      { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" },
      undefined,
    ],
    [
      "an oversized body",
      { status: 500, body: { error: { type: "x".repeat(64), pad: "p".repeat(40_000) } } },
      undefined,
    ],
  ])("keeps only a plain reason of an error status: %s", async (_name, reply, code) => {
    server.enqueue(reply);
    const error = await failure(ask("Hello"));
    expect([error.kind, error.code]).toEqual(["status", code]);
  });

  it.each<[string, Record<string, string>, (seconds: number | undefined) => boolean]>([
    ["seconds", { "retry-after": "12" }, (seconds) => seconds === 12],
    // An HTTP date names whole seconds, and the clock moves on while the request travels.
    [
      "a date",
      { "retry-after": new Date(Date.now() + 60_000).toUTCString() },
      (seconds) => seconds !== undefined && seconds >= 58 && seconds <= 60,
    ],
    ["no header", {}, (seconds) => seconds === undefined],
  ])("gives the wait of a refusal's Retry-After: %s", async (_name, headers, fits) => {
    server.enqueue({ status: 429, headers, body: { error: { type: "rate_limited", message: "Wait." } } });
    const error = await failure(ask("Hello"));
    expect(error.code).toBe("rate_limited");
    // The predicate gives only true or false, so the second argument puts the actual wait in the
    // failure message.
    expect(fits(error.retryAfterSeconds), String(error.retryAfterSeconds)).toBe(true);
  });

  // A plain abort() leaves an AbortError as the signal's reason and gives "aborted"; only a
  // DOMException named TimeoutError gives "timeout".
  it.each([
    ["aborted", (controller: AbortController) => controller.abort()],
    ["timeout", (controller: AbortController) => controller.abort(new DOMException("late", "TimeoutError"))],
  ] as const)("rejects with %s when the caller's signal ends a pending request", async (kind, end) => {
    server.enqueue({ delayMs: 5_000, body: completionBody("late") });
    const controller = new AbortController();
    const pending = repository().chat("Hello", "gpt-3.5-turbo", "user", { signal: controller.signal });
    // Aborting before the server has recorded the request would test a request that was never
    // sent, not a pending one.
    await vi.waitFor(() => expect(server.requests.length).toBe(1));
    end(controller);
    expect((await failure(pending)).kind).toBe(kind);
  });

  // A refused connection is not among the codes networkError counts as a timeout, so the kind is
  // "network".
  it("rejects at once on a refused connection", async () => {
    const port = await closedPort();
    const error = await failure(ask("Hello", config({ chatBaseUrl: `http://127.0.0.1:${port}/v1` })));
    expect(error.kind).toBe("network");
  });

  // Two ways for decodeKey to give up: the first value is valid Base64, but the line break and
  // space inside the key fail the printable-character check (trim removes them only at the ends);
  // "%%%" makes atob throw. Either way postJson throws before it calls the transport, hence no
  // requests.
  it("sends nothing when the configured key is not Base64 of a usable key", async () => {
    const error = await failure(ask("Hello", config({ chatApiKeyBase64: btoa(`${KEY}\r\nX-Evil: 1`) })));
    expect(error.kind).toBe("config");
    await failure(ask("Hello", config({ chatApiKeyBase64: "%%%" })));
    expect(server.requests).toEqual([]);
  });

  it("never shows the key in an error", async () => {
    const port = await closedPort();
    // The first two asks below take these in order: a 401 whose body is not JSON, then a 200 whose
    // JSON lacks its closing brace. Both quote the key, which a parser's own message could repeat.
    server.enqueue({ status: 401, body: `bad key ${KEY}` }, { body: `{"k":"${KEY}"` });
    const errors = [
      await failure(ask("Hello")),
      await failure(ask("Hello")),
      await failure(ask("Hello", config({ chatBaseUrl: `http://127.0.0.1:${port}/v1` }))),
      await failure(ask("Hello", config({ chatApiKeyBase64: btoa(`${KEY} x`) }))),
    ];
    for (const error of errors) {
      // The ways an error usually reaches a log: its message, its string form, Node's inspection
      // with nested properties, and its JSON.
      const shown = [error.message, String(error), inspect(error, { depth: 5 }), JSON.stringify(error)];
      // Looks for 17 characters from inside the key, without the prefix, so an error that quotes
      // only part of the key is caught too.
      for (const text of shown) expect(text).not.toContain(KEY.slice(3, 20));
    }
  });
});
