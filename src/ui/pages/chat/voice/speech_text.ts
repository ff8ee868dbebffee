// The words of a Markdown answer as they should be spoken: its plain text, one sentence-like
// line per block, so that the speech engine pauses between blocks.
import { plainTextOf } from "../../../../utils/markdown_text";

/** The speakable text of `markdown`: one sentence-like line per block, joined by line breaks. */
export function speechTextOf(markdown: string): string {
  return plainTextOf(markdown);
}
