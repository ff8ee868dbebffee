/*
 * Runs the chat client against a fake chat server over HTTP and checks what a streamed answer
 * becomes: a whole exchange with progress calls along the way, or a ChatRequestError that carries
 * the text received so far. One server serves the whole suite; a test first queues or sets the
 * replies, then asks, then reads what the server recorded, and a reset before each test clears the
 * way for the next. The size limit test alone skips the client and hands a fetched response to
 * readEventStream.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  chunkBody,
  completionBody,
  type FakeReply,
  type FakeStream,
  sseEvent,
  startFakeChatServer,
} from "../../test-support/fake_chat_server.mjs";
import type { AppConfig } from "../config/app_config";
import type { AnswerSoFar } from "./answer_so_far";
import { ApiUtil } from "./api_util";
import { ChatRequestError } from "./chat_request_error";
import { readEventStream } from "./stream_reader";

/**
 * Awaited before anything else is set up, because the config below takes its base URL from the
 * running server.
 */
const server = await startFakeChatServer();
afterAll(() => server.close());
beforeEach(() => server.reset());

const config: AppConfig = {
  chatBaseUrl: server.baseUrl,
  chatApiKeyBase64: btoa("sk-TEST0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH"),
  feedbackEmail: undefined,
  privacyPolicyUrl: undefined,
  shareUrl: undefined,
};

const client = (streamIdleMs?: number) => ApiUtil.apiClient(config, { stream: true, streamIdleMs });
const hello = { model: "gpt-3.5-turbo", messages: [{ role: "user", content: "Hello" }] };

/**
 * The same client serves each ask, so what it learned from one request still holds for the next.
 * The progress array is filled while a request runs, which lets a test wait for a certain text
 * before it acts.
 */
function asking(streamIdleMs?: number) {
  const progress: AnswerSoFar[] = [];
  const api = client(streamIdleMs);
  const ask = (signal?: AbortSignal) => api.chat(hello, { signal, onProgress: (a) => progress.push(a) });
  return { api, ask, progress };
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves yields undefined here and
 * fails the instance check, so an unexpected success cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<ChatRequestError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ChatRequestError);
  return error as ChatRequestError;
}

/**
 * The spaces belong to the pieces: all five join to "Lyon is in France.", and the first two to the
 * "Lyon is" that the interrupted streams expect.
 */
const PIECES = ["Lyon", " is", " in", " France", "."];
const streamed = (stream: FakeStream): FakeReply => ({ stream: { pieces: PIECES, ...stream } });

describe("a streamed answer", () => {
  it("asks for a stream after the model and messages, and tells each piece as it arrives", async () => {
    const { ask, progress } = asking();
    server.enqueue(streamed({ intervalMs: 5 }));
    const res = await ask();
    // Compared as text, so the order of the keys counts as well as their values.
    expect(server.requests[0]?.body).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hello"}],"stream":true,"stream_options":{"include_usage":true}}',
    );
    expect(res.choices?.[0]?.message?.content).toBe("Lyon is in France.");
    const texts = progress.map((p) => p.text);
    // Growing, each the whole answer so far; the last one with the finish.
    expect(texts.at(-1)).toBe("Lyon is in France.");
    // Equal neighbours pass too: a chunk that brings only the finish reports the same text again.
    for (let i = 1; i < texts.length; i++) expect(texts[i]?.startsWith(texts[i - 1] as string)).toBe(true);
    // Progress is told once per network read, not per piece. Pieces that land in one read share a
    // call, so five calls cannot be counted on.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    expect(progress.at(-1)?.finishReason).toBe("stop");
  });

  it("gives an exchange in exactly the form of the whole answer", async () => {
    server.enqueue(streamed({}));
    const fromStream = await client().chat(hello);
    server.enqueue(streamed({}));
    const whole = await ApiUtil.apiClient(config, { stream: false }).chat(hello);
    const streamedJson = fromStream.toJson();
    const wholeJson = whole.toJson();
    // Comparing the key lists checks their order, which the object comparison below ignores.
    expect(Object.keys(streamedJson)).toEqual(Object.keys(wholeJson));
    // The ids differ from answer to answer; everything else is the same.
    expect({ ...streamedJson, id: "x" }).toEqual({ ...wholeJson, id: "x" });
    expect(streamedJson.id).toMatch(/^chatcmpl-/);
    expect(JSON.stringify(streamedJson.choices)).toBe(
      '[{"message":{"role":"assistant","content":"Lyon is in France."},"finish_reason":"stop","index":0}]',
    );
  });

  it("keeps no usage the service did not send, and the last finish it gave", async () => {
    server.enqueue(streamed({ usage: false, finishReason: "length" }));
    const res = await client().chat(hello);
    expect(res.usage).toBeUndefined();
    // The key itself must be absent; one present with the value undefined would fail here.
    expect(res.toJson()).not.toHaveProperty("usage");
    expect(res.choices?.[0]?.finish_reason).toBe("length");
  });

  it("reads events and characters cut anywhere between network reads", async () => {
    const events =
      sseEvent(chunkBody({ role: "assistant", content: "" })) +
      sseEvent(chunkBody({ content: "Namaste: नमस्ते 👋" })) +
      `${sseEvent(chunkBody({}, "stop"))}data: [DONE]\n\n`;
    // The cuts are byte offsets, since a cut inside a character exists only in the encoded form.
    const bytes = Buffer.from(events, "utf8");
    // Cut inside the Devanagari and inside the emoji, and between "data" and its colon.
    const cuts = [3, bytes.indexOf(0xe0) + 1, bytes.indexOf(0xf0) + 2, bytes.length - 9];
    // Four cuts give five chunks; the last has no cut after it and runs to the end of the bytes.
    const chunks = [0, ...cuts].map((at, i) => bytes.subarray(at, cuts[i] ?? bytes.length));
    server.enqueue({ stream: { chunks } });
    const res = await client().chat(hello);
    // Holds only if the decoder keeps an incomplete character until the next read; decoding each
    // chunk alone would put replacement characters here.
    expect(res.choices?.[0]?.message?.content).toBe("Namaste: नमस्ते 👋");
  });

  it("works with a service that answers a stream request with a whole answer, telling no progress", async () => {
    const { ask, progress } = asking();
    server.enqueue({ body: completionBody("Whole.") });
    const res = await ask();
    expect(res.choices?.[0]?.message?.content).toBe("Whole.");
    expect(progress).toEqual([]);
  });

  it("asks a service that refuses a stream once more for a whole answer, and no more streams that run", async () => {
    const { api, ask, progress } = asking();
    // A default reply rather than a queued one, because two asks take three requests.
    server.setDefault({ ...streamed({}), refuseStream: true });
    expect((await ask()).choices?.[0]?.message?.content).toBe("Lyon is in France.");
    expect((await ask()).choices?.[0]?.message?.content).toBe("Lyon is in France.");
    // The first ask costs two requests, the refused stream and the whole answer; the second goes
    // straight to the whole answer.
    expect(server.requests.map((r) => r.json?.stream ?? false)).toEqual([true, false, false]);
    expect(api.streams).toBe(false);
    expect(progress).toEqual([]);
  });

  it("does not give up streaming over a 400 that a whole answer gets too", async () => {
    const api = client();
    server.setDefault({ status: 400, body: { error: { type: "invalid_request_error", message: "Bad." } } });
    expect((await failure(api.chat(hello))).status).toBe(400);
    // The stream request and the retry for a whole answer both got the 400, so streaming was not
    // the cause and stays on.
    expect(server.requests).toHaveLength(2);
    expect(api.streams).toBe(true);
  });

  // Each row gives the reply, the expected error code and the text kept. Only the error event has
  // a code, its type. The oversized event has 1,100,000 characters against a limit of 1,048,576
  // and no line end, so the parser's buffer limit must stop it.
  it.each<[string, FakeReply, string | undefined, string]>([
    ["a connection that breaks", streamed({ breakAfter: 2 }), undefined, "Lyon is"],
    ["an end without a finish", streamed({ noFinish: true }), undefined, "Lyon is in France."],
    [
      "the server's error event",
      {
        stream: {
          chunks: [
            sseEvent(chunkBody({ content: "Lyon is" })),
            sseEvent({ error: { type: "upstream_timeout", message: "The service took too long." } }),
          ],
        },
      },
      "upstream_timeout",
      "Lyon is",
    ],
    [
      "an event that is not JSON",
      { stream: { chunks: [sseEvent(chunkBody({ content: "Lyon is" })), "data: {oops\n\n"] } },
      undefined,
      "Lyon is",
    ],
    [
      "an event larger than any chunk",
      {
        stream: { chunks: [sseEvent(chunkBody({ content: "Lyon is" })), `data: "${"x".repeat(1_100_000)}`] },
      },
      undefined,
      "Lyon is",
    ],
  ])("fails as broken on %s, with what had arrived", async (_name, reply, code, arrived) => {
    server.enqueue(reply);
    const error = await failure(client().chat(hello));
    expect([error.kind, error.code]).toEqual(["broken", code]);
    expect(error.partial?.choices?.[0]?.message?.content).toBe(arrived);
    // Without a finish, even the complete sentence of the second row can be told from a finished
    // answer.
    expect(error.partial?.choices?.[0]?.finish_reason).toBeUndefined();
    expect(error.partial?.object).toBe("chat.completion");
  });

  it("fails as broken when the stream goes silent, and leaves no partial when nothing had arrived", async () => {
    // Taken in order: the first request stalls after two pieces, the second before any.
    server.enqueue(streamed({ silentAfter: 2 }), streamed({ silentAfter: 0 }));
    const late = await failure(client(100).chat(hello));
    expect([late.kind, late.partial?.choices?.[0]?.message?.content]).toEqual(["broken", "Lyon is"]);
    const silent = await failure(client(100).chat(hello));
    expect([silent.kind, silent.partial]).toEqual(["broken", undefined]);
    // The server notices the cancelled connection a little after the client has failed, hence the
    // wait.
    await vi.waitFor(() => expect(server.requests.every((r) => r.clientGone)).toBe(true));
  });

  // Aborting without a reason gives an AbortError, read as Stop; a TimeoutError counts as a broken
  // stream once text has arrived.
  it.each<[string, DOMException | undefined, string]>([
    ["Stop", undefined, "aborted"],
    ["the caller's time limit", new DOMException("late", "TimeoutError"), "broken"],
  ])("after the first piece, %s ends the request with what had arrived", async (_name, reason, kind) => {
    const controller = new AbortController();
    const { ask, progress } = asking();
    server.enqueue(streamed({ silentAfter: 2 }));
    const pending = ask(controller.signal);
    // Aborting before any text had arrived would take the other path, which leaves no partial.
    await vi.waitFor(() => expect(progress.at(-1)?.text).toBe("Lyon is"));
    controller.abort(reason);
    const error = await failure(pending);
    expect(error.kind).toBe(kind);
    expect(error.partial?.choices?.[0]?.message?.content).toBe("Lyon is");
    await vi.waitFor(() => expect(server.requests[0]?.clientGone).toBe(true));
  });

  it("before the first piece, Stop ends the request as it always has, with nothing", async () => {
    const controller = new AbortController();
    server.enqueue(streamed({ firstDelayMs: 10_000 }));
    const pending = client().chat(hello, { signal: controller.signal });
    // Makes sure the request has reached the server, so that Stop meets one in flight.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort();
    const error = await failure(pending);
    expect([error.kind, error.partial]).toEqual(["aborted", undefined]);
  });

  it("fails as broken past the answer's size limit, with what had arrived, and lets the connection go", async () => {
    server.enqueue({
      stream: { pieces: Array.from({ length: 200 }, (_, i) => `piece ${i} `), intervalMs: 5 },
    });
    const response = await fetch(`${server.baseUrl}/chat/completions`, {
      method: "POST",
      body: JSON.stringify({ ...hello, stream: true }),
    });
    // Pieces 0 to 4 have 8 characters each and reach exactly 40, which is still allowed; piece 5
    // makes 48 and fails. The long idle limit keeps silence from being the cause.
    const error = await failure(readEventStream(response, 200, { idleMs: 10_000, maxChars: 40 }));
    expect(error.kind).toBe("broken");
    const arrived = error.partial?.choices?.[0]?.message?.content ?? "";
    // The read that crossed the limit is kept in the partial, so it is longer than the limit.
    expect(arrived.length).toBeGreaterThan(40);
    expect(arrived.startsWith("piece 0 piece 1 ")).toBe(true);
    await vi.waitFor(() => expect(server.requests[0]?.clientGone).toBe(true));
  });
});
