// The direction of a text by its first strong letter, as `dir="auto"` finds it. A block
// that holds other blocks needs it worked out here: `dir="auto"` passes over every child
// that has a `dir` of its own, so a list, quote or table of right-to-left text (whose
// paragraphs and cells each say `dir="auto"`) would be laid out left to right, its markers,
// rule and columns on the wrong side.

import type { MdBlock, MdInline } from "./answer_document";

export type TextDirection = "ltr" | "rtl";

// Hebrew, Arabic, Syriac, Thaana, NKo, Samaritan, Mandaic and their presentation forms; the
// right-to-left scripts of the supplementary planes.
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const LETTER = /\p{L}/u;

/** The direction of the first strong letter of `text`; null when it has none. */
export function textDirection(text: string): TextDirection | null {
  const found = LETTER.exec(text);
  if (!found) return null;
  return RTL_LETTER.test(found[0]) ? "rtl" : "ltr";
}

/**
 * The direction of the first strong letter of a block's text, read no further than that
 * letter (code is skipped: it is always laid out left to right).
 */
export function blockDirection(block: MdBlock): TextDirection | null {
  switch (block.t) {
    case "p":
    case "span":
    case "h":
      return inlinesDirection(block.children);
    case "pre":
      return textDirection(block.text);
    case "quote":
      return blocksDirection(block.children);
    case "list":
      for (const item of block.items) {
        const found = blocksDirection(item.children);
        if (found) return found;
      }
      return null;
    case "table":
      for (const cell of block.header) {
        const found = inlinesDirection(cell);
        if (found) return found;
      }
      for (const row of block.rows) {
        for (const cell of row) {
          const found = inlinesDirection(cell);
          if (found) return found;
        }
      }
      return null;
    case "code":
    case "hr":
      return null;
  }
}

export function blocksDirection(blocks: readonly MdBlock[]): TextDirection | null {
  for (const block of blocks) {
    const found = blockDirection(block);
    if (found) return found;
  }
  return null;
}

function inlinesDirection(inlines: readonly MdInline[]): TextDirection | null {
  for (const inline of inlines) {
    let found: TextDirection | null = null;
    switch (inline.t) {
      case "text":
        found = textDirection(inline.text);
        break;
      case "image":
        found = textDirection(inline.alt);
        break;
      case "code":
      case "br":
        break;
      default:
        found = inlinesDirection(inline.children);
    }
    if (found) return found;
  }
  return null;
}
