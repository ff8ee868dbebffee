/*
 * Pins down the stored form of a conversation: which keys are written, in what order, and which
 * input is refused. The cases go through the nested Topic and ChatRes decoders too, so a change in
 * either can fail here. The last group covers copyWith, whose copies share their list and topic
 * with the source record.
 */
import { describe, expect, it } from "vitest";
import { Topic } from "../../mock_data/topic";
import { JsonFormatError } from "../json_read";
import { ChatRes } from "../response/chat_res";
import { SessionChat } from "./session_chat";

/**
 * A valid record with just the scalar fields; the cases below spread it and spoil or add one key
 * at a time.
 */
const bare = { id: "0", isMainChat: true, numOfTheme: 2, createAt: "2024-03-05 14:07:09.123" };

describe("SessionChat.toJson", () => {
  it.each([
    [
      "no topic and no exchanges (keys omitted, not null)",
      bare,
      '{"id":"0","isMainChat":true,"numOfTheme":2,"createAt":"2024-03-05 14:07:09.123"}',
    ],
    [
      "no createAt (written as null)",
      { id: "1", isMainChat: false, numOfTheme: 0 },
      '{"id":"1","isMainChat":false,"numOfTheme":0,"createAt":null}',
    ],
    [
      "a topic and exchanges",
      {
        numOfTheme: 1,
        id: "3",
        isMainChat: false,
        createAt: null,
        topic: { listTutorial: ["a", "b"], feature: "f", name: "n", image: "i" },
        lisChatRes: [{ question: "q", model: "m" }],
      },
      '{"id":"3","isMainChat":false,"numOfTheme":1,"createAt":null,' +
        '"topic":{"image":"i","name":"n","feature":"f","listTutorial":["a","b"]},' +
        '"lisChatRes":[{"id":null,"object":null,"question":"q","createAt":null,"created":null,"model":"m"}]}',
    ],
    [
      "a topic without prompt list",
      { ...bare, topic: { name: "General" } },
      '{"id":"0","isMainChat":true,"numOfTheme":2,"createAt":"2024-03-05 14:07:09.123",' +
        '"topic":{"image":null,"name":"General","feature":null}}',
    ],
  ])("reads and writes back in key order with %s", (_name, json, expected) => {
    // Compared as text because toEqual would not notice a changed key order. The topic case lists
    // its input keys out of order to show that toJson sets the order, not the input.
    expect(JSON.stringify(SessionChat.fromJson(json).toJson())).toBe(expected);
  });

  it("reads a record without topic and exchanges with both empty", () => {
    // Null counts as absent for both keys, and the unknown key "extra" is passed over without an
    // error.
    const chat = SessionChat.fromJson({ ...bare, topic: null, lisChatRes: null, extra: 1 });
    expect(chat.topic).toBeUndefined();
    expect(chat.lisChatRes).toBeUndefined();
  });
});

describe("SessionChat.fromJson", () => {
  // Nothing is converted: id 0 is not turned into "0", nor "2" into 2. An id of null reads as
  // undefined and then fails as a missing required value.
  it.each([
    ["without id", { isMainChat: true, numOfTheme: 0 }],
    ["with id null", { ...bare, id: null }],
    ["with id as number", { ...bare, id: 0 }],
    ["without isMainChat", { id: "0", numOfTheme: 0 }],
    ["with numOfTheme as string", { ...bare, numOfTheme: "2" }],
    ["with numOfTheme fractional", { ...bare, numOfTheme: 2.5 }],
    ["with a number in listTutorial", { ...bare, topic: { listTutorial: ["a", 1] } }],
    ["with topic as array", { ...bare, topic: [] }],
    ["with an exchange that is not an object", { ...bare, lisChatRes: [null] }],
    ["with a nested choice index as string", { ...bare, lisChatRes: [{ choices: [{ index: "0" }] }] }],
    ["when it is not an object", ["0"]],
  ])("fails as a whole %s", (_name, json) => {
    // Faults deep inside the topic or an exchange surface as the same error class, since
    // SessionChat.fromJson catches nothing.
    expect(() => SessionChat.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe("SessionChat.copyWith", () => {
  it("replaces the given fields and shares the rest", () => {
    const topic = new Topic({ name: "n", listTutorial: [] });
    const chat = new SessionChat({ ...bare, topic, lisChatRes: [] });
    const list = [new ChatRes({ question: "q" })];
    const copy = chat.copyWith({ lisChatRes: list, numOfTheme: 5 });
    expect(copy).not.toBe(chat);
    expect([copy.id, copy.isMainChat, copy.createAt, copy.numOfTheme]).toEqual(["0", true, bare.createAt, 5]);
    expect(copy.topic).toBe(topic);
    expect(copy.lisChatRes).toBe(list);
    // The source record must stay as it was; the changes go only into the new one.
    expect(chat.numOfTheme).toBe(2);
    expect(chat.lisChatRes).toEqual([]);
  });

  it("keeps the fields when nothing is given, sharing the list", () => {
    const chat = new SessionChat({ ...bare, lisChatRes: [] });
    // An explicit undefined counts as not given. The fallback uses ??, so a change to index 0
    // would still take effect.
    const copy = chat.copyWith({ numOfTheme: undefined });
    expect(copy.numOfTheme).toBe(2);
    // Pushing to the source's list shows up in the copy, because both hold the same array. Code
    // that needs separate lists has to pass a new one, as the test above does.
    chat.lisChatRes?.push(new ChatRes());
    expect(copy.lisChatRes).toHaveLength(1);
  });
});
