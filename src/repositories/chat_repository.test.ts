/*
 * Runs `ChatRepositoryImpl` through a real API client against a local fake chat server, then
 * checks the requests that server recorded and the answer or error that came back. The tests
 * follow a question from the stored exchanges, through fitting them into the model's window, to
 * the JSON body sent, and on to the second try after a refusal for length. One server is shared by
 * the whole file and reset before each test, so request indexes start at zero every time. The
 * replies a test sets up must be in place before it asks its question.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import {
  completionBody,
  type FakeReply,
  type RecordedRequest,
  startFakeChatServer,
} from "../../test-support/fake_chat_server.mjs";
import { InProcessTokenizer } from "../../test-support/in_process_tokenizer";
import type { AppConfig } from "../config/app_config";
import { ChatRes, Choices, Message } from "../models/response/chat_res";
import { ApiUtil } from "../network/api_util";
import { ChatRequestError } from "../network/chat_request_error";
import { type ChatContext, ChatRepositoryImpl } from "./chat_repository";
import { ServerWindows, TableWindows } from "./context/context_window";
import { countOf } from "./context/exchange_counts";

/**
 * Awaited at the top level so that `server.baseUrl` can be read by the time a test builds its
 * configuration.
 */
const server = await startFakeChatServer();
afterAll(() => server.close());
beforeEach(() => server.reset());

const config = (key?: string): AppConfig => ({
  chatBaseUrl: server.baseUrl,
  chatApiKeyBase64: key === undefined ? undefined : btoa(key),
  feedbackEmail: undefined,
  privacyPolicyUrl: undefined,
  shareUrl: undefined,
});

/**
 * Builds a new repository, and a new window source, on each call, so a window answer kept by one
 * `ServerWindows` does not reach another test. Passing `windows` explicitly overrides the choice
 * the repository would make from its client; the table variant sends no request for the window.
 */
function repository(options: { stream?: boolean; windows?: "table" | "server" } = {}) {
  const api = ApiUtil.apiClient(config("sk-TEST0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH"), {
    stream: options.stream ?? true,
  });
  const windows = options.windows === "server" ? new ServerWindows(server.baseUrl) : new TableWindows();
  return new ChatRepositoryImpl(api, { windows, tokenizer: new InProcessTokenizer() });
}

/**
 * One stored exchange; in a request it becomes two messages, the user's question and the
 * assistant's answer.
 */
function exchange(question: string, answer: string): ChatRes {
  return new ChatRes({
    id: "chatcmpl-stored",
    object: "chat.completion",
    question,
    choices: [
      new Choices({
        message: new Message({ role: "assistant", content: answer }),
        finish_reason: "stop",
        index: 0,
      }),
    ],
  });
}

const sentMessages = (request: RecordedRequest | undefined) => request?.json?.messages;
/**
 * Leaves out requests to other paths, such as the one for the models, so an index here counts
 * questions sent.
 */
const chats = () => server.requests.filter((r) => r.path === "/v1/chat/completions");

const lyon: ChatContext = {
  earlier: [exchange("Where is Lyon?", "In France."), exchange("Is it big?", "Fairly.")],
};

describe("ChatRepositoryImpl with the conversation", () => {
  it.each([
    ["streamed", true],
    ["whole", false],
  ])("sends a follow-up after its conversation, oldest first (%s)", async (_name, stream) => {
    const res = await repository({ stream }).chat(
      "and how many people live there?",
      "gpt-3.5-turbo",
      "user",
      {
        context: lyon,
      },
    );
    expect(sentMessages(chats()[0])).toEqual([
      { role: "user", content: "Where is Lyon?" },
      { role: "assistant", content: "In France." },
      { role: "user", content: "Is it big?" },
      { role: "assistant", content: "Fairly." },
      { role: "user", content: "and how many people live there?" },
    ]);
    expect(res.choices?.[0]?.message?.content).toBe("You said: and how many people live there?");
  });

  it("sends a topic's description first, as the system message", async () => {
    const system = "I will be the candidate and you will ask me the interview questions.";
    await repository().chat("Hello", "gpt-3.5-turbo", "user", { context: { earlier: [], system } });
    await repository().chat("Next", "gpt-3.5-turbo", "user", { context: { ...lyon, system } });
    expect(sentMessages(chats()[0])).toEqual([
      { role: "system", content: system },
      { role: "user", content: "Hello" },
    ]);
    expect(sentMessages(chats()[1])?.map((m) => m.role)).toEqual([
      "system",
      "user",
      "assistant",
      "user",
      "assistant",
      "user",
    ]);
  });

  it("sends the question alone without a context (Remember the conversation off), in the key order of old", async () => {
    await repository().chat("Alone", "gpt-3.5-turbo", "user");
    // Compared as raw text because a comparison of parsed objects would not notice a changed key
    // order.
    expect(chats()[0]?.body).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Alone"}],"stream":true,"stream_options":{"include_usage":true}}',
    );
  });

  it("sends after a warm-up the very body it sends without one, written as JSON.stringify would", async () => {
    // A function, so that the cold and the warmed run get separate `ChatRes` objects with equal
    // text. What is written out is looked up by the exchange object, so shared objects could carry
    // work from the first run into the second. The quotes, line breaks and accented letters
    // exercise the JSON escaping.
    const conversation = () =>
      Array.from({ length: 300 }, (_, i) =>
        exchange(`Question ${i} "quoted"?`, `Answer ${i}\n${"ça va ".repeat(i % 30)}`),
      );
    const system = "You are a tutor.";
    await repository().chat("Now?", "gpt-3.5-turbo", "user", {
      context: { earlier: conversation(), system },
    });
    const warmed = repository();
    // The same objects go to `warm` and then to `chat`; fresh copies would leave the question
    // nothing prepared to find.
    const earlier = conversation();
    await warmed.warm({ earlier, system }, "gpt-3.5-turbo");
    await warmed.chat("Now?", "gpt-3.5-turbo", "user", { context: { earlier, system } });
    const [cold, warm] = chats().map((r) => r.body);
    expect(warm).toBe(cold);
    const { model, messages, stream, stream_options } = JSON.parse(warm ?? "");
    expect(warm).toBe(JSON.stringify({ model, messages, stream, stream_options }));
    // The system message and the question make two, so more than two means some history was sent.
    // All 300 exchanges would give 602 messages, so fewer than 600 means some were left out.
    expect(messages.length).toBeGreaterThan(2);
    expect(messages.length).toBeLessThan(2 * 300);
  });

  it("leaves a conversation asked before any warm-up written out for its next question", async () => {
    const earlier = Array.from({ length: 30 }, (_, i) => exchange(`Question ${i}?`, `Answer ${i}.`));
    await repository().chat("Now?", "gpt-3.5-turbo", "user", { context: { earlier } });
    const writtenOut = () => earlier.every((res) => countOf(res)?.writtenOut);
    // Polled because `chat` starts this warm-up without waiting for it, so the work may still be
    // going on when the answer arrives.
    await expect.poll(writtenOut).toBe(true);
  });

  it("fits a 400-exchange conversation into the window the app's server names, keeping the newest", async () => {
    // One function answers both paths. The model and window named here take the place of the
    // table's facts for the model the question names, so the fit works to 2,000.
    server.setDefault((request): FakeReply => {
      if (request.path === "/v1/models") {
        return {
          body: {
            object: "list",
            data: [{ id: "gpt-4", object: "model", owned_by: "quenly", context_window: 2_000 }],
          },
        };
      }
      return { body: completionBody("ok") };
    });
    // The answers' lengths vary with `i % 20`, so the number of exchanges that fit depends on the
    // texts and not on one fixed size.
    const earlier = Array.from({ length: 400 }, (_, i) =>
      exchange(`Question ${i}?`, `Answer ${i}: ${"and so on ".repeat(i % 20)}`),
    );
    await repository({ windows: "server" }).chat("Last?", "gpt-3.5-turbo", "user", { context: { earlier } });
    const messages = sentMessages(chats()[0]) ?? [];
    expect(server.requests.filter((r) => r.path === "/v1/models" && r.method === "GET")).toHaveLength(1);
    // Also guards the slice below: with no exchange sent, `slice(-0)` would return the whole
    // conversation instead of nothing.
    expect(messages.length).toBeGreaterThan(2);
    expect(messages.length).toBeLessThan(60);
    // The last message is the question and there is no system message, so the others are pairs: 41
    // messages would mean 20 exchanges.
    const sent = (messages.length - 1) / 2;
    expect(messages.slice(0, -1).map((m) => m.content)).toEqual(
      earlier.slice(-sent).flatMap((res) => [res.question, res.choices?.[0]?.message?.content]),
    );
  });

  // The second row's body has no `code`. The repository retries only on an error whose code says
  // the context is too long, so there the client has to recognise the message's wording.
  it.each<[string, FakeReply]>([
    [
      "its code",
      {
        status: 400,
        body: {
          error: { message: "Too long.", type: "invalid_request_error", code: "context_length_exceeded" },
        },
      },
    ],
    [
      "its words",
      {
        status: 400,
        body: {
          error: {
            message: "This model's maximum context length is 4097 tokens.",
            type: "invalid_request_error",
          },
        },
      },
    ],
  ])(
    "sends once more with the newer half of the conversation when the service says by %s it is too long",
    async (_name, tooLong) => {
      const earlier = Array.from({ length: 6 }, (_, i) => exchange(`q${i}`, `a${i}`));
      // Only the first request gets this reply; the second falls back to the server's default,
      // which echoes the question.
      server.enqueue(tooLong);
      const res = await repository({ stream: false }).chat("now?", "gpt-3.5-turbo", "user", {
        context: { earlier },
      });
      expect(res.choices?.[0]?.message?.content).toBe("You said: now?");
      // Six exchanges and the question make 13 messages. The retry drops the first `ceil(6 / 2)` =
      // 3 exchanges, keeping q3 to q5: six messages and the question, 7 in all.
      expect(chats().map((r) => sentMessages(r)?.length)).toEqual([13, 7]);
      expect(sentMessages(chats()[1])?.[0]).toEqual({ role: "user", content: "q3" });
    },
  );

  it("gives the failure when the halved conversation is still too long, after two requests only", async () => {
    const tooLong = {
      status: 400,
      body: { error: { code: "context_length_exceeded", message: "Too long." } },
    };
    // Set as the default rather than queued once, so the retry is refused as well.
    server.setDefault(tooLong);
    // Turns the rejection into a value to inspect; had the call succeeded, the value would be a
    // `ChatRes` and the type check below would fail.
    const failure = await repository()
      .chat("now?", "gpt-3.5-turbo", "user", { context: lyon })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChatRequestError);
    expect([(failure as ChatRequestError).status, (failure as ChatRequestError).code]).toEqual([
      400,
      "context_length_exceeded",
    ]);
    // A too-long conversation is no refusal of the stream: both asked for one.
    expect(chats().map((r) => [sentMessages(r)?.length, r.json?.stream])).toEqual([
      [5, true],
      [3, true],
    ]);
  });
});
