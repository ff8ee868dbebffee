/*
 * Drives the request check with raw bodies and compares what it would forward, or only that it
 * refuses. Small builders make messages and the expected result, so a case shows just what matters
 * to it. Accepted cases pin the forwarded body as an exact string, since that string is what goes
 * on to the service. The limit cases take their sizes from the exported constants where they can,
 * and sit either exactly at a limit or just past it.
 */
import { describe, expect, it } from "vitest";
import {
  checkChatRequest,
  MAX_BODY_BYTES,
  MAX_MESSAGES,
  MAX_SYSTEM_CHARS,
  MAX_TOTAL_CHARS,
} from "./chat_request.mjs";

/**
 * The same name as APP_MODEL, so by default the configured model and the app's own coincide; only
 * the last test tells them apart.
 */
const MODEL = "gpt-3.5-turbo";
/**
 * Strings are sent as UTF-8, while a Buffer goes through untouched so that a case can hold bytes
 * no string would encode to.
 */
const check = (body: string | Buffer, model = MODEL) =>
  checkChatRequest(typeof body === "string" ? Buffer.from(body, "utf8") : body, model);
/**
 * The content is unknown rather than a string so that refused cases can pass numbers, null or
 * arrays.
 */
const user = (content: unknown) => ({ role: "user", content });
const assistant = (content: unknown) => ({ role: "assistant", content });
const system = (content: unknown) => ({ role: "system", content });
const STREAM = { stream: true, stream_options: { include_usage: true } };
/**
 * The body is compared as text, so key order counts: model, messages, then the extras in the order
 * given, which must be stream before stream_options.
 */
const ok = (messages: unknown[], extra: Record<string, unknown> = {}) => ({
  ok: true,
  body: JSON.stringify({ model: MODEL, messages, ...extra }),
  stream: extra.stream === true,
});
/** A conversation of `exchanges` earlier exchanges and the question. */
const conversation = (exchanges: number, content = "x") => [
  ...Array.from({ length: exchanges }, () => [user(content), assistant(content)]).flat(),
  user(content),
];

describe("checkChatRequest", () => {
  it.each([
    [
      "the app's first question",
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hello"}]}',
      ok([user("Hello")]),
    ],
    [
      "keys in another order, with spaces",
      '{ "messages": [ {"content":"Hi","role":"user"} ], "model": "gpt-3.5-turbo" }',
      ok([user("Hi")]),
    ],
    ["an empty question", JSON.stringify({ model: MODEL, messages: [user("")] }), ok([user("")])],
    [
      "escapes and a lone surrogate",
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"a\\"\\n\\ud800"}]}',
      ok([user('a"\n\ud800')]),
    ],
    [
      "a follow-up with a topic's description, streamed",
      JSON.stringify({
        ...STREAM,
        messages: [system("Interview me"), user("Hi"), assistant("Hello!"), user("Next")],
        model: MODEL,
      }),
      ok([system("Interview me"), user("Hi"), assistant("Hello!"), user("Next")], STREAM),
    ],
    [
      "a stream without usage",
      JSON.stringify({ model: MODEL, messages: [user("q")], stream: true }),
      ok([user("q")], { stream: true }),
    ],
  ])("accepts %s and writes it anew, keys in the service's order", (_name, body, expected) => {
    // Comparing the whole result also shows that spaces and the sender's key order are gone. The
    // lone surrogate passes the strict UTF-8 decoding because it arrives as an ASCII escape, and
    // JSON.stringify writes it as an escape again.
    expect(check(body)).toEqual(expected);
  });

  // Well-formed JSON that breaks the rules on fields, roles or sizes. The __proto__ case goes
  // through JSON.parse so that it is an own key and survives JSON.stringify. MAX_MESSAGES / 2
  // exchanges give 2 * 1,000 + 1 = 2,001 messages. In the last case 1,024,000 / 100,000 / 2 rounds
  // down to 5 exchanges, so 11 messages of 100,000 characters make 1,100,000: each is within its
  // own limit, but together they are too many.
  it.each<[string, unknown]>([
    ["an array", [{ model: MODEL, messages: [user("q")] }]],
    ["null", null],
    ["a string", "hello"],
    ["no model", { messages: [user("q")] }],
    ["no messages", { model: MODEL }],
    ["another model", { model: "gpt-4o", messages: [user("q")] }],
    ["a model of another type", { model: ["gpt-3.5-turbo"], messages: [user("q")] }],
    ["an extra field", { model: MODEL, messages: [user("q")], temperature: 2 }],
    [
      "a __proto__ field",
      JSON.parse(`{"model":"${MODEL}","messages":[{"role":"user","content":"q"}],"__proto__":{"n":5}}`),
    ],
    ["stream false", { model: MODEL, messages: [user("q")], stream: false }],
    ["stream as text", { model: MODEL, messages: [user("q")], stream: "true" }],
    [
      "stream options without stream",
      { model: MODEL, messages: [user("q")], stream_options: { include_usage: true } },
    ],
    [
      "usage left out",
      { model: MODEL, messages: [user("q")], stream: true, stream_options: { include_usage: false } },
    ],
    [
      "other stream options",
      { model: MODEL, messages: [user("q")], stream: true, stream_options: { include_usage: true, x: 1 } },
    ],
    ["no message", { model: MODEL, messages: [] }],
    ["messages as an object", { model: MODEL, messages: user("q") }],
    ["only a system message", { model: MODEL, messages: [system("q")] }],
    ["an assistant message first", { model: MODEL, messages: [assistant("a"), user("q")] }],
    ["two questions in a row", { model: MODEL, messages: [user("a"), user("b")] }],
    ["an answer last", { model: MODEL, messages: [user("a"), assistant("b")] }],
    [
      "a system message later",
      { model: MODEL, messages: [user("a"), assistant("b"), system("c"), user("d")] },
    ],
    ["two system messages", { model: MODEL, messages: [system("a"), system("b"), user("c")] }],
    ["another role", { model: MODEL, messages: [{ role: "developer", content: "a" }, user("q")] }],
    ["a message with a name", { model: MODEL, messages: [{ role: "user", content: "q", name: "x" }] }],
    ["content in parts", { model: MODEL, messages: [user([{ type: "text", text: "q" }])] }],
    ["content as a number", { model: MODEL, messages: [user(5)] }],
    ["an earlier answer as null", { model: MODEL, messages: [user("a"), assistant(null), user("b")] }],
    ["100,001 characters", { model: MODEL, messages: [user("a".repeat(100_001))] }],
    ["100,001 characters outside the BMP", { model: MODEL, messages: [user("😀".repeat(100_001))] }],
    [
      "an earlier answer of 100,001 characters",
      { model: MODEL, messages: [user("a"), assistant("b".repeat(100_001)), user("c")] },
    ],
    [
      "a system message too long",
      { model: MODEL, messages: [system("s".repeat(MAX_SYSTEM_CHARS + 1)), user("q")] },
    ],
    ["one message too many", { model: MODEL, messages: conversation(MAX_MESSAGES / 2) }],
    [
      "more characters together than allowed",
      {
        model: MODEL,
        messages: conversation(Math.floor(MAX_TOTAL_CHARS / 100_000 / 2), "a".repeat(100_000)),
      },
    ],
  ])("refuses %s", (_name, value) => {
    // Only the refusal is checked, not its wording, so messages can be reworded freely.
    expect(check(JSON.stringify(value)).ok).toBe(false);
  });

  // Bodies that fail before any field is looked at, given raw because JSON.stringify could not
  // produce them. The byte-order mark is valid UTF-8 and is refused by JSON.parse instead, and
  // 0xff can occur nowhere in UTF-8.
  it.each<[string, string | Buffer]>([
    ["an empty body", ""],
    ["truncated JSON", '{"model":"gpt-3.5-turbo","messages":[{"role":"user"'],
    ["a byte-order mark", `\ufeff${JSON.stringify({ model: MODEL, messages: [user("q")] })}`],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0xff, 0x7d])],
    ["JSON with a trailing comma", '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"q"}],}'],
  ])("refuses %s", (_name, body) => {
    expect(check(body).ok).toBe(false);
  });

  it("accepts 100,000 characters a message, counted as the user sees them", () => {
    // Each emoji is a surrogate pair, so this string's length is 200,000 while the check counts
    // 100,000. Counting UTF-16 units would refuse it.
    expect(check(JSON.stringify({ model: MODEL, messages: [user("😀".repeat(100_000))] })).ok).toBe(true);
    expect(check(JSON.stringify({ model: MODEL, messages: [user("a".repeat(100_000))] })).ok).toBe(true);
    const system2000 = [system("s".repeat(MAX_SYSTEM_CHARS)), user("q")];
    expect(check(JSON.stringify({ model: MODEL, messages: system2000 })).ok).toBe(true);
  });

  it("accepts the most messages and characters allowed, within the body limit even when every character is escaped", () => {
    // One system message plus 999 exchanges and the question: 1 + 2 * 999 + 1 = 2,000, exactly
    // MAX_MESSAGES.
    const most = JSON.stringify({
      model: MODEL,
      messages: [system("s"), ...conversation((MAX_MESSAGES - 2) / 2)],
    });
    expect(check(most).ok).toBe(true);
    // Every character escaped as JSON.stringify escapes a control character: six bytes each.
    const big = "\u0001".repeat(100_000);
    // After the empty system message, even i gives a user message and odd i an assistant one, so
    // the turns alternate as the check demands. The first ten carry 100,000 characters each and
    // the rest are empty.
    const messages = [
      system(""),
      ...Array.from({ length: MAX_MESSAGES - 1 }, (_, i) =>
        (i % 2 === 0 ? user : assistant)(i < 10 ? big : ""),
      ),
    ];
    // Tops the total up to the limit exactly: 1,024,000 - 1,000,000 = 24,000 characters. The last
    // index comes from i = 1,998, which is even, so a user message belongs there.
    messages[MAX_MESSAGES - 1] = user("\u0001".repeat(MAX_TOTAL_CHARS - 10 * 100_000));
    const body = JSON.stringify({ ...STREAM, model: MODEL, messages });
    expect(messages).toHaveLength(MAX_MESSAGES);
    // The limit is 6 * 1,024,000 + 64 * 2,000 + 4,096 = 6,276,096 bytes. The escaped content alone
    // takes 6,144,000, so the rest must cover the keys, quotes and roles of 2,000 messages.
    // Lengthening what surrounds a message could break this.
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(MAX_BODY_BYTES);
    expect(check(body).ok).toBe(true);
  });

  it("asks for the configured model, whether the request names it or the app's own", () => {
    const named = (model: string) => JSON.stringify({ model, messages: [user("q")] });
    const expected = {
      ok: true,
      body: JSON.stringify({ model: "llama3.2", messages: [user("q")] }),
      stream: false,
    };
    // Both accepted names lead to the same body, because the forwarded model is the configured one
    // and not the one in the request.
    expect(check(named(MODEL), "llama3.2")).toEqual(expected);
    expect(check(named("llama3.2"), "llama3.2")).toEqual(expected);
    expect(check(named("gpt-4o"), "llama3.2").ok).toBe(false);
  });
});
