// What each stored exchange costs in a request, kept with the exchange: its token counts (the
// estimate, and the tokenizer's for one encoding), its two messages and their JSON text. A
// long conversation is read, counted and written out once; every later question of the visit
// only gathers what is kept, and a warm-up ahead of the first question can fill it all in.
import type { ChatRes } from "../../models/response/chat_res";
import type { ChatMessage } from "../../network/api_client";
import type { EncodingName } from "./model_table";
import { estimateTokens } from "./token_estimate";
import type { Tokenizer } from "./tokenizer";

/** Tokens of a message besides its content (its role and the markers around it). */
export const MESSAGE_OVERHEAD = 4;

/** An earlier exchange that can be sent: a question and the answer it got. */
export interface SentExchange {
  readonly question: string;
  readonly answer: string;
  /** The question and the answer as messages, the user's first. */
  readonly messages: readonly [ChatMessage, ChatMessage];
  /** The two messages as JSON text, comma-separated, as JSON.stringify writes them. */
  readonly json: string;
  /** Whether `json` is kept already, so that reading it copies nothing. */
  readonly writtenOut: boolean;
}

interface Counting {
  readonly encoding: EncodingName;
  readonly done: Promise<void>;
}

export class ExchangeCount implements SentExchange {
  #messages: readonly [ChatMessage, ChatMessage] | undefined;
  #estimate: number | undefined;
  #json: string | undefined;
  #exact: number | undefined;
  #encoding: EncodingName | undefined;
  #counting: Counting | undefined;

  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  get messages(): readonly [ChatMessage, ChatMessage] {
    this.#messages ??= [
      { role: "user", content: this.question },
      { role: "assistant", content: this.answer },
    ];
    return this.#messages;
  }

  get chars(): number {
    return this.question.length + this.answer.length;
  }

  get estimate(): number {
    this.#estimate ??= estimateTokens(this.question) + estimateTokens(this.answer) + 2 * MESSAGE_OVERHEAD;
    return this.#estimate;
  }

  get json(): string {
    // Joined, not concatenated: a concatenation is a rope, which a later join of many of
    // them copies several times slower than flat text.
    this.#json ??= [JSON.stringify(this.messages[0]), JSON.stringify(this.messages[1])].join(",");
    return this.#json;
  }

  get writtenOut(): boolean {
    return this.#json !== undefined;
  }

  exactIn(encoding: EncodingName): number | undefined {
    return this.#encoding === encoding ? this.#exact : undefined;
  }

  /** The count under way in `encoding` (settles when it is in or has failed), if any. */
  countingIn(encoding: EncodingName): Promise<void> | undefined {
    return this.#counting?.encoding === encoding ? this.#counting.done : undefined;
  }

  /** Whether the tokenizer's count in `encoding` is kept or on its way. */
  hasCountIn(encoding: EncodingName): boolean {
    return this.exactIn(encoding) !== undefined || this.countingIn(encoding) !== undefined;
  }

  /**
   * Counts the exchanges of `batch` in one trip to the tokenizer; each keeps its count. While
   * the trip is under way each says so, so that a question asked meanwhile waits for it
   * instead of sending the same texts again. Rejects when the tokenizer failed.
   */
  static countAll(
    batch: readonly ExchangeCount[],
    encoding: EncodingName,
    tokenizer: Tokenizer,
  ): Promise<void> {
    const texts: string[] = [];
    for (const count of batch) texts.push(count.question, count.answer);
    const asked = tokenizer.count(encoding, texts).then((tokens) => {
      if (tokens.length !== texts.length) throw new Error("tokenizer answered another count");
      return tokens;
    });
    const keep = (tokens: readonly number[] | undefined) => {
      batch.forEach((count, k) => {
        // A newer count of the same exchange took over (this one had failed, say).
        if (count.#counting !== counting) return;
        count.#counting = undefined;
        if (tokens === undefined) return;
        count.#exact = (tokens[2 * k] as number) + (tokens[2 * k + 1] as number) + 2 * MESSAGE_OVERHEAD;
        count.#encoding = encoding;
      });
    };
    const counting: Counting = { encoding, done: asked.then(keep, () => keep(undefined)) };
    for (const count of batch) count.#counting = counting;
    return counting.done.then(() => asked).then(() => undefined);
  }
}

const counts = new WeakMap<ChatRes, ExchangeCount>();

/**
 * The exchange's count, or undefined when it cannot be sent: without a question or without
 * an answer text (a failed answer that was kept), since the service takes only user and
 * assistant messages in turn, each with text.
 */
export function countOf(res: ChatRes): ExchangeCount | undefined {
  const question = res.question;
  const answer = res.choices?.[0]?.message?.content;
  const kept = counts.get(res);
  // The same texts as when it was counted (most often the very same strings): nothing to read.
  if (kept !== undefined && kept.question === question && kept.answer === answer) return kept;
  if (question === undefined || answer === undefined || question.trim() === "" || answer.trim() === "") {
    return undefined;
  }
  const count = new ExchangeCount(question, answer);
  counts.set(res, count);
  return count;
}
