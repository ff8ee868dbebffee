// The page of the request bench (bench/request.mjs): the app's own chat repository, with its
// tokenizer worker, asked to send a question after a long conversation, over a transport that
// answers at once, so that the time between the ask and the request leaving is the build's.
import { ChatRes } from "../../src/models/response/chat_res";
import { ApiUtil } from "../../src/network/api_util";
import { ChatRepositoryImpl } from "../../src/repositories/chat_repository";
import type { ModelFacts } from "../../src/repositories/context/model_table";
import { sharedTokenizer } from "../../src/repositories/context/tokenizer";

const ANSWER = JSON.stringify({
  id: "chatcmpl-bench",
  object: "chat.completion",
  created: 1,
  model: "bench",
  choices: [{ message: { role: "assistant", content: "ok" }, finish_reason: "stop", index: 0 }],
});

let records: unknown[] = [];
let earlier: ChatRes[] = [];
let sent = "";

const api = ApiUtil.apiClient(
  {
    chatBaseUrl: "/v1",
    chatApiKeyBase64: btoa("sk-bench-K3yNeverLeavesThePage0123456789abcdefghijkl"),
    feedbackEmail: undefined,
    privacyPolicyUrl: undefined,
    shareUrl: undefined,
  },
  {
    transport: async (_url, request) => {
      performance.mark("request-sent");
      sent = request.body;
      return new Response(ANSWER, { status: 200, headers: { "content-type": "application/json" } });
    },
  },
);

const tokenizer = sharedTokenizer();

const repositoryFor = (facts: ModelFacts) =>
  new ChatRepositoryImpl(api, { windows: { prepare() {}, factsFor: async () => facts }, tokenizer });

const bench = {
  /** The stored exchanges, as the store gives them (JSON records). */
  load(stored: unknown[]): void {
    records = stored;
    bench.fresh();
  },
  /** Exchanges decoded anew, whose counts nothing has kept: a conversation just opened. */
  fresh(): void {
    earlier = records.map((record) => ChatRes.fromJson(record));
  },
  /**
   * Waits until the page has had nothing to do for a while (five idle periods of a whole
   * 50 ms in a row), so that a measured ask starts on a quiet page: the work a question
   * leaves for idle time (writing out its conversation for the next) is no part of the next.
   */
  quiet(): Promise<void> {
    return new Promise((resolve) => {
      let quietPeriods = 0;
      const check = (deadline: IdleDeadline) => {
        quietPeriods = deadline.timeRemaining() >= 45 ? quietPeriods + 1 : 0;
        if (quietPeriods >= 5) resolve();
        else requestIdleCallback(check);
      };
      requestIdleCallback(check);
    });
  },
  /** Loads an encoding's tables in the worker and waits until they are in. */
  async loadTables(encoding: "cl100k_base" | "o200k_base"): Promise<void> {
    tokenizer.load(encoding);
    while (!tokenizer.isReady(encoding)) await new Promise((resolve) => setTimeout(resolve, 20));
  },
  /**
   * What the chat screen does once a conversation's stored exchanges are read: the warm-up
   * ahead of its first question, waited for to its end (the tokenizer's counts in).
   */
  async warmUp(facts: ModelFacts): Promise<void> {
    performance.mark("warm-up");
    await repositoryFor(facts).warm({ earlier }, "gpt-3.5-turbo");
    performance.mark("warmed-up");
  },
  /** Asks a question after the conversation. */
  async ask(facts: ModelFacts): Promise<void> {
    const repository = repositoryFor(facts);
    performance.mark("ask");
    await repository.chat("And what should I pack for the next trip?", "gpt-3.5-turbo", "user", {
      context: { earlier },
    });
  },
  /**
   * How many messages and bytes the last question sent: read apart from the asks, so that
   * the garbage of reading it is no part of the next ask's time.
   */
  lastSent(): { messages: number; bytes: number } {
    const body = JSON.parse(sent) as { messages: unknown[] };
    return { messages: body.messages.length, bytes: new TextEncoder().encode(sent).length };
  },
  /**
   * The browser's own share of sending the last body, apart from the build: what `fetch`
   * takes of the main thread to take the body in (encoding it, handing it to the network).
   */
  async fetchLast(): Promise<void> {
    performance.mark("fetch");
    const sending = fetch("/sink", {
      method: "POST",
      body: sent,
      headers: { "content-type": "application/json" },
    });
    performance.mark("fetch-returned");
    await (await sending).arrayBuffer();
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
