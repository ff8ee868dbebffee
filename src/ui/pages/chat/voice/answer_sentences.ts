// The sentences of an answer that may be read aloud while the rest of it is still arriving.
// The answer's speakable text (see speech_text) is cut into sentences; all but the last are
// whole, as more text can only add to the last one, and once the answer is complete the last
// is whole too. A reader counts the sentences it has read and asks for those after them.

import { speechTextOf } from "./speech_text";

/**
 * Where a sentence ends: after . ! ? … । ؟ followed by white space, after the full stops of
 * Chinese and Japanese (written without a space after them), or at a line break.
 */
const SENTENCE_BREAK = /(?<=[.!?…।؟])\s+|(?<=[。！？])\s*|\n\s*/gu;

/** Characters that may end a sentence or a block; text arriving without one ends nothing. */
const MAY_END = /[.!?…।؟。！？\n]/u;

interface Span {
  readonly start: number;
  readonly end: number;
}

/** The sentences of a speakable text as spans, in order, none of them empty. */
export function sentenceSpans(text: string): Span[] {
  const spans: Span[] = [];
  let start = 0;
  for (const match of text.matchAll(SENTENCE_BREAK)) {
    const end = match.index ?? 0;
    if (end > start) spans.push({ start, end });
    start = end + match[0].length;
  }
  if (start < text.length) spans.push({ start, end: text.length });
  return spans;
}

export interface ReadySentences {
  /** The next whole sentences to read, as one text; empty when none is ready. */
  readonly text: string;
  /** How many whole sentences the answer has so far (those read before included). */
  readonly count: number;
}

/**
 * The whole sentences of `markdown` after the first `read` of them. While the answer is not
 * `complete`, its last sentence may still grow and is left for later.
 */
export function readySentences(markdown: string, complete: boolean, read: number): ReadySentences {
  const speech = speechTextOf(markdown);
  const spans = sentenceSpans(speech);
  // The last sentence is whole only when the text goes on after it (a break follows).
  const last = spans.at(-1);
  const open = !complete && last !== undefined && last.end === speech.length && !endsWithBreak(speech);
  const whole = open ? spans.slice(0, -1) : spans;
  const next = whole.slice(read);
  const first = next[0];
  const end = next.at(-1);
  if (!first || !end) return { text: "", count: whole.length };
  return { text: speech.slice(first.start, end.end), count: whole.length };
}

function endsWithBreak(text: string): boolean {
  return /[。！？]$/u.test(text);
}

/**
 * Whether text that grew from `before` to `after` characters can have finished a sentence:
 * only a sentence end, a break or the white space after a full stop can. Saves cutting a
 * long answer again for every word that arrives.
 */
export function mayHaveEndedSentence(text: string, before: number): boolean {
  // One character back: the full stop may have come in the piece before its space.
  return MAY_END.test(text.slice(Math.max(0, before - 1)));
}
