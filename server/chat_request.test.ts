/*
 * Feeds raw request bodies to checkChatRequest and pins both outcomes: the exact text written for
 * an accepted body, and the refusal of every other one. Strings become UTF-8 bytes first, while a
 * Buffer goes in as it is, so malformed bytes can be tested too. Refusals are checked by their ok
 * flag alone, which leaves the wording of messages free to change.
 */
import { describe, expect, it } from "vitest";
import { checkChatRequest } from "./chat_request.mjs";

const MODEL = "gpt-3.5-turbo";
const check = (body: string | Buffer, model = MODEL) =>
  checkChatRequest(typeof body === "string" ? Buffer.from(body, "utf8") : body, model);
/**
 * The body is compared as a string, so key order counts: model before messages, role before
 * content.
 */
const ok = (content: string) => ({
  ok: true,
  body: JSON.stringify({ model: MODEL, messages: [{ role: "user", content }] }),
});

describe("checkChatRequest", () => {
  it.each([
    [
      "the app's request",
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hello"}]}',
      "Hello",
    ],
    [
      "keys in another order, with spaces",
      '{ "messages": [ {"content":"Hi","role":"user"} ], "model": "gpt-3.5-turbo" }',
      "Hi",
    ],
    ["an empty question", '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":""}]}', ""],
    [
      "escapes and a lone surrogate",
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"a\\"\\n\\ud800"}]}',
      'a"\n\ud800',
    ],
  ])("accepts %s and writes it anew", (_name, body, content) => {
    expect(check(body)).toEqual(ok(content));
  });

  const user = (content: unknown) => ({ role: "user", content });
  // The __proto__ row goes through JSON.parse because that makes it an own key; in an object
  // literal it would set the prototype and JSON.stringify would drop it.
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
    ["two messages", { model: MODEL, messages: [user("a"), user("b")] }],
    ["no message", { model: MODEL, messages: [] }],
    ["messages as an object", { model: MODEL, messages: user("q") }],
    ["a system message", { model: MODEL, messages: [{ role: "system", content: "q" }] }],
    ["an assistant message", { model: MODEL, messages: [{ role: "assistant", content: "q" }] }],
    ["a message with a name", { model: MODEL, messages: [{ role: "user", content: "q", name: "x" }] }],
    ["content in parts", { model: MODEL, messages: [user([{ type: "text", text: "q" }])] }],
    ["content as a number", { model: MODEL, messages: [user(5)] }],
    ["content as null", { model: MODEL, messages: [user(null)] }],
    ["100,001 characters", { model: MODEL, messages: [user("a".repeat(100_001))] }],
    ["100,001 characters outside the BMP", { model: MODEL, messages: [user("😀".repeat(100_001))] }],
  ])("refuses %s", (_name, value) => {
    expect(check(JSON.stringify(value)).ok).toBe(false);
  });

  // JSON.stringify cannot produce these bodies, so they are given raw. The byte 0xff never occurs
  // in UTF-8, so that row fails in the decoder, before any parsing.
  it.each<[string, string | Buffer]>([
    ["an empty body", ""],
    ["truncated JSON", '{"model":"gpt-3.5-turbo","messages":[{"role":"user"'],
    ["a byte-order mark", `\ufeff${JSON.stringify({ model: MODEL, messages: [user("q")] })}`],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0xff, 0x7d])],
    ["JSON with a trailing comma", '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"q"}],}'],
  ])("refuses %s", (_name, body) => {
    expect(check(body).ok).toBe(false);
  });

  it("accepts 100,000 characters, counted as the user sees them", () => {
    // These are 200,000 UTF-16 units, so the length shortcut does not settle it and the count by
    // code point must stop at exactly 100,000.
    expect(check(JSON.stringify({ model: MODEL, messages: [user("😀".repeat(100_000))] })).ok).toBe(true);
    expect(check(JSON.stringify({ model: MODEL, messages: [user("a".repeat(100_000))] })).ok).toBe(true);
  });

  it("asks for the configured model, whether the request names it or the app's own", () => {
    const named = (model: string) => JSON.stringify({ model, messages: [user("q")] });
    // Both requests expect the configured name, since the body is written with it and not with the
    // name sent.
    const expected = { ok: true, body: JSON.stringify({ model: "llama3.2", messages: [user("q")] }) };
    expect(check(named(MODEL), "llama3.2")).toEqual(expected);
    expect(check(named("llama3.2"), "llama3.2")).toEqual(expected);
    expect(check(named("gpt-4o"), "llama3.2").ok).toBe(false);
  });
});
