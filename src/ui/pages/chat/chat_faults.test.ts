// The engine against a failing chat service and a failing or shared conversation store.
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { answerIn, closedPortUrl, lastItem, useEngineFixture } from "../../../../test-support/engine_fixture";
import { completionBody, type FakeReply } from "../../../../test-support/fake_chat_server.mjs";
import {
  putRawRecord,
  seedConversations,
  storedConversations,
  storedRecords,
} from "../../../../test-support/stored_conversations";
import { ChatDataSource } from "../../../database/local/data_source/chat_datasource";
import { newConversation } from "../../../mock_data/mock_data";
import { SessionChat } from "../../../models/entities/session_chat";
import { ChatRes } from "../../../models/response/chat_res";
import type { ChatCubit } from "./chat_cubit";

/**
 * Spelled out rather than read from S.current.sometime_error, which the cubit shows, so a changed
 * text in the string table fails these tests until this line follows.
 */
const ERROR = "Sometime error, please try again!";

// The fake service's delays run on the fake timers too; waiting moves them on.
const engine = useEngineFixture({ advanceTimersWhileWaiting: true });
const { openChat, until } = engine;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

/**
 * With isMainChat set, init takes the colour from numOfTheme and reads no preference. Without
 * questions lisChatRes stays undefined, as for a conversation that has no exchanges yet; what the
 * store holds under the same id is seeded separately.
 */
function character(id: string, questions: string[] = []): SessionChat {
  return new SessionChat({
    isMainChat: true,
    id,
    numOfTheme: 0,
    createAt: "2024-03-05 14:07:09.123",
    lisChatRes: questions.length === 0 ? undefined : questions.map((q) => exchange(q)),
  });
}

/**
 * Decodes the same kind of body the fake service sends, then adds the question, which
 * _saveChatToDB likewise puts on an answer before it is stored.
 */
function exchange(question: string): ChatRes {
  return ChatRes.fromJson(completionBody(`Answer to ${question}`)).copyWith({ question });
}

/**
 * Resolves when the answer is on screen. The cubit must be idle: handleChat returns "busy" while
 * an answer is still typed out, nothing joins the list and the wait fails, so call finishTyping
 * between two questions to one cubit.
 */
async function ask(cubit: ChatCubit, question: string): Promise<void> {
  const before = cubit.state.listChatWidget.length;
  cubit.textController.text = question;
  cubit.handleChat();
  // A later send adds a question and an answer, two items. A first send adds a day label too, so
  // there the count is reached before the answer comes, and answerIn has to decide.
  await until(() => cubit.state.listChatWidget.length > before + 1 && answerIn(cubit), "the answer");
}

/** Plays the typing of the last answer out and checks the screen is ready again. */
function finishTyping(cubit: ChatCubit): void {
  const item = lastItem(cubit);
  if (item?.kind !== "received" || !item.typing) throw new Error("the answer is not typed out");
  item.typing.start();
  // The extra second covers the pause after the last character; only when that is over does
  // _onFinishedTyping turn the indicator off.
  vi.advanceTimersByTime(item.typing.durationMs + 1000);
  expect(cubit.state.isShowTypingIndicator).toBe(false);
}

const serviceError = (status: number): FakeReply => ({
  status,
  body: { error: { message: `status ${status}`, type: "server_error" } },
});
/**
 * Passing undefined removes the key altogether. The same object is later given to ChatRes.fromJson
 * directly, without a trip through JSON text that would have dropped an undefined value.
 */
const bodyWith = (choices: unknown): Record<string, unknown> => {
  const body = completionBody("unused", { choices });
  if (choices === undefined) delete body.choices;
  return body;
};
/**
 * The line is 33 characters with its newline, so 5,242,880 / 33 rounds up to 158,876 repeats, or
 * 5,242,908 characters. The bubble is expected without the final newline, hence the trim in the
 * table.
 */
const FIVE_MB = "A long answer line that repeats.\n".repeat(Math.ceil((5 * 1024 * 1024) / 33));

interface Fault {
  name: string;
  /**
   * "refused" queues no reply: the cubit is pointed at a port where nothing listens.
   */
  reply: FakeReply | "refused";
  /** The text the answer bubble types out. */
  shown: string;
  /** Whether the exchange is saved as it came. */
  saved: boolean;
}

/**
 * The error text does not decide whether a row is saved. A failed request or decoding ends in the
 * failure branch of ask, which stores nothing; an empty choices list belongs there. Absent
 * choices, a null message or null content still decode, so the exchange counts as answered and is
 * saved, and the bubble shows the error text because there is no content to show.
 */
const faults: Fault[] = [
  { name: "a refused connection", reply: "refused", shown: ERROR, saved: false },
  { name: "status 401", reply: serviceError(401), shown: ERROR, saved: false },
  { name: "status 429", reply: serviceError(429), shown: ERROR, saved: false },
  { name: "status 500", reply: serviceError(500), shown: ERROR, saved: false },
  { name: "status 503", reply: serviceError(503), shown: ERROR, saved: false },
  {
    name: "an HTML body",
    reply: { body: "<html><body>Bad gateway</body></html>", contentType: "text/html" },
    shown: ERROR,
    saved: false,
  },
  { name: "an empty body", reply: { body: "" }, shown: ERROR, saved: false },
  {
    name: "truncated JSON",
    reply: { body: '{"id":"chatcmpl-1","choices":[{"mess' },
    shown: ERROR,
    saved: false,
  },
  { name: "a JSON array", reply: { body: [completionBody("in an array")] }, shown: ERROR, saved: false },
  { name: "an empty choices list", reply: { body: bodyWith([]) }, shown: ERROR, saved: false },
  { name: "choices absent", reply: { body: bodyWith(undefined) }, shown: ERROR, saved: true },
  {
    name: "a choice with a null message",
    reply: { body: bodyWith([{ message: null }]) },
    shown: ERROR,
    saved: true,
  },
  {
    name: "a message with null content",
    reply: { body: bodyWith([{ message: { role: "assistant", content: null } }]) },
    shown: ERROR,
    saved: true,
  },
  { name: "a 5 MB answer", reply: { body: completionBody(FIVE_MB) }, shown: FIVE_MB.trim(), saved: true },
  {
    name: "a body that trickles in slowly",
    reply: { body: completionBody("Slow but complete."), trickle: { chunkSize: 7, intervalMs: 40 } },
    shown: "Slow but complete.",
    saved: true,
  },
  {
    name: "a connection reset mid-body",
    reply: { body: completionBody("cut ".repeat(5000)), drop: "mid-body" },
    shown: ERROR,
    saved: false,
  },
];

describe("sendMessage against a failing chat service", () => {
  afterAll(() => {
    console.log(`chat service faults covered: ${faults.length}`);
  });

  it.each(faults)("ends $name with the right answer and store", async ({ reply, shown, saved }) => {
    // The earlier exchange gives both outcomes something to prove: a failure must leave this
    // record as it is, and a success must extend it.
    await seedConversations(character("0", ["earlier"]));
    const before = await storedRecords();
    const baseUrl = reply === "refused" ? await closedPortUrl() : engine.server.baseUrl;
    if (reply !== "refused") engine.server.enqueue(reply);

    const store = new ChatDataSource();
    // Watching append catches an attempted save even when it would have left the records
    // unchanged.
    const append = vi.spyOn(store, "append");
    // The conversation is passed without exchanges, so "earlier" can only come from the store.
    const cubit = await openChat(character("0"), { baseUrl, chatDataSource: store });
    await ask(cubit, "Hello");
    const bubble = lastItem(cubit);
    // If the last item is not an answer, the left side is false and the comparison fails. The
    // error text is expected to be typed out like an answer.
    expect(bubble?.kind === "received" && [bubble.text, bubble.isAnimation]).toEqual([shown, true]);
    finishTyping(cubit);

    // An answer shows once its save has settled: whatever was to be stored is by now.
    const after = await storedRecords();
    if (!saved) {
      expect(append).not.toHaveBeenCalled();
      expect(after).toEqual(before);
      return;
    }
    const [conversation, ...others] = await storedConversations();
    expect(others).toEqual([]);
    expect(conversation?.lisChatRes?.map((res) => res.question)).toEqual(["earlier", "Hello"]);
    // The "refused" row has returned above, as it is not saved; the check here only narrows the
    // type.
    const body = reply === "refused" ? undefined : reply.body;
    // The stored exchange must be the decoded reply, gaps included, plus two fields the cubit
    // adds: the question, and the time stamp that only a screen's first send gets.
    expect(conversation?.lisChatRes?.[1]?.toJson()).toEqual({
      ...ChatRes.fromJson(body).toJson(),
      question: "Hello",
      createAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    });
  });
});

/** A data source whose saves fail with a full disk the first `failures` times. */
class FullDiskDataSource extends ChatDataSource {
  /**
   * Counts down with each append: with 1, the first call rejects and leaves 0, and the second
   * reaches the real store.
   */
  constructor(private failures: number) {
    super();
  }
  private full(): Promise<never> | undefined {
    if (this.failures <= 0) return undefined;
    this.failures -= 1;
    // A rejected promise, not a throw, so the failure arrives the way a failing asynchronous write
    // would.
    return Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
  }
  override append(conversation: SessionChat, exchanges: readonly ChatRes[]) {
    return this.full() ?? super.append(conversation, exchanges);
  }
}

describe("saving when the store fails", () => {
  it.each([
    ["a stored conversation", ["earlier"]],
    ["a new conversation", []],
  ])("keeps the exchange on screen and the previous record on a full disk, for %s", async (_n, earlier) => {
    if (earlier.length > 0) await seedConversations(character("0", earlier));
    const before = await storedRecords();
    const cubit = await openChat(character("0"), { chatDataSource: new FullDiskDataSource(1) });
    // The answer shows once its save has failed.
    await ask(cubit, "one");

    // Day labels carry no text of their own, so a fixed word stands in for them.
    const texts = cubit.state.listChatWidget.map((item) => (item.kind === "dayLabel" ? "day" : item.text));
    // Only the last two items matter; a greeting or stored exchanges and the day label come before
    // them. With nothing queued, the fake service answers by repeating the question.
    expect(texts.slice(-2)).toEqual(["one", "You said: one"]);
    expect(await storedRecords()).toEqual(before);

    // With room again, the next save stores the whole conversation the screen kept.
    finishTyping(cubit);
    await ask(cubit, "two");
    let stored: SessionChat[] = [];
    await until(async () => {
      stored = await storedConversations();
      // Both new exchanges must arrive with one save: a total of 3 after "earlier", 2 for the new
      // conversation.
      return stored[0]?.lisChatRes?.length === earlier.length + 2;
    }, "the second save");
    expect(stored.map((c) => c.lisChatRes?.map((res) => res.question))).toEqual([[...earlier, "one", "two"]]);
  });

  it("keeps one record with both exchanges when the first save is still running at the second", async () => {
    // The promise below runs its callback at once, so the real function is in place before
    // anything can call this one.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let saving = false;
    class SlowFirstSave extends ChatDataSource {
      override async append(conversation: SessionChat, exchanges: readonly ChatRes[]) {
        saving = true;
        // Once the gate is open this wait ends immediately, so later saves pass straight through.
        await gate;
        return super.append(conversation, exchanges);
      }
    }
    const cubit = await openChat(character("0"), { chatDataSource: new SlowFirstSave() });
    // Not awaited yet: the answer shows only after its save, and the save waits for release, so
    // awaiting here would never end.
    const asked = ask(cubit, "one");
    // The answer's actions wait for its save.
    await until(() => saving, "the save");
    const first = lastItem(cubit);
    expect(first?.kind !== "received" || !first.isKept).toBe(true);
    release();
    await asked;
    finishTyping(cubit);
    await ask(cubit, "two");
    await until(async () => (await storedConversations())[0]?.lisChatRes?.length === 2, "both saves");
    const stored = await storedConversations();
    expect(stored.map((c) => [c.id, c.lisChatRes?.map((res) => res.question)])).toEqual([
      ["0", ["one", "two"]],
    ]);
  });
});

describe("saving beside a record that does not decode", () => {
  it.each([
    [
      "a new conversation counted from the records",
      async () => newConversation({ isMainChat: true, numOfTheme: 0 }),
    ],
    ["the conversation of the record that does not decode", async () => character("2")],
  ])("never overwrites a stored conversation with %s", async (_name, make) => {
    await seedConversations(character("0", ["kept"]));
    // An older build's record, unreadable now, holding the id the next count gives.
    await putRawRecord({ ...character("2", ["also kept"]).toJson(), numOfTheme: "1" });
    const before = await storedRecords();
    // Read from the raw records, because one of the two cannot be decoded into a conversation.
    const storedIds = before.map((record) => (record.value as { id: string }).id);

    const cubit = await openChat(await make());
    await ask(cubit, "new");
    await until(async () => (await storedRecords()).length === 3, "the save");

    const after = await storedRecords();
    // Compares the raw records, so the undecodable one must also survive unchanged, with the new
    // record after both.
    expect(after.slice(0, 2)).toEqual(before);
    // Both cases start out with the id "2", which is taken. The save has to move the conversation
    // to a free id, and the cubit's own conversation has to carry it, or its next save would aim
    // at the wrong record.
    expect(storedIds).not.toContain(cubit.conversation.id);
    expect(after[2]?.value).toEqual(expect.objectContaining({ id: cubit.conversation.id }));
  });
});

describe("reopening when the store read fails", () => {
  it("extends the stored record with the next save instead of storing a second copy", async () => {
    await seedConversations(character("0", ["earlier"]));
    class FailingRead extends ChatDataSource {
      override getConversation(): Promise<never> {
        return Promise.reject(new DOMException("unreadable", "UnknownError"));
      }
    }
    // Only the read fails; append is the real one. The screen knows nothing of "earlier", yet the
    // save must add to the record that holds it.
    const cubit = await openChat(character("0"), { chatDataSource: new FailingRead() });
    // The greeting, as for a conversation the store does not hold.
    expect(cubit.state.listChatWidget.map((item) => item.kind)).toEqual(["received"]);
    await ask(cubit, "after the failed read");
    const stored = await storedConversations();
    expect(stored.map((c) => [c.id, c.lisChatRes?.map((res) => res.question)])).toEqual([
      ["0", ["earlier", "after the failed read"]],
    ]);
  });
});

describe("two tabs on one store", () => {
  it("keeps both conversations when two tabs start one at the same time", async () => {
    await seedConversations(character("0", ["earlier"]));
    // Both ids are counted before either conversation is stored, with one record present, so both
    // come out as "1". The two checks below confirm that clash, without which the test would prove
    // nothing.
    const [first, second] = await Promise.all([
      newConversation({ isMainChat: true, numOfTheme: 0 }),
      newConversation({ isMainChat: true, numOfTheme: 1 }),
    ]);
    expect(first.id).toBe("1");
    expect(second.id).toBe("1");
    // Each tab has its own data source, as a page of its own would.
    const tabs = await Promise.all([
      openChat(first, { chatDataSource: new ChatDataSource() }),
      openChat(second, { chatDataSource: new ChatDataSource() }),
    ]);
    await Promise.all([ask(tabs[0] as ChatCubit, "from tab A"), ask(tabs[1] as ChatCubit, "from tab B")]);
    await until(async () => (await storedConversations()).length === 3, "both first saves");

    // Later saves continue each tab's own record.
    for (const tab of tabs) finishTyping(tab);
    await Promise.all([ask(tabs[0] as ChatCubit, "again A"), ask(tabs[1] as ChatCubit, "again B")]);
    await until(
      async () => (await storedConversations()).every((c) => c.lisChatRes?.length === 2 || c.id === "0"),
      "both second saves",
    );
    const stored = await storedConversations();
    // Keyed by the questions, since which tab keeps "1" and which gets another id depends on whose
    // save commits first.
    const byQuestion = Object.fromEntries(
      stored.map((c) => [c.lisChatRes?.map((res) => res.question).join(" / "), c.id]),
    );
    expect(Object.keys(byQuestion).sort()).toEqual([
      "earlier",
      "from tab A / again A",
      "from tab B / again B",
    ]);
    expect(new Set(stored.map((c) => c.id)).size).toBe(3);
    expect(tabs.map((tab) => tab.conversation.id).sort()).toEqual(
      [byQuestion["from tab A / again A"], byQuestion["from tab B / again B"]].sort(),
    );
  });
});

describe("two tabs on one stored conversation", () => {
  // Only the question bubbles, leaving out greeting, day labels and answers, so the result
  // compares directly with the stored order.
  const questions = (cubit: ChatCubit) =>
    cubit.state.listChatWidget.flatMap((item) => (item.kind === "sent" ? [item.text] : []));

  it("keeps every exchange of both and shows each tab the other's, in the store's order", async () => {
    await seedConversations(character("0", ["earlier"]));
    const a = await openChat(character("0"), { chatDataSource: new ChatDataSource() });
    const b = await openChat(character("0"), { chatDataSource: new ChatDataSource() });
    // Taking turns: B shows A's exchange once A has saved it.
    await ask(a, "A1");
    await until(() => questions(b).includes("A1"), "A's exchange in B");
    // Only A has asked so far; without this its next question would be refused as busy.
    finishTyping(a);
    // At the same time.
    await Promise.all([ask(a, "A2"), ask(b, "B1")]);
    await until(async () => (await storedConversations())[0]?.lisChatRes?.length === 4, "all saves");
    const [stored] = await storedConversations();
    const order = stored?.lisChatRes?.map((res) => res.question);
    expect(order?.slice(0, 2)).toEqual(["earlier", "A1"]);
    // Sorted because either tab may commit first; the slice before it is fixed, as A1 was saved
    // before the race began.
    expect(order?.slice(2).sort()).toEqual(["A2", "B1"]);
    await until(() => questions(a).length === 4 && questions(b).length === 4, "both screens complete");
    // The screens must follow the store even where a tab's own question was on screen before the
    // other tab's earlier exchange reached it.
    expect(questions(a)).toEqual(order);
    expect(questions(b)).toEqual(order);
  });
});

describe("a test that ends while its answer is on its way", () => {
  // Shared by the two tests, which run in turn: the first leaves, the second lets the answer go.
  let left: ChatCubit | undefined;
  // Replaced when the service calls the queued reply function, which is why the first test waits
  // for the request to arrive before it ends.
  let release: () => void = () => undefined;

  it("leaves the screen before the service answers", async () => {
    engine.server.enqueue(
      () =>
        new Promise<FakeReply>((resolve) => {
          release = () => resolve({ body: completionBody("A late answer") });
        }),
    );
    left = await openChat(character("late"));
    left.textController.text = "Still there?";
    // Sent directly, as the ask helper would wait for an answer that is being held back.
    left.handleChat();
    await until(() => engine.server.requests.length === 1, "the question to reach the service");
  });

  it("has that answer saved into no later test's store", async () => {
    release();
    // Waits for the question and its save, even on a closed screen; reading the store sooner could
    // miss a late write.
    await left?.settled();
    expect(await storedConversations()).toEqual([]);
  });
});
