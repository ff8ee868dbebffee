// What a browser can read of an answer, taken apart the ways a browser (or someone reading
// the bytes) would: decoded by its declared charset, its JSON strings unescaped, and a
// streamed answer's pieces joined. The key must be in none of them.
import { describe, expect, it } from "vitest";
import { chunkBody, completionBody, type FakeReply, sseEvent } from "../../test-support/fake_chat_server.mjs";
import { KEY, postChat, question, useTestServer } from "../test_server";

const { start } = useTestServer();

/** The part of the key that is secret (its prefix names the kind of key). */
const SECRET = KEY.slice("sk-test-".length);
const escapeAll = (text: string) =>
  [...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`).join("");
/** A JSON string literal of `text` with its dashes written as escapes, as some services write them. */
const escapedDashes = (text: string) => JSON.stringify(text).replaceAll("-", "\\u002d");

/**
 * Property names are collected along with values, since a key could be quoted in either.
 */
function strings(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(strings);
  if (value && typeof value === "object")
    return Object.entries(value).flatMap(([k, v]) => [k, ...strings(v)]);
  return [];
}

/**
 * Text that is not JSON gives undefined, from which strings() collects nothing, so plain text and
 * the "[DONE]" marker need no special case.
 */
function tryJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Every reading of a response a browser could make. */
async function readings(res: Response) {
  // A response body can be read only once, so the bytes are kept and each reading is made from
  // them.
  const bytes = Buffer.from(await res.arrayBuffer());
  const charset = /charset=([^;]+)/i.exec(res.headers.get("content-type") ?? "")?.[1]?.trim() ?? "utf-8";
  const text = new TextDecoder(charset).decode(bytes);
  // Blank lines separate events, and the data lines of one event are joined with a line feed. A
  // plain JSON body has no line starting with "data:", so it gives no events.
  const events = text
    .split(/\r?\n\r?\n/)
    .map((event) =>
      event
        .split(/\r?\n/)
        .filter((line) => line.startsWith("data:"))
        .map((line) => line.slice(5).trimStart())
        .join("\n"),
    )
    .filter((data) => data !== "");
  const parsed = [tryJson(text), ...events.map(tryJson)];
  // A key split over two chunks shows in neither chunk's own strings, only in the contents joined
  // in order.
  const joinedContent = events
    .map(tryJson)
    .map(
      (chunk) =>
        (chunk as { choices?: Array<{ delta?: { content?: string } }> })?.choices?.[0]?.delta?.content,
    )
    .filter((piece) => typeof piece === "string")
    .join("");
  // The latin1 reading has one character per byte, so a key in ASCII bytes shows even where the
  // declared charset would garble it.
  return {
    text,
    joinedContent,
    all: [text, bytes.toString("latin1"), joinedContent, ...parsed.flatMap(strings)],
  };
}

/**
 * Swaps the content's plain literal for one with escaped dashes. The JSON still parses to the same
 * answer, but a search of the raw body for the key would miss it.
 */
const answerQuoting = (content: string) =>
  JSON.stringify(completionBody(content)).replace(JSON.stringify(content), escapedDashes(content));

const streamOf = (...chunks: string[]): FakeReply => ({ stream: { chunks } });
const piece = (content: string) => sseEvent(chunkBody({ content }));
const finish = sseEvent(chunkBody({}, "stop")) + sseEvent("[DONE]");

describe("the key in an answer", () => {
  // Each case gives the fake service's reply and the content a reader must end up with, so text
  // around the key has to survive as well.
  it.each<[string, FakeReply, string]>([
    [
      "with one of its characters written as a JSON escape",
      { body: answerQuoting(`your key is ${KEY}.`) },
      `your key is [redacted].`,
    ],
    [
      "in UTF-16, as its charset says",
      {
        body: Buffer.from(JSON.stringify(completionBody(`your key is ${KEY}.`)), "utf16le"),
        contentType: "application/json; charset=utf-16le",
      },
      `your key is [redacted].`,
    ],
    [
      "split over two pieces of a streamed answer",
      streamOf(piece(`your key is ${KEY.slice(0, 20)}`), piece(`${KEY.slice(20)}.`), finish),
      `your key is [redacted].`,
    ],
    [
      "in a streamed piece, escaped",
      streamOf(`data: {"choices":[{"index":0,"delta":{"content":${escapedDashes(KEY)}}}]}\n\n`, finish),
      `[redacted]`,
    ],
    [
      "in a streamed piece cut over two writes of the connection",
      (() => {
        // The cut goes by position in the event's text and not by event, so neither write is a
        // complete event and the two must be put together before the JSON can be parsed.
        const event = piece(`key: ${KEY}`);
        return streamOf(event.slice(0, 40), event.slice(40), finish);
      })(),
      `key: [redacted]`,
    ],
  ])("is taken out %s", async (_name, reply, content) => {
    const app = await start();
    // The reply is queued before the question is posted, so that it is there when the request
    // reaches the fake service.
    app.fake.enqueue(reply);
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(200);
    const read = await readings(res);
    // Looks for the secret part alone, so a key that lost only its prefix would still fail.
    for (const reading of read.all) expect(reading).not.toContain(SECRET);
    // A streamed body is not JSON as a whole, so this is undefined for it and the joined pieces
    // are compared instead.
    const answered = (tryJson(read.text) as { choices?: Array<{ message: { content: string } }> })
      ?.choices?.[0]?.message.content;
    expect(answered ?? read.joinedContent).toBe(content);
  });

  it.each<[string, FakeReply]>([
    [
      "with every character escaped",
      { status: 401, body: `{"error":{"message":"bad key ${escapeAll(KEY)}"}}` },
    ],
    [
      "in UTF-16",
      {
        status: 401,
        body: Buffer.from(`{"error":{"message":"Incorrect API key provided: ${KEY}"}}`, "utf16le"),
        contentType: "application/json; charset=utf-16le",
      },
    ],
    [
      "in UTF-16 without JSON",
      {
        status: 500,
        body: Buffer.from(`bad key ${KEY}`, "utf16le"),
        contentType: "text/plain; charset=utf-16",
      },
    ],
  ])("is taken out of an error %s", async (_name, reply) => {
    const app = await start();
    app.fake.enqueue(reply);
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(reply.status);
    const read = await readings(res);
    for (const reading of read.all) {
      // Errors are held to more than answers: no fragment may remain either. Windows of eight
      // characters start at 0, 4, 8 and so on, so any surviving run of eleven or more characters
      // of the secret contains a whole window and fails.
      for (let i = 0; i + 8 <= SECRET.length; i += 4) expect(reading).not.toContain(SECRET.slice(i, i + 8));
    }
    // Shows that the key was replaced in place; an error whose text had simply been dropped would
    // pass the checks above.
    expect(read.text).toContain("[redacted]");
  });
});

describe("an error from the service", () => {
  // The third column says which error property carries the name.
  it.each([
    ["access_code_required", 401, "type"],
    ["access_code_wrong", 401, "type"],
    ["rate_limited", 429, "type"],
    ["server_busy", 503, "code"],
    ["limits_unavailable", 503, "type"],
  ])("never speaks as the server's own refusal %s", async (name, status, field) => {
    const app = await start();
    app.fake.enqueue({ status, body: { error: { message: "no", [field]: name } } });
    const res = await postChat(app.url, question("q"));
    expect(res.status).toBe(status);
    const { error } = await res.json();
    // Both properties are checked whichever one was sent, so moving the name from one to the other
    // would fail too.
    expect([error.type, error.code]).not.toContain(name);
    // Only the name is withheld: the service's status and message still come through.
    expect(error.message).toBe("no");
  });
});
