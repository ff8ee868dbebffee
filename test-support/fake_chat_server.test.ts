/*
 * Exercises a fake chat completions server over real HTTP, checking both its streamed and its
 * whole replies. Tests script the server through `enqueue` or `setDefault`, send a request with
 * `post`, and read the stream back with `readEvents` and `contentOf`. They all share one server,
 * started before the tests are defined, and look at `fake.requests` to see what it recorded. A
 * script has to be in place before the request it is meant for.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { startFakeChatServer } from "./fake_chat_server.mjs";

const fake = await startFakeChatServer();
afterAll(() => fake.close());
// The tests read `fake.requests[0]` as their own first request, so the record has to start over
// before each one.
beforeEach(() => fake.reset());

const conversation = {
  model: "gpt-3.5-turbo",
  messages: [
    { role: "system", content: "Be brief." },
    { role: "user", content: "Where is Lyon?" },
    { role: "assistant", content: "In France." },
    { role: "user", content: "and how many people live there?" },
  ],
};

const post = (body: unknown, signal?: AbortSignal) =>
  fetch(`${fake.baseUrl}/chat/completions`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
    signal,
  });

/** The `data:` payloads of a whole event stream, and how the stream ended. */
async function readEvents(res: Response, until?: (events: string[]) => boolean) {
  // The decoder stream carries a multi-byte character split across two network chunks over to the
  // next one.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = "";
  let ended: "end" | "error" = "end";
  // Splitting on the blank line leaves an unfinished event, or an empty string, as the last part,
  // which is dropped: "data: a\n\ndata: b" gives just ["a"].
  const events = () =>
    text
      .split("\n\n")
      .slice(0, -1)
      .map((event) => event.replace(/^data: /, ""));
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += value;
      // Checked once per network chunk, not per event, so the result can hold events beyond the
      // one waited for.
      if (until?.(events())) {
        await reader.cancel();
        break;
      }
    }
  } catch {
    // A connection cut mid-stream makes `read` reject; the events that arrived before it are still
    // returned.
    ended = "error";
  }
  return { events: events(), ended };
}

/**
 * "[DONE]" is not JSON and has to be filtered out before parsing. A usage chunk has no choices and
 * adds an empty string.
 */
const contentOf = (events: string[]) =>
  events
    .filter((e) => e !== "[DONE]")
    .map((e) => JSON.parse(e).choices[0]?.delta?.content ?? "")
    .join("");

describe("the fake chat service", () => {
  it.each([
    ["without usage", undefined, 0],
    ["with usage", { include_usage: true }, 1],
  ])("streams the echo of the last question %s, in the service's order", async (_name, options, usage) => {
    const res = await post({
      ...conversation,
      stream: true,
      ...(options ? { stream_options: options } : {}),
    });
    expect(res.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
    const { events, ended } = await readEvents(res);
    expect(ended).toBe("end");
    expect(events.at(-1)).toBe("[DONE]");
    const chunks = events.slice(0, -1).map((e) => JSON.parse(e));
    expect(chunks[0].choices[0].delta).toEqual({ role: "assistant", content: "" });
    expect(contentOf(events)).toBe("You said: and how many people live there?");
    expect(chunks.filter((c) => c.choices.length > 1)).toEqual([]);
    // Usage chunks have empty `choices`, so they add nothing here and one "stop" must remain.
    const finishes = chunks.flatMap((c) =>
      c.choices.map((choice: { finish_reason: unknown }) => choice.finish_reason),
    );
    expect(finishes.filter((f) => f !== null)).toEqual(["stop"]);
    const usageChunks = chunks.filter((c) => c.choices.length === 0);
    expect(usageChunks).toHaveLength(usage);
    if (usage) expect(usageChunks[0].usage).toMatchObject({ total_tokens: expect.any(Number) });
    expect(fake.requests[0]?.json?.messages).toHaveLength(4);
  });

  it("answers a request that does not stream with one whole completion, also from a streamed reply", async () => {
    // The queued reply serves the first request alone; the second gets the default echo.
    fake.enqueue({ stream: { pieces: ["Half", " a", " line"], finishReason: "length" } });
    const streamedReply = await (await post(conversation)).json();
    const echo = await (await post(conversation)).json();
    expect(streamedReply.choices[0]).toMatchObject({
      message: { content: "Half a line" },
      finish_reason: "length",
    });
    expect(echo.choices[0].message.content).toBe("You said: and how many people live there?");
  });

  it.each([
    ["breaks", { breakAfter: 2 }, "error", "ab"],
    ["ends without a finish", { noFinish: true }, "end", "abc"],
  ])(
    "sends the pieces of a stream that %s, and nothing to finish it",
    async (_name, plan, ended, content) => {
      fake.enqueue({ stream: { pieces: ["a", "b", "c"], ...plan } });
      const read = await readEvents(await post({ ...conversation, stream: true }));
      expect(read.ended).toBe(ended);
      expect(contentOf(read.events)).toBe(content);
      expect(read.events).not.toContain("[DONE]");
      // Parsing each event works because the check above has ruled out "[DONE]".
      expect(read.events.every((e) => JSON.parse(e).choices[0].finish_reason === null)).toBe(true);
    },
  );

  it("falls silent after the given pieces with the connection kept open", async () => {
    fake.enqueue({ stream: { pieces: ["a", "b", "c"], silentAfter: 1 } });
    const res = await post({ ...conversation, stream: true });
    // The stream stays open, so reading to its end would hang; the condition stops it at "a".
    const first = await readEvents(res, (events) => contentOf(events) === "a");
    // The opening role chunk with empty content, then "a"; `sentPieces` leaves the role chunk out.
    expect(first.events).toHaveLength(2);
    expect(fake.requests[0]?.sentPieces).toHaveLength(1);
  });

  it("holds a stream before a piece until the test lets it go on", async () => {
    let goOn!: () => void;
    const held = new Promise<void>((resolve) => {
      goOn = resolve;
    });
    // The key counts pieces from 0, so "a" goes out and "b" waits for `held`.
    fake.enqueue({ stream: { pieces: ["a", "b", "c"], heldBefore: { 1: held } } });
    const res = await post({ ...conversation, stream: true });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    while (!text.includes('"content":"a"')) text += decoder.decode((await reader.read()).value);
    expect(fake.requests[0]?.sentPieces).toHaveLength(1);
    goOn();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      text += decoder.decode(chunk.value);
    }
    expect(text).toContain('"content":"c"');
    expect(text).toContain("[DONE]");
  });

  it("records a client that went away mid-stream", async () => {
    // The interval leaves pieces still unsent when the client goes.
    fake.enqueue({ stream: { pieces: ["a", "b", "c", "d"], intervalMs: 20 } });
    const stop = new AbortController();
    const res = await post({ ...conversation, stream: true }, stop.signal);
    await readEvents(res, (events) => contentOf(events) === "a");
    stop.abort();
    // The server learns of the closed connection a little later, hence the polling.
    await expect.poll(() => fake.requests[0]?.clientGone).toBe(true);
  });

  it("refuses a stream with 400 where asked to, and answers the same request without it", async () => {
    // A default, unlike a queued reply, holds for both requests below.
    fake.setDefault({ refuseStream: true, body: { ok: 1 } });
    const refused = await post({ ...conversation, stream: true });
    const whole = await post(conversation);
    expect(refused.status).toBe(400);
    expect((await refused.json()).error).toMatchObject({ param: "stream", type: "invalid_request_error" });
    expect(await whole.json()).toEqual({ ok: 1 });
  });
});
