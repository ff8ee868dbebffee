/*
 * Checks how an answer's speakable text is cut into sentences and handed out while the answer is
 * still arriving. One table pins single calls made with nothing read yet, the next test pins the
 * skipping of sentences already read, and the last replays whole Markdown texts as growing
 * prefixes. The replay cuts its batches into sentences again and compares them with those of the
 * finished text, so a dropped, repeated or half-read sentence shows up.
 */
import { describe, expect, it } from "vitest";
import { readySentences, sentenceSpans } from "./answer_sentences";
import { speechTextOf } from "./speech_text";

/** The sentences of a text, as texts. */
const sentences = (text: string) => sentenceSpans(text).map(({ start, end }) => text.slice(start, end));

/** Reads `markdown` as a stream that grows `step` characters at a time; gives each read batch. */
function streamed(markdown: string, step = 1): string[] {
  const batches: string[] = [];
  let read = 0;
  // The loop has no condition of its own: `end` grows until it reaches the length, and that
  // complete read returns. Ten characters at step 7 give prefixes ending at 7 and 14, the second
  // clamped by `slice`.
  for (let end = step; ; end += step) {
    const complete = end >= markdown.length;
    const ready = readySentences(markdown.slice(0, end), complete, read);
    if (ready.text !== "") batches.push(ready.text);
    // The count is worked out afresh from each prefix, so the maximum keeps a lower count from
    // sending the reader back over sentences already pushed.
    read = Math.max(read, ready.count);
    if (complete) return batches;
  }
}

describe("readySentences", () => {
  it.each<[string, string, boolean, string[]]>([
    ["nothing whole yet", "Sure, here", false, []],
    ["a full stop may still be a decimal point", "It costs 3.", false, []],
    ["a full stop with a space after it ends one", "It costs 3. Then", false, ["It costs 3."]],
    ["a decimal number inside a sentence", "Pi is 3.14 roughly. So", false, ["Pi is 3.14 roughly."]],
    ["! and ? end one too", "Yes! Really? Ok", false, ["Yes! Really?"]],
    ["the last one once complete", "One. Two", true, ["One. Two."]],
    ["a heading once the next block begins", "# Tips\nDrink", false, ["Tips."]],
    ["Chinese full stops need no space", "你好。今天", false, ["你好。"]],
    ["Hindi danda", "नमस्ते। आप", false, ["नमस्ते।"]],
    ["Markdown marks are not read", "**Bold** start. More", false, ["Bold start."]],
  ])("%s", (_name, markdown, complete, expected) => {
    const ready = readySentences(markdown, complete, 0);
    expect(ready.text === "" ? [] : [ready.text]).toEqual(expected);
  });

  it("gives only the sentences after those already read", () => {
    // "Three" may still grow, so two sentences are whole; with one already read, only "Two." is
    // left and the count is 2.
    expect(readySentences("One. Two. Three", false, 1)).toEqual({ text: "Two.", count: 2 });
    expect(readySentences("One. Two. Three", true, 2)).toEqual({ text: "Three.", count: 3 });
    expect(readySentences("One. Two.", true, 2)).toEqual({ text: "", count: 2 });
  });

  // Streamed a character at a time (and a few at a time), every sentence is read once, in
  // order, and the reading is the whole answer's reading: nothing dropped, nothing twice.
  it.each([
    ["prose", "Hello there. How are you today? I am fine… thanks!\n\nA second paragraph. It ends."],
    ["a wrapped paragraph", "This line goes on\nonto the next one. And\nstops here."],
    ["headings and lists", "# Weather\nIt is sunny.\n\n- Bring water\n- Wear a hat\n\n1. First\n2. Second"],
    ["a table", "| City | Temp |\n|---|---|\n| Paris | 21 |\n| Rome | 25 |\n\nThat is all."],
    ["code", "Run this:\n\n```sh\nnpm install\nnpm test\n```\n\nDone. Bye."],
    ["emphasis and links", "Read **the docs** at [the site](https://x.test/a.b). Then *try* it."],
    ["Chinese", "你好。今天天气很好！我们去公园吧？"],
  ])("streams %s without loss or repeat", (_name, markdown) => {
    const whole = sentences(speechTextOf(markdown));
    for (const step of [1, 3, 7]) {
      // A batch may hold several sentences as one text, so it is cut again before comparing.
      expect(streamed(markdown, step).flatMap(sentences)).toEqual(whole);
    }
  });
});
