/*
 * Covers the record of one exchange: its JSON form, the decoding of chat completion bodies, and
 * the copy that adds the question and time. Decoding and writing are checked together, by reading
 * a body and comparing the text written back. Published example responses from a fixture file are
 * decoded as well.
 */
import { describe, expect, it } from "vitest";
import examples from "../../../test-support/fixtures/openai_examples.json";
import { JsonFormatError } from "../json_read";
import { ChatRes, Choices, Message, Usage } from "./chat_res";

/**
 * Has a key the records do not keep at three levels: system_fingerprint at the top,
 * prompt_tokens_details in usage and refusal in the message. It carries no question or createAt,
 * as the service does not send them.
 */
const serviceBody = {
  id: "chatcmpl-1",
  object: "chat.completion",
  created: 1677858242,
  model: "gpt-3.5-turbo-0301",
  system_fingerprint: "fp_1",
  usage: { prompt_tokens: 13, completion_tokens: 7, total_tokens: 20, prompt_tokens_details: {} },
  choices: [
    { message: { role: "assistant", content: "Hi", refusal: null }, finish_reason: "stop", index: 0 },
  ],
};

describe("ChatRes.toJson", () => {
  // Two rules meet here: plain values that are missing are written as null, while a missing usage,
  // choices or message drops its key altogether.
  it.each([
    [
      "an empty record",
      new ChatRes(),
      '{"id":null,"object":null,"question":null,"createAt":null,"created":null,"model":null}',
    ],
    [
      "a full record",
      new ChatRes({
        id: "c",
        object: "o",
        question: "q",
        createAt: "2024-03-05 14:07:09.123",
        created: 5,
        model: "m",
        usage: new Usage({ total_tokens: 3 }),
        choices: [new Choices({ message: new Message({ content: "a" }), index: 0 })],
      }),
      '{"id":"c","object":"o","question":"q","createAt":"2024-03-05 14:07:09.123","created":5,"model":"m",' +
        '"usage":{"prompt_tokens":null,"completion_tokens":null,"total_tokens":3},' +
        '"choices":[{"message":{"role":null,"content":"a"},"finish_reason":null,"index":0}]}',
    ],
    [
      "a choice without message",
      new Choices({ finish_reason: "stop" }),
      '{"finish_reason":"stop","index":null}',
    ],
  ])("writes keys in order with the null and omit rules for %s", (_name, record, expected) => {
    // Compared as text so that key order counts as well as content.
    expect(JSON.stringify(record.toJson())).toBe(expected);
  });
});

describe("ChatRes.fromJson", () => {
  it("reads a service body, ignoring unknown keys, and writes it back without them", () => {
    const res = ChatRes.fromJson(serviceBody);
    // The three unknown keys are gone, and question and createAt appear as null because the body
    // had neither.
    expect(JSON.stringify(res.toJson())).toBe(
      '{"id":"chatcmpl-1","object":"chat.completion","question":null,"createAt":null,"created":1677858242,' +
        '"model":"gpt-3.5-turbo-0301","usage":{"prompt_tokens":13,"completion_tokens":7,"total_tokens":20},' +
        '"choices":[{"message":{"role":"assistant","content":"Hi"},"finish_reason":"stop","index":0}]}',
    );
  });

  // The third example's content begins with two line breaks, which must survive decoding
  // untrimmed.
  it.each([
    ["current default", examples.current_default.response, "Hello! How can I assist you today?"],
    ["current object", examples.current_chat_completion_object.response, "The image shows"],
    ["early gpt-3.5 (no model)", examples.v1_2_gpt35.response, "\n\nHello there"],
  ])("decodes the published %s example", (_name, body, contentStart) => {
    const res = ChatRes.fromJson(body);
    expect(res.choices?.[0]?.message?.content?.startsWith(contentStart)).toBe(true);
    expect(res.usage?.total_tokens).toBe(body.usage.total_tokens);
    expect(res.created).toBe(body.created);
  });

  it("reads absent and null keys alike as empty, and a null message as none", () => {
    const res = ChatRes.fromJson({ id: null, choices: [{ message: null, finish_reason: null }] });
    expect(res.id).toBeUndefined();
    expect(res.usage).toBeUndefined();
    // The choice itself stays in the list; only its null message is dropped.
    expect(res.choices).toHaveLength(1);
    expect(res.choices?.[0]?.message).toBeUndefined();
    expect(JSON.stringify(res.choices?.[0]?.toJson())).toBe('{"finish_reason":null,"index":null}');
  });

  // The third column is the path the error must report. For the first row the list reader forms
  // "choices[0]" and the field reader adds ".index".
  it.each([
    ["a nested choice index as string", { choices: [{ index: "0" }] }, "choices[0].index"],
    ["a fractional created", { created: 1.5 }, "created"],
    ["an array as usage", { usage: [] }, "usage"],
    ["an object as choices", { choices: {} }, "choices"],
    ["a number as message content", { choices: [{ message: { content: 1 } }] }, "choices[0].message.content"],
    ["a string as a choice", { choices: ["x"] }, "choices[0]"],
  ])("fails the whole record for %s", (_name, json, path) => {
    // Decoded twice because one expectation checks the error class and the other its path.
    expect(() => ChatRes.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ChatRes.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });
});

describe("ChatRes.copyWith", () => {
  it("fills question and createAt and takes over the service's fields", () => {
    const original = ChatRes.fromJson(serviceBody);
    const copy = original.copyWith({ question: "Hello", createAt: "2024-03-05 14:07:09.123" });
    // Takes out the two fields the copy changes, so that everything else can be compared with the
    // original in one step.
    const { question, createAt, ...rest } = copy.toJson();
    const { question: q0, createAt: c0, ...originalRest } = original.toJson();
    // The two nulls belong to the original, which copyWith must leave untouched.
    expect([question, createAt, q0, c0]).toEqual(["Hello", "2024-03-05 14:07:09.123", null, null]);
    expect(rest).toEqual(originalRest);
    // The copy is shallow: both records hold the same choices array.
    expect(copy.choices).toBe(original.choices);
  });

  it("keeps a field when no value is given", () => {
    const res = new ChatRes({ question: "q", createAt: "t" });
    // An explicit undefined and a field left out are treated alike, so neither can clear a value
    // that is already set.
    const copy = res.copyWith({ question: undefined });
    expect([copy.question, copy.createAt]).toEqual(["q", "t"]);
  });
});
