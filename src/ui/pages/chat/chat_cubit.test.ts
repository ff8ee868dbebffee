/*
 * Drives a `ChatCubit` from opening to closing and checks the bubbles it publishes, the exchanges
 * it stores and the requests it sends. `openChat` connects it to a local fake server: a test
 * queues a reply before asking, and with none queued the answer is "You said: " and the question.
 * Typing, scrolling and time limits run on a fake clock that tests move by hand, while storage and
 * network work is awaited with `until`. A question therefore usually goes through `ask` and then
 * `finishTyping`, since the cubit refuses the next one until the typing has ended.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  answerIn,
  closedPortUrl,
  configFor,
  lastItem,
  type OpenChatOptions,
  useEngineFixture,
} from "../../../../test-support/engine_fixture";
import { completionBody, type FakeReply } from "../../../../test-support/fake_chat_server.mjs";
import {
  storedConversations as allStored,
  seedConversations,
  storedCount,
} from "../../../../test-support/stored_conversations";
import { ChatDataSource, OPENING_EXCHANGES } from "../../../database/local/data_source/chat_datasource";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { MockData } from "../../../mock_data/mock_data";
import { SessionChat } from "../../../models/entities/session_chat";
import { ChatRes, Choices, Message } from "../../../models/response/chat_res";
import { ApiUtil } from "../../../network/api_util";
import { FakeSpeechRecognizer, MemoryKeyValueStore } from "../../../platform/fakes";
import { ChatRepositoryImpl } from "../../../repositories/chat_repository";
import type { ScrollableElement } from "../../controllers/scroll_controller";
import { ChatCubit } from "./chat_cubit";
import type { ChatItem, ReceivedMessageItem } from "./widgets/chat_items";

const LAVENDER = 0xffa495df; // accent of character 0
const GREEN = 0xff8bc53f; // accent of character 3
/**
 * One text stands for every failure. What went wrong is told apart by the `error` field of the
 * bubble, which the later tests check.
 */
const ERROR = "Sometime error, please try again!";
const TODAY = /^Today, \d{2}:\d{2} (AM|PM)$/;

const engine = useEngineFixture();
let speech: FakeSpeechRecognizer;

beforeEach(() => {
  speech = new FakeSpeechRecognizer();
});

const { until } = engine;
/**
 * `options` is spread last, so a test can replace the shared recognizer with its own.
 */
const openChat = (conversation: SessionChat, options: OpenChatOptions = {}): Promise<ChatCubit> =>
  engine.openChat(conversation, { speechRecognizer: speech, ...options });

/**
 * `numOfTheme` decides the bubble colour of a character conversation: 0 gives `LAVENDER` and 3
 * gives `GREEN`.
 */
function character(id = "0", numOfTheme = 0): SessionChat {
  return new SessionChat({ isMainChat: true, id, numOfTheme, createAt: "2024-03-05 14:07:09.123" });
}

function topicConversation(id = "0", numOfTheme = 0): SessionChat {
  return new SessionChat({ isMainChat: false, id, numOfTheme, topic: MockData.getTopics()[0] });
}

type Shown = [string, ...unknown[]];

/**
 * Reduces each item to the values a reader sees, so whole lists can be compared with `toEqual`.
 * Typing controllers, callbacks and error details are dropped; tests that need them look at the
 * item itself.
 */
function shown(items: readonly ChatItem[]): Shown[] {
  return items.map((item): Shown => {
    if (item.kind === "dayLabel") return ["day", item.text, item.spacing];
    if (item.kind === "sent") return ["sent", item.text];
    return ["received", item.text, item.color, item.isAnimation];
  });
}

/** Types, sends and waits for the answer bubble, whose typing the test then plays out. */
async function ask(cubit: ChatCubit, question: string): Promise<void> {
  cubit.textController.text = question;
  cubit.handleChat();
  await until(() => answerIn(cubit), "the answer");
}

/**
 * Needs the last item to be an answer with a typing controller and throws otherwise, so a test
 * that skipped `ask` fails with a clear cause. The clock moves by the full duration plus a second,
 * which passes the end however far the typing had got.
 */
function finishTyping(cubit: ChatCubit): void {
  const item = lastItem(cubit);
  if (item?.kind !== "received" || !item.typing) throw new Error("no typing answer");
  item.typing.start();
  vi.advanceTimersByTime(item.typing.durationMs + 1000);
}

/** Lets the server's 1 s delayed reply go once the request has reached it. */
async function releaseDelayedReply(): Promise<void> {
  // The request must have arrived before the clock moves: the delay starts with it, and time
  // advanced earlier would be spent on nothing. The exact count of 1 limits this helper to a
  // test's first request.
  await until(() => engine.server.requests.length === 1, "the request");
  vi.advanceTimersByTime(1000);
}

/**
 * Polls because a save can finish after its answer is on screen. It waits for the number of
 * conversations, not of exchanges, so a test waiting for a second exchange polls the length of
 * `lisChatRes` instead.
 */
async function storedConversations(count: number): Promise<SessionChat[]> {
  let all: SessionChat[] = [];
  await until(async () => {
    all = await allStored();
    return all.length === count;
  }, `${count} stored conversations`);
  return all;
}

/**
 * Enough of an element to compute a scroll end, which is `scrollHeight` minus the `clientHeight`
 * of 400: a height of 1000 ends at 600, and 1600 ends at 1200.
 */
function fakeList(scrollHeight: number): ScrollableElement & { scrollHeight: number } {
  return { scrollTop: 0, scrollHeight, clientHeight: 400 };
}

describe("getOldMessage", () => {
  it("shows only the typed-out greeting when the conversation is not stored", async () => {
    const cubit = await openChat(character("0", 3));
    expect(shown(cubit.state.listChatWidget)).toEqual([["received", "Hi, there!", GREEN, true]]);
    const greeting = lastItem(cubit);
    // If the last item were not a received one, the expression would be false, which is not
    // undefined, so the check fails in that case too.
    expect(greeting?.kind === "received" && greeting.onFinished).toBeUndefined();
    expect(await storedCount()).toBe(0);
  });

  it("shows stored exchanges at once, with a day label before each one carrying createAt", async () => {
    const answer = (content: string | undefined) =>
      new ChatRes({ choices: [new Choices({ message: new Message({ role: "assistant", content }) })] });
    const conversation = character("0", 0);
    // The four exchanges cover a dated one, an undated one, one without choices, and one with
    // neither question nor answer text. The last two show the error text, and the last one also an
    // empty question bubble. Only the first has `createAt`, so there is one day label.
    conversation.lisChatRes = [
      answer("\n\n  First answer \n").copyWith({ question: "one", createAt: "2024-03-05 14:07:09.123" }),
      answer("Second").copyWith({ question: "two" }),
      new ChatRes({ question: "three" }),
      answer(undefined),
    ];
    await seedConversations(conversation);

    const cubit = await openChat(character("0", 0));
    expect(shown(cubit.state.listChatWidget)).toEqual([
      ["day", "05/03/2024 02:07 PM", 12],
      ["sent", "one"],
      ["received", "First answer", LAVENDER, false],
      ["sent", "two"],
      ["received", "Second", LAVENDER, false],
      ["sent", "three"],
      ["received", ERROR, LAVENDER, false],
      ["sent", ""],
      ["received", ERROR, LAVENDER, false],
    ]);
  });

  it("shows a long conversation's last exchanges first, then all of them in order with their day labels", async () => {
    const count = OPENING_EXCHANGES + 25;
    const conversation = character("0", 0);
    conversation.lisChatRes = Array.from(
      { length: count },
      (_, i) =>
        new ChatRes({
          question: `q${i}`,
          createAt: i % 20 === 0 ? "2024-03-05 14:07:09.123" : undefined,
          choices: [new Choices({ message: new Message({ content: `a${i}` }) })],
        }),
    );
    await seedConversations(conversation);
    // What a build of every exchange at once shows, from exchange `from` on.
    const expected = (from: number): Shown[] =>
      Array.from({ length: count - from }, (_, k) => from + k).flatMap((i): Shown[] => [
        ...(i % 20 === 0 ? [["day", "05/03/2024 02:07 PM", 12] as Shown] : []),
        ["sent", `q${i}`],
        ["received", `a${i}`, LAVENDER, false],
      ]);

    const cubit = await openChat(character("0", 0));
    // The first screen starts at exchange 25, so the labels of exchanges 0 and 20 are still
    // missing and come with the rest.
    expect(shown(cubit.state.listChatWidget)).toEqual(expected(count - OPENING_EXCHANGES));
    // The earlier ones come once the first screen has been drawn.
    vi.advanceTimersByTime(1);
    await until(() => cubit.state.listChatWidget.length === expected(0).length, "the earlier exchanges");
    expect(shown(cubit.state.listChatWidget)).toEqual(expected(0));
    // The conversation object must hold the full list in order as well, not just the exchanges of
    // the first screen.
    expect(cubit.conversation.lisChatRes?.map((res) => res.question)).toEqual(
      conversation.lisChatRes.map((res) => res.question),
    );
  });

  it("colours a reopened topic conversation by the character selected now", async () => {
    await seedConversations(
      topicConversation("0", 0).copyWith({ lisChatRes: [ChatRes.fromJson(completionBody("Hi"))] }),
    );
    // Set before opening, because the cubit reads the preference while it opens. The conversation
    // was stored with theme 0, so green can only come from the preference.
    await SharedPreferencesHelper.setNumberOfThemeCharacter(3);
    const cubit = await openChat(topicConversation("0", 0));
    expect(cubit.themeCharacter).toBe(3);
    expect(shown(cubit.state.listChatWidget)).toContainEqual(["received", "Hi", GREEN, false]);
  });

  it("makes no bubble before init has read the selected character", async () => {
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is the real resolver before anything can
    // call it. The empty function above only gives the variable a value until then.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const preferences = new MemoryKeyValueStore({ _themeCharacter: "3" });
    let asked = false;
    SharedPreferencesHelper.useStore({
      // `asked` is set before the wait, so the test can tell that the read has begun while its
      // value is still held back.
      get: async (key) => {
        asked = true;
        await gate;
        return preferences.get(key);
      },
      set: (key, value) => preferences.set(key, value),
    });
    let read = false;
    // Raises `read` only after the real lookup has returned, which shows that the store is no
    // longer what the cubit waits for.
    class WatchedRead extends ChatDataSource {
      override async getConversation(...args: Parameters<ChatDataSource["getConversation"]>) {
        const found = await super.getConversation(...args);
        read = true;
        return found;
      }
    }
    // Not awaited: the preference is held until `release`, and the test has to look at the cubit
    // before that. It is reached through `engine.opened` in the meantime.
    const opening = openChat(topicConversation(), { chatDataSource: new WatchedRead() });
    await until(() => asked && read, "the store read, with the preference asked for");
    expect(engine.opened[0]?.state.listChatWidget).toEqual([]);
    release();
    const cubit = await opening;
    // The greeting is green from its first appearance, so no bubble was made with a colour that
    // had to be corrected afterwards.
    expect(shown(cubit.state.listChatWidget)).toEqual([["received", "Hi, there!", GREEN, true]]);
  });
});

describe("scrollDown", () => {
  it("animates to the end measured when the 500 ms wait is over", async () => {
    await seedConversations(character().copyWith({ lisChatRes: [ChatRes.fromJson(completionBody("Hi"))] }));
    // Built by hand instead of through `openChat`, because the list has to be attached before
    // `init` and `getOldMessage` run.
    const cubit = new ChatCubit({
      chatRepository: new ChatRepositoryImpl(ApiUtil.apiClient(configFor(engine.server.baseUrl))),
      isShowTutorial: false,
      conversation: character(),
      speechRecognizer: speech,
    });
    engine.opened.push(cubit);
    const list = fakeList(1000);
    cubit.scrollController.attach(list);
    void cubit.init();
    await cubit.getOldMessage();
    // The height grows during the wait. An end measured at the start would be 1000 - 400 = 600;
    // the expected 1000 is 1400 - 400, measured when the wait is over.
    list.scrollHeight = 1400;
    vi.advanceTimersByTime(499);
    expect(list.scrollTop).toBe(0);
    // 1 ms completes the 500 ms wait and 250 ms run into the animation, so the position must lie
    // strictly between start and end. The 300 ms that follow finish it.
    vi.advanceTimersByTime(1 + 250);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(1000);
    vi.advanceTimersByTime(300);
    expect(list.scrollTop).toBe(1000);
  });

  it("does nothing when the list has left the screen during the wait", async () => {
    const cubit = await openChat(character());
    const list = fakeList(1000);
    cubit.scrollController.attach(list);
    cubit.scrollDown();
    // Detached after `scrollDown` has started its wait, so the delayed step finds no list to move.
    cubit.scrollController.detach();
    vi.advanceTimersByTime(1500);
    expect(list.scrollTop).toBe(0);
  });
});

describe("handleChat and sendMessage", () => {
  it("answers the first question of a new conversation and stores it with createAt", async () => {
    const cubit = await openChat(character("0", 3));
    // The spaces around the question are dropped: the bubble, the request body and the stored
    // question all read "Hello".
    cubit.textController.text = "  Hello  ";
    expect(cubit.handleChat()).toBe("sent");
    expect(cubit.textController.text).toBe("");
    expect(cubit.state.isShowTypingIndicator).toBe(true);

    await until(() => answerIn(cubit), "the answer");
    const list = shown(cubit.state.listChatWidget);
    // A label made for a new visit has spacing 15, while one rebuilt from a stored exchange has
    // 12.
    expect(list).toEqual([
      ["received", "Hi, there!", GREEN, true],
      ["day", expect.stringMatching(TODAY), 15],
      ["sent", "Hello"],
      ["received", "You said: Hello", GREEN, true],
    ]);
    // The whole body is compared, so this also shows that the greeting on screen is not sent as
    // part of the conversation.
    expect(JSON.parse(engine.server.requests[0]?.body ?? "")).toEqual({
      model: "gpt-3.5-turbo",
      messages: [{ role: "user", content: "Hello" }],
      stream: true,
      stream_options: { include_usage: true },
    });

    const [saved] = await storedConversations(1);
    expect(saved?.id).toBe("0");
    expect(saved?.lisChatRes).toHaveLength(1);
    expect(saved?.lisChatRes?.[0]?.question).toBe("Hello");
    expect(saved?.lisChatRes?.[0]?.createAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);

    // The indicator covers the typing as well as the wait for the answer, and goes only when the
    // last character is out.
    expect(cubit.state.isShowTypingIndicator).toBe(true);
    finishTyping(cubit);
    expect(cubit.state.isShowTypingIndicator).toBe(false);
  });

  it("gives the second question of a visit no day label and its exchange no createAt", async () => {
    const cubit = await openChat(character());
    await ask(cubit, "one");
    finishTyping(cubit);
    await ask(cubit, "two");
    expect(shown(cubit.state.listChatWidget).filter(([kind]) => kind === "day")).toHaveLength(1);
    // Waiting for one stored conversation would pass right after the first save, so the number of
    // exchanges in it is polled.
    await until(async () => (await allStored())[0]?.lisChatRes?.length === 2, "the second save");
    const [saved] = await allStored();
    expect(saved?.lisChatRes?.map((res) => [res.question, res.createAt !== undefined])).toEqual([
      ["one", true],
      ["two", false],
    ]);
  });

  it("reopens with the stored exchanges untyped and gives the new visit its own day label", async () => {
    const first = await openChat(character());
    await ask(first, "one");
    finishTyping(first);
    await ask(first, "two");
    finishTyping(first);
    await until(async () => (await allStored())[0]?.lisChatRes?.length === 2, "both saves");
    first.close();

    const again = await openChat(character());
    expect(shown(again.state.listChatWidget)).toEqual([
      ["day", expect.stringMatching(TODAY), 12],
      ["sent", "one"],
      ["received", "You said: one", LAVENDER, false],
      ["sent", "two"],
      ["received", "You said: two", LAVENDER, false],
    ]);
    await ask(again, "three");
    // The five stored items, one label and two exchanges of two bubbles, come first, so the new
    // visit begins at index 5.
    expect(shown(again.state.listChatWidget).slice(5, 7)).toEqual([
      ["day", expect.stringMatching(TODAY), 15],
      ["sent", "three"],
    ]);
    await until(async () => (await allStored())[0]?.lisChatRes?.length === 3, "the third save");
    const [saved] = await storedConversations(1);
    // `createAt` marks the first exchange of a visit: "one" opened the first visit, "two" belonged
    // to it, and "three" opened the second.
    expect(saved?.lisChatRes?.map((res) => res.createAt !== undefined)).toEqual([true, false, true]);
  });

  it("sends nothing and keeps the input when it is blank", async () => {
    const cubit = await openChat(character());
    cubit.textController.text = " \n\t ";
    const before = cubit.state;
    expect(cubit.handleChat()).toBe("blank");
    expect(cubit.textController.text).toBe(" \n\t ");
    // Compares the state by identity: a blank input must not even produce an equal copy.
    expect(cubit.state).toBe(before);
  });

  it("sends nothing and keeps the input while an answer is pending", async () => {
    // The delay runs on the fake clock, so the answer stays pending until `releaseDelayedReply`
    // moves it.
    engine.server.enqueue({ body: completionBody("late"), delayMs: 1000 });
    const cubit = await openChat(character());
    cubit.textController.text = "first";
    cubit.handleChat();
    cubit.textController.text = "second";
    expect(cubit.handleChat()).toBe("busy");
    expect(cubit.textController.text).toBe("second");
    expect(shown(cubit.state.listChatWidget).filter(([kind]) => kind === "sent")).toEqual([
      ["sent", "first"],
    ]);
    await releaseDelayedReply();
    await until(() => answerIn(cubit), "the answer");
    expect(engine.server.requests).toHaveLength(1);
    finishTyping(cubit);
    // Ready for the next question: the typing line gone, Send back in place of Stop.
    expect(cubit.state.isShowTypingIndicator).toBe(false);
  });

  // The queued replies cover a refused request, an unreadable body and a body without a usable
  // answer. All end the same way: an error bubble that is typed out like an answer, and nothing in
  // the store.
  it.each<[string, FakeReply | "closed port"]>([
    ["the service cannot be reached", "closed port"],
    ["the service answers with an error status", { status: 500, body: { error: { message: "boom" } } }],
    ["the body is not JSON", { body: "<html>", contentType: "text/html" }],
    ["choices is an empty list", { body: { id: "x", object: "chat.completion", choices: [] } }],
  ])("shows the error text and stores nothing when %s", async (_case, reply) => {
    const baseUrl = reply === "closed port" ? await closedPortUrl() : engine.server.baseUrl;
    if (reply !== "closed port") engine.server.enqueue(reply);
    const cubit = await openChat(character(), { baseUrl });
    await ask(cubit, "Hello");
    expect(shown([lastItem(cubit) as ChatItem])).toEqual([["received", ERROR, LAVENDER, true]]);
    finishTyping(cubit);
    expect(cubit.state.isShowTypingIndicator).toBe(false);
    expect(await storedCount()).toBe(0);
  });

  it("stores an answer without choices and shows the error text for it again on reopening", async () => {
    // This reply has no `choices` field at all and is stored, whereas the empty list in the cases
    // above counts as a failure and is not.
    engine.server.enqueue({ body: { id: "chatcmpl-1", object: "chat.completion", created: 1 } });
    const cubit = await openChat(character());
    await ask(cubit, "Hello");
    expect(shown([lastItem(cubit) as ChatItem])).toEqual([["received", ERROR, LAVENDER, true]]);
    const [saved] = await storedConversations(1);
    expect(saved?.lisChatRes?.[0]).toEqual(expect.objectContaining({ id: "chatcmpl-1", question: "Hello" }));
    expect(saved?.lisChatRes?.[0]?.choices).toBeUndefined();
    cubit.close();

    const again = await openChat(character());
    expect(shown(again.state.listChatWidget).slice(1)).toEqual([
      ["sent", "Hello"],
      ["received", ERROR, LAVENDER, false],
    ]);
  });

  // Trimming belongs to the display alone. The stored content keeps its blank lines, so changing
  // how answers are shown does not alter what has been saved.
  it("shows the answer without its surrounding blank lines but stores it as it came", async () => {
    engine.server.enqueue({ body: completionBody("\n\n  Roses are red.\n\n") });
    const cubit = await openChat(character());
    await ask(cubit, "Poem");
    expect(lastItem(cubit)).toEqual(expect.objectContaining({ text: "Roses are red." }));
    const [saved] = await storedConversations(1);
    expect(saved?.lisChatRes?.[0]?.choices?.[0]?.message?.content).toBe("\n\n  Roses are red.\n\n");
  });

  it("keeps the list at its end every 500 ms while the answer is typed out, then stops", async () => {
    const cubit = await openChat(character());
    const list = fakeList(1000);
    cubit.scrollController.attach(list);
    await ask(cubit, "Hello");
    expect(cubit.scrollTimer).toBeDefined();
    // The end moves to 1600 - 400 = 1200 while the answer is typed, and the next 500 ms tick must
    // take the list there.
    list.scrollHeight = 1600;
    vi.advanceTimersByTime(500);
    expect(list.scrollTop).toBe(1200);
    finishTyping(cubit);
    expect(cubit.scrollTimer).toBeUndefined();
  });
});

describe("a question sent before the store has been read", () => {
  it("extends the stored conversation instead of storing a second one", async () => {
    const stored = character();
    stored.lisChatRes = [
      new ChatRes({
        question: "earlier",
        choices: [new Choices({ message: new Message({ content: "old" }) })],
      }),
    ];
    await seedConversations(stored);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back only the first read. `first` is cleared before the wait, so a later read goes
    // straight through even while the first is still held.
    class SlowFirstRead extends ChatDataSource {
      private first = true;
      override async getConversation(conversation: SessionChat) {
        if (this.first) {
          this.first = false;
          await gate;
        }
        return super.getConversation(conversation);
      }
    }
    const cubit = new ChatCubit({
      chatRepository: new ChatRepositoryImpl(ApiUtil.apiClient(configFor(engine.server.baseUrl))),
      isShowTutorial: false,
      conversation: character(),
      speechRecognizer: speech,
      chatDataSource: new SlowFirstRead(),
    });
    engine.opened.push(cubit);
    void cubit.init();
    // Neither call is awaited: the first store read is held until `release`, and the question has
    // to be sent before that.
    void cubit.getOldMessage();
    cubit.textController.text = "quick";
    cubit.handleChat();
    // The question goes once the stored conversation is known, to go with it.
    expect(lastItem(cubit)).toEqual(expect.objectContaining({ kind: "sent", text: "quick" }));
    release();
    await until(() => answerIn(cubit), "the answer");

    await until(async () => (await allStored())[0]?.lisChatRes?.length === 2, "the save");
    const all = await allStored();
    // A single id shows that the quick question joined the stored conversation. Had it been saved
    // without waiting for the read, "earlier" could be lost or a second record appear.
    expect(all.map((c) => c.id)).toEqual(["0"]);
    expect(all[0]?.lisChatRes?.map((res) => res.question)).toEqual(["earlier", "quick"]);
  });
});

describe("close", () => {
  it("still saves an answer that arrives after closing, and publishes nothing", async () => {
    engine.server.enqueue({ body: completionBody("late"), delayMs: 1000 });
    const cubit = await openChat(character());
    const published: unknown[] = [];
    cubit.subscribe((state) => published.push(state));
    cubit.textController.text = "Hello";
    cubit.handleChat();
    const last = cubit.state;
    // Drops what sending the question published, so that whatever is found later must have come
    // after `close`.
    published.length = 0;
    cubit.close();

    await releaseDelayedReply();
    const [saved] = await storedConversations(1);
    expect(saved?.lisChatRes?.[0]?.choices?.[0]?.message?.content).toBe("late");
    // The same state object as before closing: the late answer goes to the store without touching
    // the state.
    expect(cubit.state).toBe(last);
    expect(published).toEqual([]);
    expect(cubit.scrollTimer).toBeUndefined();
  });

  it("stops a typing answer from calling back and cancels the scroll timer", async () => {
    const cubit = await openChat(character());
    await ask(cubit, "Hello");
    const item = lastItem(cubit);
    if (item?.kind !== "received" || !item.typing) throw new Error("no typing answer");
    item.typing.start();
    cubit.close();
    expect(cubit.scrollTimer).toBeUndefined();
    vi.advanceTimersByTime(item.typing.durationMs + 1000);
    // Finished typing would have cleared the indicator. That it is still on after the whole
    // duration shows that the end of typing no longer reaches the closed cubit.
    expect(cubit.state.isShowTypingIndicator).toBe(true);
  });

  it("stops observing the input", async () => {
    const cubit = await openChat(character());
    cubit.close();
    const published: unknown[] = [];
    cubit.subscribe((state) => published.push(state));
    cubit.textController.text = "typed later";
    expect(published).toEqual([]);
  });
});

describe("init", () => {
  it.each([true, false])("shows the prompt list when isShowTutorial is %s", async (isShowTutorial) => {
    const cubit = await openChat(topicConversation(), { isShowTutorial });
    expect(cubit.state.isShowListTutorial).toBe(isShowTutorial);
  });

  it("colours a character conversation by its own character, not the preference", async () => {
    // The preference is 5 and the conversation's own theme 3. A topic conversation follows the
    // preference, a character conversation does not.
    await SharedPreferencesHelper.setNumberOfThemeCharacter(5);
    const cubit = await openChat(character("0", 3));
    expect(cubit.themeCharacter).toBe(3);
  });
});

describe("chooseTutorial and clearTutorialChoose", () => {
  it("puts exactly the prompt into the input, hides the list, and brings it back keeping the prompt", async () => {
    const cubit = await openChat(topicConversation(), { isShowTutorial: true });
    const prompt = MockData.getTopics()[0]?.listTutorial?.[1] ?? "";
    // Typed text that the prompt must replace, not extend.
    cubit.textController.text = "something typed";
    cubit.chooseTutorial(prompt);
    expect(cubit.textController.text).toBe(prompt);
    expect(cubit.state).toEqual(
      expect.objectContaining({ tutorialChoose: prompt, isShowListTutorial: false }),
    );
    // Despite its name, this keeps `tutorialChoose` and only brings the list back.
    cubit.clearTutorialChoose();
    expect(cubit.state).toEqual(
      expect.objectContaining({ tutorialChoose: prompt, isShowListTutorial: true }),
    );
  });
});

describe("stop, try again and time limits", () => {
  it("stops a question whose answer is awaited: nothing shown or stored, the question back in the input", async () => {
    engine.server.enqueue({ body: completionBody("too late"), delayMs: 5000 });
    const cubit = await openChat(character());
    const before = cubit.state.listChatWidget;
    cubit.textController.text = "Hello";
    cubit.handleChat();
    // Makes sure that `stop` meets a request already on its way, not one still being prepared.
    await until(() => engine.server.requests.length === 1, "the request");
    cubit.textController.text = "and more";
    cubit.stop();
    await until(() => !cubit.state.isShowTypingIndicator, "the stop");
    expect(cubit.state.listChatWidget).toEqual(before);
    // The stopped question goes in front of what was typed meanwhile, joined by a space, so
    // neither text is lost.
    expect(cubit.textController.text).toBe("Hello and more");
    // Moves past the 5 s delay of the reply, so a late answer would have had its chance to be
    // stored.
    vi.advanceTimersByTime(5000);
    expect(await storedCount()).toBe(0);

    // The next question of the visit is its first: it gets the day label and the time stamp.
    cubit.textController.text = "Again";
    // The stopped question left no trace, so the visit still counts as having no first question.
    // Index 0 is the greeting, and the label and the question follow it.
    await ask(cubit, "Again");
    expect(shown(cubit.state.listChatWidget).slice(1, 3)).toEqual([
      ["day", expect.stringMatching(TODAY), 15],
      ["sent", "Again"],
    ]);
    const [saved] = await storedConversations(1);
    expect(saved?.lisChatRes?.map((res) => [res.question, res.createAt !== undefined])).toEqual([
      ["Again", true],
    ]);
  });

  it("shows a typing answer whole when stopped", async () => {
    engine.server.enqueue({ body: completionBody("A long answer that takes a while to type.") });
    const cubit = await openChat(character());
    await ask(cubit, "Hello");
    const item = lastItem(cubit);
    if (item?.kind !== "received" || !item.typing) throw new Error("no typing answer");
    // Typing runs from the moment the answer is in the list, drawn or not.
    expect(item.typing.isStarted).toBe(true);
    cubit.stop();
    // Stopping during typing keeps the answer and only skips the rest of the animation, unlike
    // stopping while the answer is awaited, which takes the question back.
    expect(item.typing.visibleCount()).toBe(item.typing.characterCount);
    vi.advanceTimersByTime(1000);
    expect(cubit.state.isShowTypingIndicator).toBe(false);
  });

  it("gives up on an answer after 120 s with the error answer, which says so", async () => {
    // Far longer than the 120 s limit, so the limit and not the reply must end the wait.
    engine.server.enqueue({ body: completionBody("never in time"), delayMs: 200_000 });
    const cubit = await openChat(character());
    cubit.textController.text = "Hello";
    cubit.handleChat();
    await until(() => engine.server.requests.length === 1, "the request");
    vi.advanceTimersByTime(119_999);
    // Lets pending I/O and promise callbacks run one millisecond before the limit, so that giving
    // up too early would already show here. It relies on `setImmediate` not being faked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(lastItem(cubit)?.kind).toBe("sent");
    vi.advanceTimersByTime(1);
    await until(() => answerIn(cubit), "the error answer");
    // The bubble carries its question along with the reason, so a new attempt does not depend on
    // what is in the input.
    expect(lastItem(cubit)).toEqual(
      expect.objectContaining({ text: ERROR, error: { reason: "timeout", question: "Hello" } }),
    );
    expect(await storedCount()).toBe(0);
  });

  it.each<[string, FakeReply, string]>([
    [
      "the server has no key",
      { status: 503, body: { error: { message: "No key", type: "no_api_key" } } },
      "notConfigured",
    ],
    ["the key is refused", { status: 401, body: { error: { message: "Bad key" } } }, "keyRefused"],
    ["the service is busy", { status: 429, body: { error: { message: "Slow down" } } }, "busy"],
    ["the answer has no text", { body: completionBody(null) }, "failed"],
  ])("says why when %s, and sends the same question again on request", async (_name, reply, reason) => {
    // Only one reply is queued, so the second attempt gets the server's usual echo and succeeds.
    engine.server.enqueue(reply);
    const cubit = await openChat(character());
    await ask(cubit, "Why?");
    const failed = lastItem(cubit) as ReceivedMessageItem;
    expect(failed).toEqual(expect.objectContaining({ text: ERROR, error: { reason, question: "Why?" } }));
    finishTyping(cubit);
    cubit.retry(failed);
    // The error bubble counts as an answer too, so `answerIn` alone would be true at once. The
    // second request shows that the retry went out.
    await until(() => answerIn(cubit) && engine.server.requests.length === 2, "the second answer");
    expect(lastItem(cubit)).toEqual(expect.objectContaining({ text: "You said: Why?" }));
  });

  it("keeps a question over 100,000 characters in the input and sends nothing", async () => {
    const cubit = await openChat(character());
    const tooLong = "x".repeat(100_001);
    cubit.textController.text = tooLong;
    expect(cubit.handleChat()).toBe("tooLong");
    expect(cubit.textController.text).toBe(tooLong);
    expect(cubit.state.isShowTypingIndicator).toBe(false);

    // One character less makes exactly 100,000, which is still sent: the limit is inclusive.
    cubit.textController.text = tooLong.slice(1);
    cubit.handleChat();
    await until(() => engine.server.requests.length === 1, "the request");
    expect(JSON.parse(engine.server.requests[0]?.body ?? "").messages[0].content).toHaveLength(100_000);
  });

  it("shows a new answer whole at once when the reader asks for less motion", async () => {
    const cubit = await openChat(character(), { reducedMotion: () => true });
    await ask(cubit, "Hello");
    const item = lastItem(cubit);
    if (item?.kind !== "received" || !item.typing) throw new Error("no typing answer");
    // Checked without moving the clock, so the text must be whole from the start and not merely
    // typed faster.
    expect(item.typing.visibleCount()).toBe(item.typing.characterCount);
    vi.advanceTimersByTime(1000);
    expect(cubit.state.isShowTypingIndicator).toBe(false);
  });
});

describe("following the end", () => {
  it("moves the list only while the reader is at its end, and a send brings it back", async () => {
    const cubit = await openChat(character());
    const list = fakeList(1000);
    cubit.scrollController.attach(list);
    await ask(cubit, "Hello");
    // Puts the reader above the end, which is at 600, before following is switched off. From here
    // on neither the 500 ms ticks nor the end of the typing may move the list.
    list.scrollTop = 100;
    cubit.followEnd.yieldToReader();
    list.scrollHeight = 1600;
    vi.advanceTimersByTime(1500);
    expect(list.scrollTop).toBe(100);
    finishTyping(cubit);
    vi.advanceTimersByTime(1000);
    expect(list.scrollTop).toBe(100);

    cubit.textController.text = "Next";
    cubit.handleChat();
    // Sending turns following back on by itself, without a call to `jumpToLatest`.
    expect(cubit.followEnd.isFollowing).toBe(true);
    // Covers the 500 ms wait and the animation after it, which ends at 1600 - 400 = 1200.
    vi.advanceTimersByTime(1100);
    expect(list.scrollTop).toBe(1200);
  });

  it("stops its animation to the end the moment the reader takes over, and jumps back on request", async () => {
    const cubit = await openChat(character());
    const list = fakeList(1000);
    cubit.scrollController.attach(list);
    cubit.scrollDown();
    // 500 ms of waiting and 200 ms of animation, so the reader takes over in the middle of the
    // movement.
    vi.advanceTimersByTime(500 + 200);
    const partWay = list.scrollTop;
    expect(partWay).toBeGreaterThan(0);
    cubit.followEnd.yieldToReader();
    vi.advanceTimersByTime(1000);
    // The animation must stop where it is, neither finishing nor jumping back.
    expect(list.scrollTop).toBe(partWay);

    cubit.jumpToLatest();
    expect(cubit.followEnd.isFollowing).toBe(true);
    vi.advanceTimersByTime(600);
    expect(list.scrollTop).toBe(600);
  });
});
