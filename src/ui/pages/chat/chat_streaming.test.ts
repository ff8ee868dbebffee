// The engine with answers that are written piece by piece: shown from the first piece,
// stored whole once they end, kept as far as they came when stopped, never stored when they
// break off; and "Try again" in place of a failed exchange.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lastItem, useEngineFixture } from "../../../../test-support/engine_fixture";
import { chatResOf, FakeChatRepository } from "../../../../test-support/render_app";
import { storedConversations } from "../../../../test-support/stored_conversations";
import {
  type StreamedAnswer,
  StreamingChatRepository,
  streamedRes,
} from "../../../../test-support/streaming_repository";
import { ChatDataSource } from "../../../database/local/data_source/chat_datasource";
import { SessionChat } from "../../../models/entities/session_chat";
import type { ChatRes } from "../../../models/response/chat_res";
import { ChatRequestError } from "../../../network/chat_request_error";
import type { ChatCubit } from "./chat_cubit";
import type { ChatItem, ReceivedMessageItem } from "./widgets/chat_items";

const engine = useEngineFixture();
const { until } = engine;
let repository: StreamingChatRepository;
let store: ChatDataSource;

beforeEach(() => {
  repository = new StreamingChatRepository();
  store = new ChatDataSource();
});

function character(): SessionChat {
  return new SessionChat({ isMainChat: true, id: "0", numOfTheme: 0, createAt: "2024-03-05 14:07:09.123" });
}

const open = (options: Parameters<typeof engine.openChat>[1] = {}) =>
  engine.openChat(character(), { chatRepository: repository, chatDataSource: store, ...options });

function send(cubit: ChatCubit, question: string): void {
  cubit.textController.text = question;
  expect(cubit.handleChat()).toBe("sent");
}

function answerBubble(cubit: ChatCubit): ReceivedMessageItem {
  const item = lastItem(cubit);
  if (item?.kind !== "received") throw new Error("no answer bubble");
  return item;
}

const kinds = (cubit: ChatCubit) =>
  cubit.state.listChatWidget.map((item: ChatItem) => (item.kind === "dayLabel" ? "day" : item.text));

/** The stored exchanges once `count` of them are there. */
async function storedExchanges(count: number): Promise<ChatRes[]> {
  let exchanges: ChatRes[] = [];
  await until(async () => {
    exchanges = (await storedConversations())[0]?.lisChatRes ?? [];
    return exchanges.length === count;
  }, `${count} stored exchanges`);
  return exchanges;
}

/** Plays the typing and the pause after it out. */
function finishTyping(cubit: ChatCubit): void {
  const typing = answerBubble(cubit).typing;
  if (!typing) throw new Error("not typed");
  vi.advanceTimersByTime(typing.durationMs + 1000);
}

describe("an answer written piece by piece", () => {
  it("shows from its first piece, types what has arrived, and is stored as it resolved once it ends", async () => {
    const cubit = await open();
    send(cubit, "Hello");
    const answer = await repository.answer(0);
    expect(lastItem(cubit)?.kind).toBe("sent");
    answer.write("Hel");
    const bubble = answerBubble(cubit);
    expect([bubble.text, bubble.hasArrived, bubble.typing?.isStarted]).toEqual(["Hel", false, true]);
    expect(bubble.typing?.visibleCount()).toBe(1);
    vi.advanceTimersByTime(60);
    expect(bubble.typing?.visibleCount()).toBe(3);
    answer.write("lo there");
    expect(bubble).toBe(lastItem(cubit));
    expect(bubble.text).toBe("Hello there");
    vi.advanceTimersByTime(1000);
    // Caught up with what has arrived, it waits; the question cannot be sent yet.
    expect([bubble.typing?.visibleCount(), cubit.state.isShowTypingIndicator]).toEqual([11, true]);
    expect(bubble.isKept).toBe(false);

    const res = answer.end();
    await until(() => bubble.hasArrived, "the whole answer");
    const [stored] = await storedExchanges(1);
    // Exactly the resolved answer with the question and the visit's time stamp, key for key.
    expect(JSON.stringify(stored?.toJson())).toBe(
      JSON.stringify(res.copyWith({ question: "Hello", createAt: stored?.createAt ?? "missing" }).toJson()),
    );
    await until(() => bubble.isKept, "the answer kept");
    finishTyping(cubit);
    expect(cubit.state.isShowTypingIndicator).toBe(false);
  });

  it("shows each piece at once when the reader asks for less motion", async () => {
    const cubit = await open({ reducedMotion: () => true });
    send(cubit, "Hello");
    const answer = await repository.answer(0);
    for (const piece of ["One", " two", " three."]) {
      answer.write(piece);
      const typing = answerBubble(cubit).typing;
      expect(typing?.visibleCount()).toBe(typing?.characterCount);
    }
    answer.end();
    await storedExchanges(1);
    vi.advanceTimersByTime(1000);
    expect(cubit.state.isShowTypingIndicator).toBe(false);
  });

  it("tells the voice each piece and the whole answer once", async () => {
    const cubit = await open();
    const progress = vi.spyOn(cubit.voice, "answerProgress");
    send(cubit, "Hello");
    const answer = await repository.answer(0);
    answer.write("A");
    answer.write("B");
    answer.end();
    await storedExchanges(1);
    const id = String(answerBubble(cubit).id);
    expect(progress.mock.calls).toEqual([
      [id, "A", false],
      [id, "AB", false],
      [id, "AB", true],
    ]);
  });

  it("still stores an answer that ends after the screen has closed", async () => {
    const cubit = await open();
    send(cubit, "Hello");
    const answer = await repository.answer(0);
    answer.write("Half");
    cubit.close();
    answer.write(" and the rest");
    answer.end();
    const [stored] = await storedExchanges(1);
    expect(stored?.choices?.[0]?.message?.content).toBe("Half and the rest");
  });
});

describe("an answer that breaks off", () => {
  it("keeps what arrived with the reason and Try again, stores nothing, and Try again takes its place", async () => {
    const append = vi.spyOn(store, "append");
    const cubit = await open();
    send(cubit, "Hello");
    const answer = await repository.answer(0);
    answer.write("The first half");
    answer.breakOff();
    const bubble = answerBubble(cubit);
    await until(() => bubble.error !== undefined, "the failure");
    expect([bubble.text, bubble.error, bubble.typing?.visibleCount()]).toEqual([
      "The first half",
      { reason: "broken", question: "Hello" },
      14,
    ]);
    vi.advanceTimersByTime(1000);
    expect(cubit.state.isShowTypingIndicator).toBe(false);
    expect(append).not.toHaveBeenCalled();

    cubit.retry(bubble);
    expect(kinds(cubit)).toEqual(["Hi, there!", "day", "Hello"]);
    const again = await repository.answer(1);
    again.write("Whole this time.");
    again.end();
    const [stored] = await storedExchanges(1);
    expect([stored?.question, stored?.choices?.[0]?.message?.content]).toEqual(["Hello", "Whole this time."]);
    // The attempt opened the visit again: its exchange carries the time stamp.
    expect(stored?.createAt).toMatch(/^\d{4}-\d{2}-\d{2} /);
  });
});

describe("an answer that ends early", () => {
  it.each([
    ["breaks off", (_cubit: ChatCubit, answer: StreamedAnswer) => answer.breakOff()],
    ["is stopped", (cubit: ChatCubit) => cubit.stop()],
  ])("shows all the request gathered when it %s, also a last piece not passed on yet", async (_n, end) => {
    const cubit = await open();
    send(cubit, "Q");
    const answer = await repository.answer(0);
    answer.write("Seen,");
    answer.gather(" and one more.");
    end(cubit, answer);
    const bubble = answerBubble(cubit);
    await until(() => bubble.hasArrived, "the end");
    expect([bubble.text, bubble.typing?.visibleCount()]).toEqual(["Seen, and one more.", 19]);
  });
});

describe("stop while an answer is written", () => {
  it.each([
    ["none given yet", undefined, null],
    ["the last one given", "length", "length"],
  ])(
    "ends the request and keeps what arrived, marked stopped, with the finish reason %s",
    async (_n, reason, stored) => {
      const cubit = await open();
      send(cubit, "Tell me more");
      const answer = await repository.answer(0);
      answer.write("So far", reason);
      cubit.stop();
      expect(repository.calls[0]?.signal?.aborted).toBe(true);
      const bubble = answerBubble(cubit);
      await until(() => bubble.isStopped, "the stop");
      expect([bubble.isStopped, bubble.hasArrived, bubble.typing?.visibleCount()]).toEqual([true, true, 6]);
      const [saved] = await storedExchanges(1);
      expect(saved?.toJson()).toEqual({
        ...streamedRes("So far", reason).toJson(),
        question: "Tell me more",
        createAt: expect.any(String),
        choices: [{ message: { role: "assistant", content: "So far" }, finish_reason: stored, index: 0 }],
      });
      await until(() => bubble.isKept, "the answer kept");
      // The question stays where it was, and the input stays as the reader left it.
      expect(kinds(cubit).slice(-2)).toEqual(["Tell me more", "So far"]);
      expect(cubit.textController.text).toBe("");
      vi.advanceTimersByTime(1000);
      expect(cubit.state.isShowTypingIndicator).toBe(false);
    },
  );
});

describe("Try again", () => {
  it("ends the error text still being typed and sends again at once, in place of the failed exchange", async () => {
    const failing = new FakeChatRepository(async () => {
      throw new ChatRequestError("status", 500);
    });
    const cubit = await engine.openChat(character(), { chatRepository: failing, chatDataSource: store });
    send(cubit, "Why?");
    await until(() => lastItem(cubit)?.kind === "received", "the error answer");
    const failed = answerBubble(cubit);
    expect(failed.typing?.isTypedOut()).toBe(false);
    expect(cubit.state.isShowTypingIndicator).toBe(true);
    failing.answerWith(async () => chatResOf("Because."));

    cubit.retry(failed);
    expect(failed.typing?.isTypedOut()).toBe(true);
    expect(kinds(cubit)).toEqual(["Hi, there!", "day", "Why?"]);
    expect(cubit.state.isShowTypingIndicator).toBe(true);
    await until(() => lastItem(cubit)?.kind === "received", "the second answer");
    expect(kinds(cubit)).toEqual(["Hi, there!", "day", "Why?", "Because."]);
  });

  it("keeps the day label above later exchanges, and does nothing while another answer is typed", async () => {
    const cubit = await open();
    send(cubit, "First");
    (await repository.answer(0)).fail(new ChatRequestError("network"));
    await until(() => lastItem(cubit)?.kind === "received", "the error answer");
    const failed = answerBubble(cubit);
    finishTyping(cubit);
    send(cubit, "Second");
    const second = await repository.answer(1);
    second.write("Typing now");
    cubit.retry(failed);
    expect(kinds(cubit)).toEqual([
      "Hi, there!",
      "day",
      "First",
      "Sometime error, please try again!",
      "Second",
      "Typing now",
    ]);

    second.end();
    await storedExchanges(1);
    finishTyping(cubit);
    cubit.retry(failed);
    expect(kinds(cubit)).toEqual(["Hi, there!", "day", "Second", "Typing now", "First"]);
    const third = await repository.answer(2);
    third.write("Now");
    third.end();
    const exchanges = await storedExchanges(2);
    expect(exchanges.map((res) => [res.question, res.createAt !== undefined])).toEqual([
      ["Second", false],
      ["First", false],
    ]);
  });
});
