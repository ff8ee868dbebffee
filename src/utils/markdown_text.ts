// The words of a Markdown answer without its Markdown punctuation (emphasis marks, heading
// hashes, list bullets, link targets, table rules) or code-fence markers, block by block: what
// is read aloud and what History's search shows and looks in. Code inside fences stays as it
// stands, line by line.

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const RULE = /^([-*_])(?:\s*\1){2,}$/;
const SETEXT_UNDERLINE = /^=+$/;
const TABLE_RULE = /^\|?\s*:?-+:?\s*(?:\|\s*:?-+:?\s*)+\|?$/;
const HEADING = /^#{1,6}\s+(.*?)(?:\s+#+)?$/;
const QUOTE = /^(?:>\s?)+/;
const BULLET = /^[-*+]\s+(?:\[[ xX]\]\s+)?/;
const NUMBERED = /^(\d{1,9})[.)]\s+/;

/**
 * Emphasis, links and escapes of one stretch of text outside code spans. Emphasis marks go
 * where they open or close a word, paired or not: matching pairs would cost time that grows
 * with the square of a line full of unclosed marks.
 */
function plainInline(text: string): string {
  return (
    text
      // Images speak their description, links their text.
      .replace(/!?\[([^\]]*)\]\((?:[^()\s]|\([^()]*\))*(?:\s+"[^"]*")?\)/g, "$1")
      .replace(/\[([^\]]+)\]\[[^\]]*\]/g, "$1")
      .replace(/<((?:https?|mailto):[^<>\s]+)>/g, "$1")
      .replace(/<\/?[a-zA-Z][^<>]*>/g, " ")
      .replace(/~~/g, "")
      // Marks before a word's first letter, then after its last; underscores inside a word
      // (snake_case) and a lone star between spaces (2 * 3) stay.
      .replace(/(^|[\s([{"'])[*_]+(?=[^\s*_])/gu, "$1")
      .replace(/(?<=[^\s*_\\])[*_]+(?=$|[\s)\]}"'.,;:!?])/gu, "")
      .replace(/\\([\\`*_{}[\]()#+\-.!|~<>])/g, "$1")
  );
}

/** One line of running text: code spans keep their content, the rest loses its marks. */
function inline(text: string): string {
  const parts = text.split(/(`+)([\s\S]*?)\1/);
  let out = "";
  // split with two groups gives: text, ticks, code, text, ticks, code, ..., text
  for (let i = 0; i < parts.length; i += 3) {
    out += plainInline(parts[i] ?? "");
    const code = parts[i + 2];
    if (code !== undefined) out += code.trim();
  }
  return out.replace(/\s+/g, " ").trim();
}

function tableCells(line: string): string | undefined {
  if (!line.startsWith("|") || line.length < 2) return undefined;
  const cells = line
    .replace(/^\|/, "")
    .replace(/\|$/, "")
    .split("|")
    .map((cell) => inline(cell))
    .filter((cell) => cell !== "");
  return cells.join(", ");
}

/** Punctuation after which a reader (or a speech engine) already pauses. */
const ENDS_SENTENCE = /[.!?…:;,।؟。！？]$/u;

/**
 * The plain text of `markdown`: one block (paragraph, heading, list item, table row, code
 * line) after another, joined by `separator`. A heading or a list item has no full stop of its
 * own; it gets one, so that it does not run into the next block when read (or spoken), and
 * so does the last block when `finalStop` is set.
 */
export function plainTextOf(markdown: string, separator = "\n", finalStop = true): string {
  const blocks = plainBlocksOf(markdown);
  return blocks
    .map((text, i) =>
      ENDS_SENTENCE.test(text) || (!finalStop && i === blocks.length - 1) ? text : `${text}.`,
    )
    .join(separator);
}

/** The text of each block of `markdown`, in order. */
function plainBlocksOf(markdown: string): string[] {
  const blocks: string[] = [];
  let paragraph: string[] = [];
  let fence: string | undefined;

  const flush = () => {
    if (paragraph.length > 0) blocks.push(paragraph.join(" "));
    paragraph = [];
  };
  const block = (text: string) => {
    flush();
    if (text !== "") blocks.push(text);
  };

  // Runs of blanks become one, so no pattern below meets a long run of them.
  for (const line of markdown
    .replace(/\r\n?/g, "\n")
    .replace(/[ \t\f\v]+/g, " ")
    .split("\n")) {
    const fenceMark = FENCE.exec(line)?.[1];
    if (fence !== undefined) {
      // A fence closes with the same character, at least as long, and nothing after it.
      if (
        fenceMark &&
        fenceMark[0] === fence[0] &&
        fenceMark.length >= fence.length &&
        line.trim() === fenceMark
      ) {
        fence = undefined;
      } else if (line.trim() !== "") {
        block(line.trim());
      }
      continue;
    }
    if (fenceMark) {
      // The info string after the opening marker ("ts") is not spoken.
      flush();
      fence = fenceMark;
      continue;
    }

    let text = line.trim().replace(QUOTE, "");
    if (text === "" || RULE.test(text) || SETEXT_UNDERLINE.test(text) || TABLE_RULE.test(text)) {
      flush();
      continue;
    }
    const heading = HEADING.exec(text);
    if (heading) {
      block(inline(heading[1] ?? ""));
      continue;
    }
    const cells = tableCells(text);
    if (cells !== undefined) {
      block(cells);
      continue;
    }
    if (BULLET.test(text)) {
      block(inline(text.replace(BULLET, "")));
      continue;
    }
    const numbered = NUMBERED.exec(text);
    if (numbered) {
      text = text.slice(numbered[0].length);
      block(`${numbered[1]}. ${inline(text)}`);
      continue;
    }
    paragraph.push(inline(text));
  }
  flush();

  return blocks.filter((text) => text !== "");
}
