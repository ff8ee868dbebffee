// The official client library of the service, pointed at this server instead of the service,
// with the requests the app sends: a whole answer, a streamed one, and the server's refusals
// and early ends as the library reports them.
import OpenAI, { APIError } from "openai";
import { describe, expect, it } from "vitest";
import { useTestServer } from "./test_server";

const { start } = useTestServer();

/**
 * The guillemets and the emoji take several bytes each in UTF-8, so text damaged on the way would
 * show up in the echo.
 */
const CONVERSATION: OpenAI.Chat.ChatCompletionMessageParam[] = [
  { role: "system", content: "I will be the candidate and you will ask me the interview questions." },
  { role: "user", content: "Hello" },
  { role: "assistant", content: "Tell me about yourself." },
  { role: "user", content: "I write software, «mostly» in TypeScript 👋" },
];
/**
 * The fake service repeats the last user message, so this must change together with the end of
 * CONVERSATION.
 */
const ECHO = "You said: I write software, «mostly» in TypeScript 👋";

/** The key is the server's own; the library's Authorization header is never forwarded. */
const clientOf = (url: string, headers: Record<string, string> = {}) =>
  new OpenAI({ apiKey: "not-the-key", baseURL: `${url}/v1`, maxRetries: 0, defaultHeaders: headers });

describe("the official client library through the server", () => {
  it("gets a whole answer to the conversation, as the service would give it", async () => {
    const app = await start({ accessCode: "open sesame" });
    const client = clientOf(app.url, { "X-Access-Code": "open sesame" });
    const answer = await client.chat.completions.create({ model: "gpt-3.5-turbo", messages: CONVERSATION });
    expect(answer.object).toBe("chat.completion");
    expect(answer.choices[0]?.message.content).toBe(ECHO);
    // The service must receive the model and messages just as the library sent them, with nothing
    // added or dropped.
    expect(app.fake.requests[0]?.json).toEqual({ model: "gpt-3.5-turbo", messages: CONVERSATION });
    expect(app.fake.requests[0]?.headers.authorization).not.toContain("not-the-key");
  });

  // The last column is the number of usage chunks expected: one when the client asks for usage,
  // otherwise none.
  it.each([
    ["with usage", { include_usage: true }, 1],
    ["without usage", undefined, 0],
  ])("streams an answer %s, piece by piece", async (_name, streamOptions, usageChunks) => {
    const app = await start();
    const stream = await clientOf(app.url).chat.completions.create({
      model: "gpt-3.5-turbo",
      messages: CONVERSATION,
      stream: true,
      ...(streamOptions ? { stream_options: streamOptions } : {}),
    });
    const chunks: OpenAI.Chat.ChatCompletionChunk[] = [];
    for await (const chunk of stream) chunks.push(chunk);
    // A usage chunk has an empty choices list, so the missing delta counts as an empty string.
    expect(chunks.map((c) => c.choices[0]?.delta.content ?? "").join("")).toBe(ECHO);
    expect(chunks.filter((c) => c.choices[0]?.finish_reason === "stop")).toHaveLength(1);
    expect(chunks.filter((c) => c.choices.length === 0 && c.usage)).toHaveLength(usageChunks);
  });

  it("reports a stream the server had to end early as the server's error", async () => {
    const app = await start();
    // The connection breaks after the second of three pieces, so " answer" never arrives.
    app.fake.enqueue({ stream: { pieces: ["Half", " an", " answer"], breakAfter: 2 } });
    // This call still succeeds, since the stream has already begun when it breaks; the error
    // appears only while the chunks are read.
    const stream = await clientOf(app.url).chat.completions.create({
      model: "gpt-3.5-turbo",
      messages: CONVERSATION,
      stream: true,
      stream_options: { include_usage: true },
    });
    let content = "";
    const read = async () => {
      for await (const chunk of stream) content += chunk.choices[0]?.delta.content ?? "";
    };
    // Turns the outcome into a value: the error if reading fails, undefined if the stream ends
    // normally, which the next expectation would then reject.
    const error = await read().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(APIError);
    expect((error as APIError).type).toBe("upstream_failed");
    // The pieces that came before the break stay with the reader.
    expect(content).toBe("Half an");
  });

  it("reports the server's refusals with their status and type", async () => {
    const app = await start({ rateLimit: { perMinute: 1, burst: 2 } });
    const client = clientOf(app.url);
    // Resolves to undefined for an answer and to the error for a refusal, so that both can be
    // compared without a try block.
    const ask = (messages: OpenAI.Chat.ChatCompletionMessageParam[]) =>
      client.chat.completions.create({ model: "gpt-3.5-turbo", messages }).then(
        () => undefined,
        (e: unknown) => e as APIError,
      );
    // The malformed conversation counts against the burst of 2 although it gets 400. The valid one
    // takes the second place, so the third question meets 429.
    const outOfTurn = await ask([{ role: "assistant", content: "out of turn" }]);
    expect(await ask(CONVERSATION)).toBeUndefined();
    const limited = await ask(CONVERSATION);
    expect([outOfTurn?.status, outOfTurn?.type]).toEqual([400, "invalid_request"]);
    expect([limited?.status, limited?.type]).toEqual([429, "rate_limited"]);
    // Only the valid question reached the service; the other two were refused by the server
    // itself.
    expect(app.fake.requests).toHaveLength(1);
  });
});
