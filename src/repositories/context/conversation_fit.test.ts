/*
 * Checks which messages fitConversation puts in a request, and the JSON text it returns with them,
 * for conversations that are ordinary, incomplete, too long or aborted midway. The tests reach it
 * through fitWith, which asks the same question each time. The in-process tokenizer records the
 * texts of each count, so a test can see what was counted and not only what was sent. Token totals
 * are checked by requestTokens, which recounts the result with cl100k itself instead of relying on
 * the sums made while fitting.
 */
import { countTokens as cl100k } from "gpt-tokenizer/encoding/cl100k_base";
import { describe, expect, it } from "vitest";
import { conversationInEveryScript, storedExchange } from "../../../test-support/fixtures/stored_exchanges";
import { InProcessTokenizer } from "../../../test-support/in_process_tokenizer";
import type { ChatRes } from "../../models/response/chat_res";
import type { ChatMessage } from "../../network/api_client";
import { ChatRequestError } from "../../network/chat_request_error";
import {
  answerRoom,
  fitConversation,
  MAX_MESSAGES,
  MAX_SYSTEM_CHARS,
  MAX_TOTAL_CHARS,
  MESSAGE_OVERHEAD,
  REPLY_PRIMING,
} from "./conversation_fit";
import type { ModelFacts } from "./model_table";

const WIDE: ModelFacts = { model: "gpt-4o", window: 128_000, encoding: "o200k_base" };
/**
 * A quarter of this window, 1,024 tokens, is kept for the answer. That leaves 3,072 for the
 * request, little enough that a long conversation loses its oldest part.
 */
const SMALL: ModelFacts = { model: "gpt-3.5-turbo-0613", window: 4_096, encoding: "cl100k_base" };

const fitWith = (
  earlier: readonly ChatRes[],
  facts: ModelFacts,
  tokenizer = new InProcessTokenizer(),
  extra: { system?: string; signal?: AbortSignal } = {},
) =>
  fitConversation(
    { earlier, question: "And now?", role: "user", system: extra.system },
    facts,
    tokenizer,
    extra.signal,
  );

/**
 * With nothing disallowed, text that spells a special token is counted as ordinary text; by
 * default the library throws on it.
 */
const plain = { disallowedSpecial: new Set<string>() };
/** The request's tokens as the service counts them (the chat format of the cl100k models). */
const requestTokens = (messages: readonly ChatMessage[]) =>
  messages.reduce((sum, m) => sum + cl100k(m.content, plain) + MESSAGE_OVERHEAD, 0) + REPLY_PRIMING;

describe("fitConversation", () => {
  it("sends the system message, the earlier exchanges oldest first in turns, then the question", async () => {
    const earlier = [storedExchange("What is 2+2?", "4"), storedExchange("And 3+3?", "6\n")];
    const { messages } = await fitWith(earlier, WIDE, undefined, { system: "You are a tutor." });
    expect(messages).toEqual([
      { role: "system", content: "You are a tutor." },
      { role: "user", content: "What is 2+2?" },
      { role: "assistant", content: "4" },
      { role: "user", content: "And 3+3?" },
      { role: "assistant", content: "6\n" },
      { role: "user", content: "And now?" },
    ]);
  });

  // Both rounds join kept parts: five exchanges stay below the point (more than eight unwritten)
  // where conversationOf hands the whole list to JSON.stringify, which would make the comparison
  // prove nothing.
  it.each([
    ["with a system message", 'Be brief "always".'],
    ["without one", undefined],
  ])(
    "writes the messages' JSON exactly as JSON.stringify would, %s, from parts kept with the exchanges",
    async (_name, system) => {
      // What JSON escapes or leaves alone: quotes, backslashes, control characters, the line
      // separators, a lone half of a surrogate pair, emoji, markup.
      const odd = ['say "hi"\\n', "tab\tline\nbell\u0007", "\u2028\u2029", "\ud800 alone", "😀 </script>"];
      // The index also keeps each text from being blank: trim removes the two line separators, so
      // without it countOf would drop that exchange and the length checked below would come out
      // short.
      const earlier = odd.map((text, i) => storedExchange(`${text} ${i}?`, `${i} ${text}`));
      for (const round of ["counted", "kept"]) {
        const fitted = await fitWith(earlier, WIDE, undefined, { system });
        expect(fitted.messagesJson, round).toBe(JSON.stringify(fitted.messages));
        expect(JSON.parse(fitted.messagesJson)).toHaveLength(2 * odd.length + (system ? 2 : 1));
      }
    },
  );

  it.each([
    ["no choices", storedExchange("Lost?", undefined)],
    ["a choice without content", storedExchange("Lost?", null)],
    ["a blank answer", storedExchange("Lost?", "  \n")],
    ["no question", storedExchange(undefined, "An answer to nothing")],
  ])("leaves out an exchange with %s, so that users and assistants still take turns", async (_name, odd) => {
    const earlier = [storedExchange("One", "1"), odd, storedExchange("Two", "2")];
    const { messages } = await fitWith(earlier, WIDE, undefined, { system: "  " });
    expect(messages.map((m) => `${m.role}:${m.content}`)).toEqual([
      "user:One",
      "assistant:1",
      "user:Two",
      "assistant:2",
      "user:And now?",
    ]);
  });

  it.each([
    ["the tokenizer's counts", new InProcessTokenizer()],
    ["the estimate, before the tokenizer has loaded", new InProcessTokenizer([])],
  ])(
    "of 400 exchanges sends the newest that fit the window with room for the answer, by %s",
    async (_name, tokenizer) => {
      const earlier = conversationInEveryScript(400);
      const { messages, exchanges } = await fitWith(earlier, SMALL, tokenizer);
      const sent = exchanges.length;
      expect(sent).toBeGreaterThan(0);
      expect(sent).toBeLessThan(400);
      // The newest, in order, whole.
      expect(messages.slice(0, -1).map((m) => m.content)).toEqual(
        earlier.slice(-sent).flatMap((res) => [res.question, res.choices?.[0]?.message?.content]),
      );
      const limit = SMALL.window - answerRoom(SMALL.window);
      expect(requestTokens(messages)).toBeLessThanOrEqual(limit);
      // The estimate can read higher than the tokenizer and so stop earlier; only exact counts can
      // show that the next older exchange would go over 3,072.
      if (tokenizer.isReady("cl100k_base")) {
        // Nothing that fits is left out: one exchange more would not have fitted.
        const older = earlier[earlier.length - sent - 1] as ChatRes;
        const withOlder: ChatMessage[] = [
          { role: "user", content: older.question as string },
          { role: "assistant", content: older.choices?.[0]?.message?.content as string },
          ...messages,
        ];
        expect(requestTokens(withOlder)).toBeGreaterThan(limit);
      }
    },
  );

  // The long answer takes about 5,000 tokens against a limit of 3,072. The walk from the newest
  // back ends there instead of skipping it, so "Short" stays out although it would fit.
  it("leaves out a newest exchange too long for the window, and everything before it: the question goes alone", async () => {
    const earlier = [
      storedExchange("Short", "ok"),
      storedExchange("Tell me everything", "word ".repeat(5_000)),
    ];
    const { messages } = await fitWith(earlier, SMALL);
    expect(messages).toEqual([{ role: "user", content: "And now?" }]);
  });

  it("counts each exchange once: the next question counts only its own texts and the exchange before it", async () => {
    const tokenizer = new InProcessTokenizer();
    const earlier = conversationInEveryScript(30);
    await fitWith(earlier, WIDE, tokenizer);
    const firstTexts = tokenizer.counted.flat().length;
    expect(firstTexts).toBe(1 + 2 * 30);
    tokenizer.counted.length = 0;
    // The array is new, but its first 30 entries are the same objects, and counts are kept by
    // object. Copies of them would be counted again.
    await fitWith([...earlier, storedExchange("Q30", "A30")], WIDE, tokenizer);
    expect(tokenizer.counted).toEqual([["And now?"], ["Q30", "A30"]]);
  });

  it("falls back to the estimate when the tokenizer fails, still within the window", async () => {
    const tokenizer = new InProcessTokenizer();
    // The count of the question already fails, so everything after it is estimated. An estimate
    // that read too low would show up below as a request over 3,072 tokens.
    tokenizer.failing = true;
    const { messages, exchanges } = await fitWith(conversationInEveryScript(400), SMALL, tokenizer);
    expect(exchanges.length).toBeGreaterThan(0);
    expect(requestTokens(messages)).toBeLessThanOrEqual(SMALL.window - answerRoom(SMALL.window));
  });

  it.each([
    [
      "the number of messages",
      Array.from({ length: 1_500 }, (_, i) => storedExchange(`q${i}`, `a${i}`)),
      MAX_MESSAGES,
    ],
    [
      "the characters of all messages together",
      Array.from({ length: 30 }, () => storedExchange("q", "x".repeat(90_000))),
      0,
    ],
  ])(
    "keeps within the server's limit on %s, however wide the window",
    async (_name, earlier, maxMessages) => {
      // Without an encoding the estimate does the counting, and this window is too wide to stop
      // anything, so the limits on messages and characters decide.
      const huge: ModelFacts = { model: "test", window: 100_000_000 };
      const { messages } = await fitWith(earlier, huge, undefined, { system: "Be brief." });
      if (maxMessages > 0) {
        expect(messages.length).toBeLessThanOrEqual(maxMessages);
        // The system message and the question take two places, so floor(1,998 / 2) = 999 exchanges
        // go, which makes 2,000 messages.
        expect(messages.length).toBeGreaterThan(maxMessages - 3);
      }
      // In the second case 1,023,983 characters remain after the question and the system message.
      // At 90,001 an exchange, 11 go (990,011) and a twelfth would not fit.
      expect(messages.reduce((sum, m) => sum + m.content.length, 0)).toBeLessThanOrEqual(MAX_TOTAL_CHARS);
      expect(messages.at(-1)).toEqual({ role: "user", content: "And now?" });
    },
  );

  it("cuts a system message to the server's limit without splitting a character", async () => {
    // The emoji takes UTF-16 units 2,000 and 2,001, so a plain cut at 2,000 would keep half of it;
    // clip steps back to 1,999.
    const system = `${"a".repeat(MAX_SYSTEM_CHARS - 1)}😀 and more`;
    const { messages } = await fitWith([], WIDE, undefined, { system });
    expect(messages[0]?.content).toBe("a".repeat(MAX_SYSTEM_CHARS - 1));
  });

  it("stops with the caller: aborted while the tokenizer counts", async () => {
    const controller = new AbortController();
    const tokenizer = new InProcessTokenizer();
    const counting = tokenizer.count.bind(tokenizer);
    tokenizer.count = async (encoding, texts) => {
      // The count itself still succeeds. The rejection comes from the check of the signal right
      // after it, before any exchange is looked at.
      controller.abort();
      return counting(encoding, texts);
    };
    const failure = await fitWith(conversationInEveryScript(5), WIDE, tokenizer, {
      signal: controller.signal,
    }).catch((e) => e);
    expect(failure).toBeInstanceOf(ChatRequestError);
    expect((failure as ChatRequestError).kind).toBe("aborted");
  });
});
