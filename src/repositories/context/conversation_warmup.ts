// Gets a conversation's next request ready before it is asked, while the page is idle: each
// exchange that could go is written out as JSON and counted (by the tokenizer's worker, which
// counts as soon as its tables are in, and by the estimate while they may not be), so that
// the first question of a visit finds everything kept and only gathers it, as every later
// question does. Slices of a few milliseconds, so that no frame waits on it.
import type { ChatRes } from "../../models/response/chat_res";
import { whenIdle } from "../../utils/idle";
import {
  answerRoom,
  CHARS_PER_TOKEN_COUNTED,
  MAX_MESSAGE_CHARS,
  MAX_MESSAGES,
  MAX_TOTAL_CHARS,
} from "./conversation_fit";
import { countOf, ExchangeCount } from "./exchange_counts";
import type { ModelFacts } from "./model_table";
import type { Tokenizer } from "./tokenizer";

export interface WarmUpOptions {
  /** Runs the next slice once the page is idle. */
  readonly idle?: (run: () => void) => void;
  /** The main-thread time one slice may take. */
  readonly sliceMs?: number;
}

const whenPageIdle = (run: () => void) => {
  whenIdle(run, 2_000);
};

/** Text handed to the tokenizer's worker at a time: copying it there is main-thread work too. */
const BATCH_CHARS = 100_000;

/**
 * Writes out and counts the exchanges of `earlier` that a question could send, newest first,
 * no further back than a request could reach. Resolves when the counts asked of the
 * tokenizer are in (or have failed: the question then counts for itself); never fails.
 */
export async function warmConversation(
  earlier: readonly ChatRes[],
  facts: ModelFacts,
  tokenizer: Tokenizer,
  options: WarmUpOptions = {},
): Promise<void> {
  const idle = options.idle ?? whenPageIdle;
  const sliceMs = options.sliceMs ?? 4;
  const encoding = facts.encoding;
  if (encoding !== undefined) tokenizer.load(encoding);
  const budget = facts.window - answerRoom(facts.window);
  // The tokenizer's counts come later; how far back they could reach is told by length.
  const reach = Math.min(
    MAX_TOTAL_CHARS,
    encoding === undefined ? MAX_TOTAL_CHARS : CHARS_PER_TOKEN_COUNTED * Math.max(budget, 0),
  );
  const most = Math.floor(MAX_MESSAGES / 2);
  const counted: Promise<void>[] = [];
  let i = earlier.length - 1;
  let chars = 0;
  let taken = 0;
  let estimated = 0;
  const more = () => i >= 0 && taken < most && chars < reach;
  while (more()) {
    await new Promise<void>((resolve) => idle(resolve));
    const until = performance.now() + sliceMs;
    // Until the tables are in, a question counts by the estimate, as far back as it reaches.
    const estimating = encoding === undefined || !tokenizer.isReady(encoding);
    const batch: ExchangeCount[] = [];
    let batchChars = 0;
    do {
      const count = countOf(earlier[i] as ChatRes);
      i--;
      if (count === undefined) continue;
      // A question leaves out this exchange and everything before it.
      if (count.question.length > MAX_MESSAGE_CHARS || count.answer.length > MAX_MESSAGE_CHARS) {
        i = -1;
        break;
      }
      // Written out now, so that the question only joins it.
      void count.json;
      if (estimating && estimated <= budget) estimated += count.estimate;
      if (encoding !== undefined && !count.hasCountIn(encoding)) {
        batch.push(count);
        batchChars += count.chars;
      }
      chars += count.chars;
      taken++;
      if (encoding === undefined && estimated > budget) i = -1;
    } while (more() && batchChars < BATCH_CHARS && performance.now() < until);
    if (encoding !== undefined && batch.length > 0) {
      counted.push(ExchangeCount.countAll(batch, encoding, tokenizer).catch(() => {}));
    }
  }
  await Promise.all(counted);
}
