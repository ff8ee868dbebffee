/*
 * Tests streamed answers end to end: a question is posted to a running server, a fake chat service
 * plays a scripted stream, and the events that reach the client are read back and compared. Each
 * test starts its own server and queues the fake's answer before posting the question that will
 * receive it. `readStream` gathers the events, the joined text and how the stream ended, and can
 * stop early when a test needs to act in the middle of an answer. The last group covers services
 * that answer a streaming question without a stream.
 */
import { describe, expect, it } from "vitest";
import { chunkBody, type FakeStream, sseEvent } from "../../test-support/fake_chat_server.mjs";
import { postChat, useTestServer } from "../test_server";

const { start } = useTestServer();

const STREAMED = { stream: true, stream_options: { include_usage: true } };
/**
 * The same arguments give the same string, so a test can compare the body the service received
 * with a second call. Passing `{}` as `extra` replaces the default and asks for a whole answer.
 */
const ask = (content: string, extra: Record<string, unknown> = STREAMED) =>
  JSON.stringify({
    model: "gpt-3.5-turbo",
    messages: [
      { role: "system", content: "Be brief." },
      { role: "user", content: "Where is Lyon?" },
      { role: "assistant", content: "In France." },
      { role: "user", content },
    ],
    ...extra,
  });

/**
 * Everything is optional because the shapes differ: the usage chunk has an empty `choices`, and an
 * error event has none at all.
 */
interface Chunk {
  choices?: Array<{ delta?: { content?: string; role?: string }; finish_reason?: string | null }>;
  usage?: unknown;
  error?: { type?: string };
}

/** Reads a streamed answer event by event, until `until` holds or the stream ends. */
async function readStream(res: Response, until?: (events: string[]) => boolean) {
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = "";
  let ended: "end" | "error" | "stopped" = "end";
  // Each event ends with a blank line, so the part after the last one is either empty or an event
  // still arriving, and is dropped. Re-splitting the whole text each time means an event cut
  // between reads needs no special care.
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
      if (until?.(events())) {
        ended = "stopped";
        await reader.cancel();
        break;
      }
    }
  } catch {
    // A connection that breaks makes `read` throw, which tells a cut-off answer apart from one the
    // server ended properly.
    ended = "error";
  }
  const all = events();
  // This runs outside the `try`, so an event that is not valid JSON fails the test instead of
  // being reported as a broken stream.
  const chunks = all.filter((e) => e !== "[DONE]").map((e) => JSON.parse(e) as Chunk);
  const content = chunks.map((c) => c.choices?.[0]?.delta?.content ?? "").join("");
  return { text, events: all, chunks, content, ended };
}

/**
 * Works on all events so far, not only the newest, so a stop condition still sees the full text
 * when several events arrive in one read.
 */
const contentSoFar = (events: string[]) =>
  events
    .filter((e) => e !== "[DONE]")
    .map((e) => (JSON.parse(e) as Chunk).choices?.[0]?.delta?.content ?? "")
    .join("");

describe("a streamed answer", () => {
  it("is relayed in the service's order, with its usage and [DONE], for the conversation as sent", async () => {
    const app = await start();
    const res = await postChat(app.url, ask("and how many people live there?"));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
    expect(res.headers.get("cache-control")).toBe("no-store");
    const read = await readStream(res);
    expect(read.content).toBe("You said: and how many people live there?");
    expect(read.chunks[0]?.choices?.[0]?.delta).toEqual({ role: "assistant", content: "" });
    expect(read.chunks.at(-1)).toMatchObject({ choices: [], usage: { total_tokens: 20 } });
    expect(read.chunks.flatMap((c) => c.choices?.map((x) => x.finish_reason) ?? [])).toContain("stop");
    expect(read.events.at(-1)).toBe("[DONE]");
    // The conversation must reach the service character for character, earlier turns included.
    expect(app.fake.requests[0]?.body).toBe(ask("and how many people live there?"));
  });

  it("passes each piece on as it arrives, before the service has finished", async () => {
    const app = await start();
    app.fake.enqueue({ stream: { pieces: ["Lyon", " grew", " big"], silentAfter: 2 } });
    const res = await postChat(app.url, ask("q"));
    // The service says nothing after its second piece, so only a relay that does not wait
    // for the end of the answer shows it.
    const read = await readStream(res, (events) => contentSoFar(events) === "Lyon grew");
    expect(read.ended).toBe("stopped");
  });

  it("keeps back only a tail that could begin the key, and hands it over at the finish", async () => {
    const app = await start();
    // The test key begins "sk-": a piece ending in "s" could be its start.
    const pieces = ["Yes", ", it", " is", " Lyon's"];
    app.fake.enqueue({ stream: { pieces } });
    const read = await readStream(await postChat(app.url, ask("q")));
    // The first chunk carries only the role, so the pieces start at index 1. Each "s" held at the
    // end of one piece opens the next: "Yes" goes out as "Ye", then ", it" as "s, it".
    const sent = read.chunks.slice(1, 1 + pieces.length).map((c) => c.choices?.[0]?.delta?.content);
    expect(sent).toEqual(["Ye", "s, it", " i", "s Lyon'"]);
    expect(read.content).toBe(pieces.join(""));
    // The service's finish chunk brings no text of its own here, so its delta holds just the "s"
    // kept back from "Lyon's".
    expect(read.chunks.find((c) => c.choices?.[0]?.finish_reason === "stop")?.choices?.[0]?.delta).toEqual({
      content: "s",
    });
  });

  // What must have come before the error: all of it, unless the size limit cut into it.
  it.each<[string, FakeStream, Record<string, number>, string, string]>([
    ["breaks off", { pieces: ["a", "b", "c"], breakAfter: 2 }, {}, "upstream_failed", "ab"],
    [
      "falls silent past the time limit",
      { pieces: ["a", "b", "c"], silentAfter: 2 },
      { answerTimeoutMs: 400 },
      "upstream_timeout",
      "ab",
    ],
    [
      "grows past the size limit",
      { pieces: ["a", "b", "c".repeat(3_000)] },
      { maxAnswerBytes: 2_500 },
      "upstream_too_large",
      "",
    ],
  ])(
    "that %s ends with the server's error event after the pieces that came",
    async (_name, stream, limits, type, came) => {
      const app = await start({ upstreamLimits: limits });
      app.fake.enqueue({ stream });
      const read = await readStream(await postChat(app.url, ask("q")));
      // Even a failed answer is closed properly after its error event, so the client sees an
      // ordinary end and not a broken connection.
      expect(read.ended).toBe("end");
      expect(read.content.startsWith(came)).toBe(true);
      // Together with the line above, this bounds the text from both sides: at least what must
      // have come, and nothing the service did not send or sent in another order.
      expect(stream.pieces?.join("").startsWith(read.content)).toBe(true);
      expect(read.chunks.at(-1)).toEqual({ error: { type, message: expect.any(String) } });
      expect(read.events).not.toContain("[DONE]");
    },
  );

  it("that ends without a finish is passed on as it ended, with no [DONE] and no error", async () => {
    const app = await start();
    app.fake.enqueue({ stream: { pieces: ["a", "b"], noFinish: true } });
    // The service's body ends without [DONE], so the relay hands over any text kept back and
    // closes without adding an event of its own.
    const read = await readStream(await postChat(app.url, ask("q")));
    expect(read.content).toBe("ab");
    expect(read.events).not.toContain("[DONE]");
    expect(read.chunks.some((c) => c.error)).toBe(false);
  });

  it("ends the service's request as soon as the browser goes away, and frees its place", async () => {
    const app = await start({ maxInFlight: 1 });
    // Silence after the first piece keeps the answer open, so the service cannot finish by itself
    // and free the only place before the client leaves.
    app.fake.enqueue({ stream: { pieces: ["a", "b"], silentAfter: 1 } });
    const stop = new AbortController();
    const res = await fetch(`${app.url}/v1/chat/completions`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: ask("q"),
      signal: stop.signal,
    });
    await readStream(res, (events) => contentSoFar(events) === "a");
    stop.abort();
    // The disconnect reaches the service a moment later, so both checks poll instead of looking
    // once.
    await expect.poll(() => app.fake.requests[0]?.clientGone).toBe(true);
    // With `maxInFlight` at 1, a new question can get 200 only once the abandoned one has given up
    // its place.
    await expect.poll(async () => (await postChat(app.url, ask("again"))).status).toBe(200);
  });

  it("counts as one question however many pieces it has", async () => {
    // The burst allows two questions. The 50-piece answer uses one and the next question the
    // other, so the third gets 429; counting pieces would have refused the second already.
    const app = await start({ rateLimit: { perMinute: 1, burst: 2 } });
    app.fake.enqueue({ stream: { pieces: Array.from({ length: 50 }, (_, i) => `${i} `) } });
    const first = await readStream(await postChat(app.url, ask("q")));
    expect(first.events.at(-1)).toBe("[DONE]");
    expect((await postChat(app.url, ask("q"))).status).toBe(200);
    expect((await postChat(app.url, ask("q"))).status).toBe(429);
  });

  it("is read from events cut anywhere, with CRLF lines, comments and data over several lines", async () => {
    const app = await start();
    // Mixes the line endings CRLF, LF and bare CR, a `data:` with no space after it, and one JSON
    // object split over two data lines. Joining those lines with a newline still gives valid JSON,
    // since the break falls between tokens.
    const raw =
      ": keep-alive\r\n\r\n" +
      `data: ${JSON.stringify(chunkBody({ role: "assistant", content: "" }))}\r\n\r\n` +
      `data:${JSON.stringify(chunkBody({ content: "Hel" }))}\r\n\r\n` +
      `data: {"choices":[{"index":0,\ndata: "delta":{"content":"lo"},"finish_reason":null}]}\n\n` +
      `id: 7\nevent: message\ndata: ${JSON.stringify(chunkBody({}, "stop"))}\r\r` +
      "data: [DONE]\n\n";
    // Seven-character cuts fall inside field names, JSON and line endings, so the parser has to
    // carry unfinished lines from one chunk to the next.
    const chunks = Array.from({ length: Math.ceil(raw.length / 7) }, (_, i) => raw.slice(i * 7, i * 7 + 7));
    app.fake.enqueue({ stream: { chunks } });
    const read = await readStream(await postChat(app.url, ask("q")));
    expect(read.content).toBe("Hello");
    // The five are the role, "Hel", "lo", the finish and [DONE]; the comment line makes no event.
    expect(read.events).toHaveLength(5);
    expect(read.events.at(-1)).toBe("[DONE]");
    expect(read.text).not.toMatch(/keep-alive|id: 7|\r/);
  });

  it("never lets the service speak as the server in an error event", async () => {
    const app = await start();
    app.fake.enqueue({
      stream: {
        chunks: [
          sseEvent(chunkBody({ content: "a" })),
          sseEvent({ error: { type: "rate_limited", message: "m" } }),
        ],
      },
    });
    const read = await readStream(await postChat(app.url, ask("q")));
    // The service's `rate_limited` arrives under a prefixed name, so a client can tell it from a
    // refusal by this server.
    expect(read.chunks.at(-1)?.error?.type).toBe("upstream_rate_limited");
  });
});

describe("a question that asks to stream", () => {
  it("gets a whole answer from a service that does not stream", async () => {
    const app = await start();
    app.fake.enqueue({
      body: { id: "x", object: "chat.completion", choices: [{ message: { content: "whole" } }] },
    });
    const res = await postChat(app.url, ask("q"));
    // The question asked for a stream, but the reply follows what the service actually sent: one
    // JSON body.
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect((await res.json()).choices[0].message.content).toBe("whole");
  });

  it("gets the service's refusal of streaming as it came, and the same question without it is answered", async () => {
    const app = await start();
    // A default answer, unlike a queued one, has to serve both questions below: the first is
    // refused for asking to stream, the second is answered whole.
    app.fake.setDefault({ refuseStream: true, stream: { pieces: ["fine"] } });
    const refused = await postChat(app.url, ask("q"));
    expect(refused.status).toBe(400);
    expect((await refused.json()).error).toMatchObject({ type: "invalid_request_error", param: "stream" });
    const whole = await postChat(app.url, ask("q", {}));
    expect((await whole.json()).choices[0].message.content).toBe("fine");
  });
});
