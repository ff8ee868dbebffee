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
  /** Loads an encoding's tables in the worker and waits until they are in. */
  async warm(encoding: "cl100k_base" | "o200k_base"): Promise<void> {
    tokenizer.load(encoding);
    while (!tokenizer.isReady(encoding)) await new Promise((resolve) => setTimeout(resolve, 20));
  },
  /** Asks a question after the conversation; how many messages and bytes went. */
  async ask(facts: ModelFacts): Promise<{ messages: number; bytes: number }> {
    const repository = new ChatRepositoryImpl(api, {
      windows: { prepare() {}, factsFor: async () => facts },
      tokenizer,
    });
    performance.mark("ask");
    await repository.chat("And what should I pack for the next trip?", "gpt-3.5-turbo", "user", {
      context: { earlier },
    });
    const body = JSON.parse(sent) as { messages: unknown[] };
    return { messages: body.messages.length, bytes: new TextEncoder().encode(sent).length };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
