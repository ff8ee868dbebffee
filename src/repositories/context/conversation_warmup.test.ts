/*
 * Checks that a warm-up changes when exchanges are counted but not what the question then sends:
 * request texts are compared with those of an equal conversation that had no warm-up. Slices run
 * back to back except where IdleMoments hands them out one at a time, and HeldTokenizer can hold
 * counts back, so that a question can be asked while they are under way. The warm-up and the
 * question must get the same exchange objects, because counts are kept by object.
 */
import { describe, expect, it } from "vitest";
import { conversationInEveryScript, storedExchange } from "../../../test-support/fixtures/stored_exchanges";
import { InProcessTokenizer } from "../../../test-support/in_process_tokenizer";
import type { ChatRes } from "../../models/response/chat_res";
import { fitConversation } from "./conversation_fit";
import { warmConversation } from "./conversation_warmup";
import type { EncodingName, ModelFacts } from "./model_table";

const WIDE: ModelFacts = { model: "gpt-4o", window: 128_000, encoding: "o200k_base" };
const SMALL: ModelFacts = { model: "gpt-3.5-turbo-0613", window: 4_096, encoding: "cl100k_base" };
const QUESTION = "And now?";

const ask = (earlier: readonly ChatRes[], facts: ModelFacts, tokenizer: InProcessTokenizer) =>
  fitConversation({ earlier, question: QUESTION, role: "user", system: "Be kind." }, facts, tokenizer);

/** What the question sends without any warm-up, from a conversation nothing has counted yet. */
const unwarmed = async (exchanges: number, facts: ModelFacts, tokenizer = new InProcessTokenizer()) =>
  (await ask(conversationInEveryScript(exchanges), facts, tokenizer)).messagesJson;

/** The page's idle moments, one at a time, as the test gives them. */
class IdleMoments {
  readonly #waiting: (() => void)[] = [];
  #asked: () => void = () => {};
  #finished: Promise<unknown> = new Promise(() => {});
  readonly idle = (run: () => void) => {
    this.#waiting.push(run);
    this.#asked();
  };
  get pending(): number {
    return this.#waiting.length;
  }
  /** The warm-up these moments are given to: once it is done, no slice asks for another. */
  serve(warming: Promise<unknown>): void {
    this.#finished = warming;
  }
  /** One idle moment: the slice waiting on it runs, up to the next moment it asks for. */
  async give(): Promise<void> {
    const asked = new Promise<void>((resolve) => {
      this.#asked = resolve;
    });
    this.#waiting.shift()?.();
    // The last slice asks for no further moment; without the warm-up's own promise in the race,
    // giving that moment would never end.
    await Promise.race([asked, this.#finished]);
  }
}

/** A tokenizer whose counts wait until let go, and that loads no tables of itself. */
class HeldTokenizer extends InProcessTokenizer {
  #letGo: () => void = () => {};
  #held: Promise<void> | undefined;
  readonly #ready = new Set<EncodingName>();

  hold(): void {
    this.#held = new Promise((resolve) => {
      this.#letGo = resolve;
    });
  }
  letGo(): void {
    this.#letGo();
    this.#held = undefined;
  }
  /**
   * Counting works all the same while isReady says no, so exact counts can already be kept that a
   * question does not use yet.
   */
  override load(): void {}
  override isReady(encoding: EncodingName): boolean {
    return this.#ready.has(encoding);
  }
  tablesIn(encoding: EncodingName): void {
    this.#ready.add(encoding);
  }
  override async count(encoding: EncodingName, texts: readonly string[]): Promise<number[]> {
    await this.#held;
    return super.count(encoding, texts);
  }
}

describe("warmConversation", () => {
  it.each([
    ["the app's model", SMALL, 400],
    ["a wide window", WIDE, 60],
  ])(
    "leaves the question, with %s, only its own texts to count, and it sends what it would have sent",
    async (_name, facts, exchanges) => {
      const tokenizer = new InProcessTokenizer();
      const earlier = conversationInEveryScript(exchanges);
      await warmConversation(earlier, facts, tokenizer, { idle: (run) => run() });
      // The warm-up sends two texts for each exchange and none of the question's own, so half the
      // texts is the number of exchanges.
      const warmedUp = tokenizer.counted.flat().length / 2;
      tokenizer.counted.length = 0;
      const fitted = await ask(earlier, facts, tokenizer);
      expect(tokenizer.counted).toEqual([[QUESTION, "Be kind."]]);
      expect(fitted.messagesJson).toBe(await unwarmed(exchanges, facts));
      // No further back than a request could reach: a small window's warm-up counts the
      // newest part only, yet all that is sent.
      expect(warmedUp).toBeGreaterThanOrEqual(fitted.exchanges.length);
      // The small window leaves 3,072 tokens, so the warm-up stops once it has taken 6 * 3,072 =
      // 18,432 characters. The wide one reaches back 743,424, enough for all 60 exchanges.
      if (facts === SMALL) expect(warmedUp).toBeLessThan(exchanges / 2);
      else expect(warmedUp).toBe(exchanges);
    },
  );

  it("before the tables are in, the question sends by the estimate; the counts made meanwhile serve once they are", async () => {
    const tokenizer = new HeldTokenizer();
    const earlier = conversationInEveryScript(400);
    await warmConversation(earlier, SMALL, tokenizer, { idle: (run) => run() });
    const byEstimate = await ask(earlier, SMALL, tokenizer);
    expect(byEstimate.messagesJson).toBe(await unwarmed(400, SMALL, new InProcessTokenizer([])));
    tokenizer.tablesIn("cl100k_base");
    tokenizer.counted.length = 0;
    const counted = await ask(earlier, SMALL, tokenizer);
    expect(tokenizer.counted).toEqual([[QUESTION, "Be kind."]]);
    expect(counted.messagesJson).toBe(await unwarmed(400, SMALL));
    // The estimate reads higher than the tokenizer, so by it fewer exchanges fit the same 3,072
    // tokens.
    expect(counted.exchanges.length).toBeGreaterThan(byEstimate.exchanges.length);
  });

  it("a question asked midway waits for the counts on their way, and nothing is counted twice", async () => {
    const tokenizer = new HeldTokenizer();
    tokenizer.tablesIn("o200k_base");
    const moments = new IdleMoments();
    const earlier = conversationInEveryScript(40);
    // A slice of no time: one exchange each.
    const warming = warmConversation(earlier, WIDE, tokenizer, { idle: moments.idle, sliceMs: 0 });
    moments.serve(warming);
    tokenizer.hold();
    // Each moment sends one exchange in a trip of its own, so five counts are held back and 35
    // exchanges are untouched when the question comes; the sixth slice is waiting.
    for (let i = 0; i < 5; i++) await moments.give();
    expect(moments.pending).toBe(1);
    const asking = ask(earlier, WIDE, tokenizer);
    tokenizer.letGo();
    const fitted = await asking;
    // The question has counted the other 35 itself, so the remaining slices find a count on each
    // exchange and send nothing.
    while (moments.pending > 0) await moments.give();
    await warming;
    expect(fitted.messagesJson).toBe(await unwarmed(40, WIDE));
    const texts = tokenizer.counted.flat();
    expect(texts.filter((text) => text !== QUESTION && text !== "Be kind.")).toHaveLength(2 * 40);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it("after counts that failed (a worker that died), the question counts for itself", async () => {
    const tokenizer = new InProcessTokenizer();
    // A failed trip clears its mark on each exchange of the batch, so none looks as if its count
    // were still on the way, and the warm-up swallows the rejection.
    tokenizer.failing = true;
    const earlier = conversationInEveryScript(400);
    await expect(warmConversation(earlier, SMALL, tokenizer, { idle: (run) => run() })).resolves.toBe(
      undefined,
    );
    tokenizer.failing = false;
    expect((await ask(earlier, SMALL, tokenizer)).messagesJson).toBe(await unwarmed(400, SMALL));
  });

  // An exchange keeps the tokenizer's count for one encoding, so a cl100k_base count must not be
  // taken for an o200k_base one; the question counts again.
  it("a question in another encoding than the warm-up's counts in its own", async () => {
    const tokenizer = new InProcessTokenizer();
    const earlier = conversationInEveryScript(60);
    await warmConversation(earlier, SMALL, tokenizer, { idle: (run) => run() });
    expect((await ask(earlier, WIDE, tokenizer)).messagesJson).toBe(await unwarmed(60, WIDE));
  });

  it("stops at an exchange too long to send: the question leaves it out and everything before it", async () => {
    const tokenizer = new InProcessTokenizer();
    const earlier = [
      ...conversationInEveryScript(5),
      storedExchange("Everything?", "x".repeat(100_001)),
      storedExchange("Short?", "Yes."),
    ];
    // The window is widened so that the 100,000 characters allowed in a message are what ends the
    // walk. The newest exchange is counted, the answer of 100,001 stops the warm-up, and the five
    // before it do not reach the tokenizer.
    await warmConversation(earlier, { ...WIDE, window: 1_000_000 }, tokenizer, { idle: (run) => run() });
    expect(tokenizer.counted).toEqual([["Short?", "Yes."]]);
  });
});
