// What goes with each question: the conversation so far from the store, a topic's stored
// description, or nothing (the first question of a character conversation, or the setting off).
import { describe, expect, it, vi } from "vitest";
import { lastItem, useEngineFixture } from "../../../../test-support/engine_fixture";
import { type ChatCall, chatResOf, FakeChatRepository } from "../../../../test-support/render_app";
import { seedConversations } from "../../../../test-support/stored_conversations";
import { ChatDataSource, OPENING_EXCHANGES } from "../../../database/local/data_source/chat_datasource";
import { MockData } from "../../../mock_data/mock_data";
import { Topic } from "../../../mock_data/topic";
import { SessionChat } from "../../../models/entities/session_chat";
import type { ChatRes } from "../../../models/response/chat_res";
import { ChatRequestError } from "../../../network/chat_request_error";
import type { ChatCubit } from "./chat_cubit";

const engine = useEngineFixture();
const { until } = engine;

/**
 * Builds a new object on each call, always with id "0". The tests seed one instance and open
 * another, so a stored conversation has to be found by its values and not by object identity.
 */
function character(): SessionChat {
  return new SessionChat({ isMainChat: true, id: "0", numOfTheme: 0, createAt: "2024-03-05 14:07:09.123" });
}

/**
 * Copies the first mock topic and changes only `feature`, the text the tests below expect to see
 * as `context.system`.
 */
function topic(feature: string): SessionChat {
  const interviewer = MockData.getTopics()[0] as Topic;
  return new SessionChat({
    isMainChat: false,
    id: "0",
    numOfTheme: 0,
    topic: new Topic({ ...interviewer, feature }),
  });
}

/**
 * Worded like the replies of `answering`, so seeded and freshly asked exchanges read the same
 * through `pairs`.
 */
const stored = (question: string): ChatRes => chatResOf(`Answer to ${question}`).copyWith({ question });

/** Answers "Answer to <question>", except questions it is told to fail. */
function answering(failing: readonly string[] = []): FakeChatRepository {
  return new FakeChatRepository(async (call) => {
    // A question told to fail still lands in `repository.calls`; only its answer is missing. That
    // is why the first test counts four calls although "two" fails.
    if (failing.includes(call.question)) throw new ChatRequestError("status", 500);
    return chatResOf(`Answer to ${call.question}`);
  });
}

/** Sends `question` and plays its answer's typing out. */
async function ask(cubit: ChatCubit, question: string): Promise<void> {
  // The length is needed because the last item may already be a received one before the send. With
  // 4 items, the question makes 5 and its answer 6, which passes 4 + 1. A visit's first question
  // also adds a day label and reaches 6 by itself, so the kind of the last item is checked as
  // well.
  const before = cubit.state.listChatWidget.length;
  cubit.textController.text = question;
  cubit.handleChat();
  await until(
    () => cubit.state.listChatWidget.length > before + 1 && lastItem(cubit)?.kind === "received",
    `the answer to ${question}`,
  );
  // A minute of fake time ends the typing. While an answer is still being typed, the next
  // `handleChat` would return "busy" and send nothing.
  vi.advanceTimersByTime(60_000);
}

/** Each earlier exchange sent, as question and answer. */
const pairs = (call: Pick<ChatCall, "context"> | undefined) =>
  call?.context?.earlier.map((res) => [res.question, res.choices?.[0]?.message?.content]);

describe("the context of a question", () => {
  it("sends the first question alone, and each later one with the exchanges so far, oldest first, failed ones left out", async () => {
    const repository = answering(["two"]);
    const cubit = await engine.openChat(character(), { chatRepository: repository });
    await ask(cubit, "one");
    await ask(cubit, "two");
    await ask(cubit, "three");
    await ask(cubit, "four");
    // `expect.anything()` does not match undefined, so this tells a question sent alone from one
    // sent with a context.
    expect(repository.calls.map((call) => call.context)).toEqual([
      undefined,
      expect.anything(),
      expect.anything(),
      expect.anything(),
    ]);
    // This is the call that failed: it carried "one" like any other question. Two calls later
    // "two" is absent, because a failed exchange never becomes part of the conversation.
    expect(pairs(repository.calls[1])).toEqual([["one", "Answer to one"]]);
    expect(pairs(repository.calls[3])).toEqual([
      ["one", "Answer to one"],
      ["three", "Answer to three"],
    ]);
    expect(repository.calls[3]?.context?.system).toBeUndefined();
  });

  it("starts a topic conversation with its stored description, from the first question on", async () => {
    // An older record keeps the description it was started with.
    await seedConversations(
      topic("You are the interviewer, as written back then.").copyWith({ lisChatRes: [stored("Hello")] }),
    );
    const repository = answering();
    // Opened with another description than the seeded one, so the expectations show that the
    // stored text wins over the text the page was opened with.
    const cubit = await engine.openChat(topic("Today's description"), { chatRepository: repository });
    await ask(cubit, "Begin");
    await ask(cubit, "Next");
    expect(repository.calls.map((call) => call.context?.system)).toEqual([
      "You are the interviewer, as written back then.",
      "You are the interviewer, as written back then.",
    ]);
    expect(pairs(repository.calls[1])).toEqual([
      ["Hello", "Answer to Hello"],
      ["Begin", "Answer to Begin"],
    ]);
  });

  it("sends a new topic conversation's first question with the description alone", async () => {
    const repository = answering();
    const cubit = await engine.openChat(topic("Be the interviewer."), { chatRepository: repository });
    await ask(cubit, "Begin");
    // Unlike a character conversation's first question, which has no context at all, a topic's
    // first question has one with an empty `earlier` list.
    expect(repository.calls[0]?.context).toEqual({ earlier: [], system: "Be the interviewer." });
  });

  it("sends every stored exchange of a long conversation, also when asked before the earlier ones are on screen", async () => {
    // 25 exchanges more than the opening screen holds, so the first 25 are still to be read when
    // the question is sent.
    const count = OPENING_EXCHANGES + 25;
    const questions = Array.from({ length: count }, (_, i) => `q${i}`);
    await seedConversations(character().copyWith({ lisChatRes: questions.map(stored) }));
    const repository = answering();
    const cubit = await engine.openChat(character(), { chatRepository: repository });
    expect(cubit.state.listChatWidget.filter((item) => item.kind === "sent")).toHaveLength(OPENING_EXCHANGES);
    cubit.textController.text = "And now?";
    cubit.handleChat();
    // `ask` is not used here because it waits without moving the clock. Each poll advances 1 ms,
    // so the deferred read of the earlier exchanges can run and the waiting question can go.
    await until(() => {
      // The earlier exchanges are read once the first screen of them has been drawn.
      vi.advanceTimersByTime(1);
      return repository.calls.length === 1;
    }, "the question");
    expect(pairs(repository.calls[0])).toEqual(questions.map((q) => [q, `Answer to ${q}`]));
  });

  it("gets a long conversation's request ready once all of it is read, with the very exchanges its question sends", async () => {
    const count = OPENING_EXCHANGES + 25;
    const questions = Array.from({ length: count }, (_, i) => `q${i}`);
    await seedConversations(topic("Be the interviewer.").copyWith({ lisChatRes: questions.map(stored) }));
    const repository = answering();
    const cubit = await engine.openChat(topic("Be the interviewer."), { chatRepository: repository });
    // The warm-up comes only after the deferred read, so the fake clock has to move while waiting
    // for it.
    await until(() => {
      vi.advanceTimersByTime(1);
      return repository.warmed.length > 0;
    }, "the warm-up");
    const [warmed] = repository.warmed;
    expect(pairs(warmed)).toEqual(questions.map((q) => [q, `Answer to ${q}`]));
    expect([warmed?.context.system, warmed?.model]).toEqual(["Be the interviewer.", "gpt-3.5-turbo"]);
    await ask(cubit, "And now?");
    // The same objects: what the warm-up kept is kept with them.
    const sent = repository.calls[0]?.context?.earlier ?? [];
    // The length is checked first because `every` is true for an empty array, and `sent` falls
    // back to one when there is no context.
    expect(sent.length).toBe(count);
    // Compares by identity: equal copies of the exchanges would fail here.
    expect(sent.every((res, i) => res === warmed?.context.earlier[i])).toBe(true);
    expect(repository.warmed).toHaveLength(1);
  });

  // The second value is what to seed, undefined meaning no stored record. The second case does
  // have a stored exchange, so only the setting can be what prevents the warm-up.
  it.each<[string, ChatRes[] | undefined, () => Promise<boolean>]>([
    ["a new conversation", undefined, async () => true],
    ["a conversation not to be remembered", [stored("earlier")], async () => false],
  ])("gets nothing ready for %s", async (_name, lisChatRes, rememberConversation) => {
    if (lisChatRes) await seedConversations(character().copyWith({ lisChatRes }));
    const repository = answering();
    const cubit = await engine.openChat(character(), { chatRepository: repository, rememberConversation });
    await ask(cubit, "one");
    expect(repository.warmed).toEqual([]);
  });

  it.each([
    ["a character conversation", character()],
    ["a topic conversation", topic("Be the interviewer.")],
  ])(
    "sends every question of %s alone when the conversation is not to be remembered",
    async (_n, conversation) => {
      const repository = answering();
      const cubit = await engine.openChat(conversation, {
        chatRepository: repository,
        // With the setting off, the topic's description is left out too: both kinds of
        // conversation expect an undefined context for the first and the second question.
        rememberConversation: async () => false,
      });
      await ask(cubit, "one");
      await ask(cubit, "two");
      expect(repository.calls.map((call) => call.context)).toEqual([undefined, undefined]);
    },
  );

  it("sends the exchanges another tab added to the same conversation", async () => {
    await seedConversations(character().copyWith({ lisChatRes: [stored("earlier")] }));
    const here = answering();
    const a = await engine.openChat(character(), {
      chatRepository: answering(),
      chatDataSource: new ChatDataSource(),
    });
    // Each cubit gets its own `ChatDataSource`, as two tabs would, so what A adds can reach B only
    // through what the two share outside these objects.
    const b = await engine.openChat(character(), {
      chatRepository: here,
      chatDataSource: new ChatDataSource(),
    });
    await ask(a, "from A");
    // B's question must wait until A's exchange has arrived in B; sent earlier, it could go with
    // "earlier" alone.
    await until(
      () => b.state.listChatWidget.some((item) => item.kind === "sent" && item.text === "from A"),
      "A's exchange in B",
    );
    await ask(b, "from B");
    expect(pairs(here.calls[0])?.map(([question]) => question)).toEqual(["earlier", "from A"]);
  });
});
