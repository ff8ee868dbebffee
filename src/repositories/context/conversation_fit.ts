// The messages of a question with its conversation: the topic's description as the system
// message, then the newest earlier exchanges that fit the model's context window (with room
// left for the answer), oldest first, then the question. Older exchanges are left out whole,
// from the first one that does not fit on: the model never sees a conversation with a hole in
// it, nor half an exchange.
import type { ChatRes } from "../../models/response/chat_res";
import type { ChatMessage } from "../../network/api_client";
import { abortError } from "../../network/chat_request_error";
import { countOf, ExchangeCount, MESSAGE_OVERHEAD, type SentExchange } from "./exchange_counts";
import type { EncodingName, ModelFacts } from "./model_table";
import { estimateTokens } from "./token_estimate";
import type { Tokenizer } from "./tokenizer";

export { MESSAGE_OVERHEAD, type SentExchange } from "./exchange_counts";

// The app's own server forwards nothing beyond these; a service called directly allows more.
export const MAX_MESSAGES = 2_000;
export const MAX_MESSAGE_CHARS = 100_000;
export const MAX_SYSTEM_CHARS = 2_000;
export const MAX_TOTAL_CHARS = 1_024_000;

/** Tokens that begin the answer. */
export const REPLY_PRIMING = 3;

/** Room kept for the answer: a quarter of the window, at most 4,096 tokens. */
export function answerRoom(window: number): number {
  return Math.min(4_096, Math.floor(window / 4));
}

export interface ConversationQuestion {
  /** The conversation's earlier exchanges, oldest first. */
  readonly earlier: readonly ChatRes[];
  readonly system?: string;
  readonly question: string;
  /** The question's role ("user"). */
  readonly role: string;
}

export interface FittedConversation {
  readonly messages: ChatMessage[];
  /** `messages` as JSON text, exactly as JSON.stringify would write it, from the kept parts. */
  readonly messagesJson: string;
  /** The earlier exchanges sent, oldest first. */
  readonly exchanges: readonly SentExchange[];
  /** Whether the JSON was written whole, the exchanges' parts not kept yet (no warm-up came first). */
  readonly writtenWhole: boolean;
}

/** A text cut to `max` UTF-16 units, never between the two halves of a character. */
function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/** The request's messages with these earlier exchanges, and their JSON text. */
export function conversationOf(
  ask: Pick<ConversationQuestion, "system" | "question" | "role">,
  exchanges: readonly SentExchange[],
): FittedConversation {
  const messages: ChatMessage[] = [];
  const system = systemOf(ask.system);
  const instructions = system === undefined ? undefined : { role: "system", content: system };
  if (instructions !== undefined) messages.push(instructions);
  let unwritten = 0;
  for (const exchange of exchanges) {
    messages.push(exchange.messages[0], exchange.messages[1]);
    if (!exchange.writtenOut) unwritten++;
  }
  const question = { role: ask.role, content: ask.question };
  messages.push(question);
  // Written out ahead (by a warm-up, or for an earlier question), the exchanges' JSON is
  // joined once. Otherwise the whole is written at once: writing it out in parts here would
  // copy every text more often than that, and the warm-up is there to do it in idle time.
  if (unwritten > WRITTEN_AT_THE_QUESTION) {
    return { messages, messagesJson: JSON.stringify(messages), exchanges, writtenWhole: true };
  }
  const parts: string[] = [];
  if (instructions !== undefined) parts.push(JSON.stringify(instructions));
  for (const exchange of exchanges) parts.push(exchange.json);
  parts.push(JSON.stringify(question));
  return { messages, messagesJson: `[${parts.join(",")}]`, exchanges, writtenWhole: false };
}

/**
 * Exchanges a question writes out in parts for itself (the one just answered, say) before it
 * writes the whole body at once instead.
 */
const WRITTEN_AT_THE_QUESTION = 8;

function systemOf(system: string | undefined): string | undefined {
  return system === undefined || system.trim() === "" ? undefined : clip(system, MAX_SYSTEM_CHARS);
}

/**
 * The request's messages. Counts come from the real tokenizer for the model when it has
 * loaded (each exchange counted once, in the tokenizer's worker), else from the estimate,
 * which never counts fewer tokens than the tokenizer would.
 */
export async function fitConversation(
  ask: ConversationQuestion,
  facts: ModelFacts,
  tokenizer: Tokenizer,
  signal?: AbortSignal,
): Promise<FittedConversation> {
  const encoding = facts.encoding;
  if (encoding !== undefined) tokenizer.load(encoding);
  // Nothing to fit: the question (and the topic's description) always go.
  if (ask.earlier.length === 0) return conversationOf(ask, []);
  let exact = encoding !== undefined && tokenizer.isReady(encoding) ? encoding : undefined;
  const system = systemOf(ask.system);

  let fixed: number;
  const ownTexts = system === undefined ? [ask.question] : [ask.question, system];
  try {
    if (exact === undefined) throw new Error("estimate");
    fixed = (await tokenizer.count(exact, ownTexts)).reduce((sum, n) => sum + n, 0);
  } catch {
    exact = undefined;
    fixed = ownTexts.reduce((sum, text) => sum + estimateTokens(text), 0);
  }
  if (signal?.aborted) throw abortError(signal);
  fixed += ownTexts.length * MESSAGE_OVERHEAD + REPLY_PRIMING;

  let budget = facts.window - answerRoom(facts.window) - fixed;
  let chars = MAX_TOTAL_CHARS - ask.question.length - (system?.length ?? 0);
  const most = Math.floor((MAX_MESSAGES - ownTexts.length) / 2);
  const chosen: ExchangeCount[] = [];
  let i = ask.earlier.length - 1;
  while (i >= 0 && chosen.length < most) {
    const count = countOf(ask.earlier[i] as ChatRes);
    if (count === undefined) {
      i--;
      continue;
    }
    const cost = exact === undefined ? count.estimate : count.exactIn(exact);
    if (cost === undefined && exact !== undefined) {
      // Counted in one go: the exchanges from here back that could still fit; or, when a
      // warm-up is counting this one already, its count.
      try {
        await (count.countingIn(exact) ?? countAhead(ask.earlier, i, exact, budget, tokenizer));
        // That count failed: the estimate counts from here on.
        if (count.exactIn(exact) === undefined) throw new Error("not counted");
      } catch {
        exact = undefined;
      }
      if (signal?.aborted) throw abortError(signal);
      continue;
    }
    if (
      cost === undefined ||
      cost > budget ||
      count.chars > chars ||
      count.question.length > MAX_MESSAGE_CHARS ||
      count.answer.length > MAX_MESSAGE_CHARS
    ) {
      break;
    }
    budget -= cost;
    chars -= count.chars;
    chosen.push(count);
    i--;
  }
  chosen.reverse();
  return conversationOf(ask, chosen);
}

/**
 * Text sent to the worker for each token of room: English takes about four characters a
 * token, so most conversations are counted in one trip, and no trip carries much more text
 * than could be sent. Sized by characters, not by the estimate, which would read every
 * character on the main thread first.
 */
export const CHARS_PER_TOKEN_COUNTED = 6;

/** Counts the exchanges from `from` back, as many as could still fit by their length. */
function countAhead(
  earlier: readonly ChatRes[],
  from: number,
  encoding: EncodingName,
  budget: number,
  tokenizer: Tokenizer,
): Promise<void> {
  const batch: ExchangeCount[] = [];
  const wanted = Math.min(CHARS_PER_TOKEN_COUNTED * Math.max(budget, 0), MAX_TOTAL_CHARS);
  let chars = 0;
  for (let j = from; j >= 0 && (batch.length === 0 || chars < wanted); j--) {
    const count = countOf(earlier[j] as ChatRes);
    if (count === undefined) continue;
    if (count.hasCountIn(encoding)) break;
    batch.push(count);
    chars += count.chars;
  }
  return ExchangeCount.countAll(batch, encoding, tokenizer);
}
