// An answer as the blocks and inline runs the bubble draws. Chat services answer in
// Markdown (CommonMark with tables and strikethrough); the parser's tokens are turned into
// this small tree, which holds only what is safe to draw: raw HTML stays text, links keep
// only http(s) and mailto addresses, images become their description.
//
// Every text the bubble draws is a leaf of the tree, in drawing order, so the typing can
// count and cut the drawn text exactly (`plain` is all the leaves joined).

import { Lexer, type Token, type Tokens } from "marked";

export type MdInline =
  | { readonly t: "text"; readonly text: string }
  | { readonly t: "strong" | "em" | "del"; readonly children: readonly MdInline[] }
  /** Runs without a look of their own (the text of a link that is not drawn as a link). */
  | { readonly t: "group"; readonly children: readonly MdInline[] }
  | { readonly t: "code"; readonly text: string }
  | { readonly t: "br" }
  /** A link to a safe address; any other link is drawn as its text. */
  | { readonly t: "link"; readonly href: string; readonly children: readonly MdInline[] }
  /** An image, never loaded: its description is drawn instead. */
  | { readonly t: "image"; readonly alt: string };

export interface MdListItem {
  /** For a task list item: whether it is ticked. */
  readonly checked: boolean | undefined;
  readonly children: readonly MdBlock[];
}

export type MdAlign = "left" | "center" | "right" | null;

export type MdBlock =
  | { readonly t: "p"; readonly children: readonly MdInline[] }
  /** Inline runs without a paragraph of their own (the items of a tight list). */
  | { readonly t: "span"; readonly children: readonly MdInline[] }
  | { readonly t: "h"; readonly level: 1 | 2 | 3 | 4 | 5 | 6; readonly children: readonly MdInline[] }
  | { readonly t: "code"; readonly lang: string; readonly text: string }
  | { readonly t: "quote"; readonly children: readonly MdBlock[] }
  | {
      readonly t: "list";
      readonly ordered: boolean;
      readonly start: number;
      readonly items: readonly MdListItem[];
    }
  | {
      readonly t: "table";
      readonly align: readonly MdAlign[];
      readonly header: readonly (readonly MdInline[])[];
      readonly rows: readonly (readonly (readonly MdInline[])[])[];
    }
  | { readonly t: "hr" }
  /** Text shown exactly as it stands, line breaks kept: raw HTML, or a piece of a very long answer. */
  | { readonly t: "pre"; readonly text: string };

export interface AnswerDocument {
  readonly blocks: readonly MdBlock[];
  /** The drawn text: every leaf of `blocks` joined, in drawing order. */
  readonly plain: string;
  /** The drawn text with the blocks on lines of their own, for reading out. */
  readonly spoken: string;
  /**
   * The outline level of each heading level used: the answer's largest heading becomes a
   * level-2 heading under the screen's title and no level is skipped, whatever the answer
   * wrote; the look follows the level written.
   */
  readonly outline: Readonly<Record<number, number>>;
  /**
   * For an answer drawn as plain text in pieces: where each piece starts in `plain`. Such an
   * answer is drawn piece by piece as it types, never the whole at once.
   */
  readonly pieceStarts?: readonly number[];
}

/**
 * Longer answers are not formatted: their tokens and elements would cost memory in
 * proportion (about fifty times the text). They are drawn as plain text in pieces.
 */
export const MARKDOWN_MAX_LENGTH = 64_000;
/** The length of the pieces of an answer drawn as plain text. */
export const PLAIN_PIECE_LENGTH = 4096;

const lexerOptions = { gfm: true, breaks: true } as const;

/** The document of an answer text (already trimmed). */
export function answerDocument(text: string): AnswerDocument {
  if (text.length > MARKDOWN_MAX_LENGTH) return plainDocument(text);
  // Most answers are prose without a mark of Markdown; the parser would make exactly these
  // paragraphs of them, at many times the cost, for every answer a long conversation shows.
  if (isProse(text)) return documentOf(proseBlocks(text));
  return markdownDocument(text);
}

/** The document of an answer text as the Markdown parser reads it. */
export function markdownDocument(text: string): AnswerDocument {
  let tokens: Token[];
  try {
    tokens = new Lexer(lexerOptions).lex(text);
  } catch {
    return plainDocument(text);
  }
  return documentOf(blocksOf(tokens));
}

function documentOf(blocks: MdBlock[]): AnswerDocument {
  return {
    blocks,
    plain: blocksPlain(blocks),
    spoken: blocksSpoken(blocks).trim(),
    outline: outlineOf(blocks),
  };
}

// Anything that could open a Markdown construct, an HTML tag or entity, an escape or a link
// the parser finds by itself; and lines it would read otherwise than as they stand.
const MAYBE_MARKUP = /[*_`~#>|[\]<&!\\@\t\r]|:\/\/|www\.|^[ =+-]|^\d+[.)]|[ ]$/m;

/** Text in which the parser would find nothing but paragraphs and line breaks. */
function isProse(text: string): boolean {
  return !MAYBE_MARKUP.test(text);
}

/** The paragraphs of prose: parted by blank lines, each line break kept. */
function proseBlocks(text: string): MdBlock[] {
  const blocks: MdBlock[] = [];
  for (const paragraph of text.split(/\n(?:[ \t]*\n)+/)) {
    if (paragraph === "") continue;
    const children: MdInline[] = [];
    paragraph.split("\n").forEach((line, i) => {
      if (i > 0) children.push({ t: "br" });
      children.push(plainText(line));
    });
    blocks.push({ t: "p", children });
  }
  return blocks;
}

function outlineOf(blocks: readonly MdBlock[]): Record<number, number> {
  const used = new Set<number>();
  const visit = (list: readonly MdBlock[]) => {
    for (const block of list) {
      if (block.t === "h") used.add(block.level);
      else if (block.t === "quote") visit(block.children);
      else if (block.t === "list") for (const item of block.items) visit(item.children);
    }
  };
  visit(blocks);
  const outline: Record<number, number> = {};
  [...used]
    .sort((a, b) => a - b)
    .forEach((level, i) => {
      outline[level] = Math.min(6, 2 + i);
    });
  return outline;
}

/** A text drawn as it stands, in pieces that break at line ends where there are any. */
export function plainDocument(text: string): AnswerDocument {
  const blocks: MdBlock[] = [];
  const pieceStarts: number[] = [];
  let start = 0;
  while (start < text.length) {
    pieceStarts.push(start);
    let end = Math.min(text.length, start + PLAIN_PIECE_LENGTH);
    if (end < text.length) {
      const lineEnd = text.lastIndexOf("\n", end);
      if (lineEnd > start + PLAIN_PIECE_LENGTH / 2) end = lineEnd + 1;
      // Never between the halves of a surrogate pair.
      else if (isLowSurrogate(text.charCodeAt(end))) end -= 1;
    }
    blocks.push({ t: "pre", text: text.slice(start, end) });
    start = end;
  }
  return { blocks, plain: text, spoken: text, outline: {}, pieceStarts };
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

// ---------------------------------------------------------------------------------------
// Tokens to blocks

/**
 * Lists and quotes nest this deep at most; a deeper one is shown as its text, line by line.
 * Every walk of the tree (drawing, reading out, the direction) then stays this shallow, however
 * deep an answer nests.
 */
export const MAX_BLOCK_NESTING = 32;

function blocksOf(tokens: readonly Token[], nesting = 0): MdBlock[] {
  const out: MdBlock[] = [];
  for (const token of tokens) {
    const block =
      nesting >= MAX_BLOCK_NESTING && (token.type === "blockquote" || token.type === "list")
        ? linesOf(token.raw)
        : blockOf(token, nesting);
    if (block) out.push(block);
  }
  return out;
}

/** The source of a block as lines of text, without their indentation. */
function linesOf(raw: string): MdBlock | null {
  const text = raw
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .join("\n");
  return text === "" ? null : { t: "pre", text };
}

function blockOf(token: Token, nesting: number): MdBlock | null {
  switch (token.type) {
    case "paragraph":
      return { t: "p", children: inlinesOf((token as Tokens.Paragraph).tokens) };
    case "text": {
      // Block-level text: the content of a tight list item.
      const text = token as Tokens.Text;
      return { t: "span", children: text.tokens ? inlinesOf(text.tokens) : [plainText(text.text)] };
    }
    case "heading": {
      const heading = token as Tokens.Heading;
      const level = Math.min(6, Math.max(1, heading.depth)) as 1 | 2 | 3 | 4 | 5 | 6;
      return { t: "h", level, children: inlinesOf(heading.tokens) };
    }
    case "code": {
      const code = token as Tokens.Code;
      return { t: "code", lang: (code.lang ?? "").trim().split(/\s+/)[0] ?? "", text: code.text };
    }
    case "blockquote":
      return { t: "quote", children: blocksOf((token as Tokens.Blockquote).tokens, nesting + 1) };
    case "list": {
      const list = token as Tokens.List;
      const start = typeof list.start === "number" ? list.start : 1;
      return {
        t: "list",
        ordered: list.ordered,
        start,
        items: list.items.map((item) => ({
          checked: item.task ? Boolean(item.checked) : undefined,
          children: blocksOf(
            item.tokens.filter((t) => t.type !== "checkbox"),
            nesting + 1,
          ),
        })),
      };
    }
    case "table": {
      const table = token as Tokens.Table;
      return {
        t: "table",
        align: table.align.map((a) => a ?? null),
        header: table.header.map((cell) => inlinesOf(cell.tokens)),
        rows: table.rows.map((row) => row.map((cell) => inlinesOf(cell.tokens))),
      };
    }
    case "hr":
      return { t: "hr" };
    case "html":
      return { t: "pre", text: (token as Tokens.HTML).text.replace(/\n+$/, "") };
    case "space":
    case "def":
      return null;
    default:
      // Anything the parser may add later is shown as the text it came from.
      return "raw" in token && typeof token.raw === "string" && token.raw.trim() !== ""
        ? { t: "pre", text: token.raw.trim() }
        : null;
  }
}

function inlinesOf(tokens: readonly Token[] | undefined): MdInline[] {
  const out: MdInline[] = [];
  for (const token of tokens ?? []) {
    const inline = inlineOf(token);
    if (!inline) continue;
    const previous = out[out.length - 1];
    // Neighbouring texts (a text, an escaped character, a tag shown as text) are one run.
    if (inline.t === "text" && previous?.t === "text")
      out[out.length - 1] = plainText(previous.text + inline.text);
    else out.push(inline);
  }
  return out;
}

function inlineOf(token: Token): MdInline | null {
  switch (token.type) {
    case "text": {
      const text = token as Tokens.Text;
      if (text.tokens && text.tokens.length > 0) {
        const children = inlinesOf(text.tokens);
        return children.length === 1 ? (children[0] ?? null) : { t: "group", children };
      }
      return plainText(decodeEntities(text.text));
    }
    case "escape":
      return plainText((token as Tokens.Escape).text);
    case "html":
      // A tag in the middle of a line is shown as the text it is.
      return plainText((token as Tokens.Tag).text);
    case "strong":
    case "em":
    case "del":
      return { t: token.type, children: inlinesOf((token as Tokens.Strong).tokens) };
    case "codespan":
      return { t: "code", text: (token as Tokens.Codespan).text };
    case "br":
      return { t: "br" };
    case "link": {
      const link = token as Tokens.Link;
      const children = inlinesOf(link.tokens);
      const href = safeHref(link.href);
      if (href === null) return children.length === 1 ? (children[0] ?? null) : { t: "group", children };
      return { t: "link", href, children };
    }
    case "image":
      return { t: "image", alt: decodeEntities((token as Tokens.Image).text) };
    case "checkbox":
      return null;
    default:
      return "raw" in token && typeof token.raw === "string" ? plainText(token.raw) : null;
  }
}

function plainText(text: string): MdInline {
  return { t: "text", text };
}

/** The address of a link that may be opened: http(s) or mailto, absolute; null otherwise. */
export function safeHref(href: string): string | null {
  try {
    const url = new URL(href.trim());
    return url.protocol === "http:" || url.protocol === "https:" || url.protocol === "mailto:"
      ? url.href
      : null;
  } catch {
    return null;
  }
}

// The parser decodes numeric character references itself; these are the named ones that
// answers use. Any other stays as it is written.
const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  copy: "©",
  reg: "®",
  trade: "™",
  hellip: "…",
  mdash: "—",
  ndash: "–",
  laquo: "«",
  raquo: "»",
  lsquo: "‘",
  rsquo: "’",
  ldquo: "“",
  rdquo: "”",
  deg: "°",
  times: "×",
  divide: "÷",
  plusmn: "±",
  middot: "·",
  bull: "•",
  euro: "€",
  pound: "£",
  yen: "¥",
  cent: "¢",
  sect: "§",
  para: "¶",
  larr: "←",
  rarr: "→",
  uarr: "↑",
  darr: "↓",
  harr: "↔",
  le: "≤",
  ge: "≥",
  ne: "≠",
};

function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&([a-zA-Z]+);/g, (whole, name: string) => NAMED_ENTITIES[name] ?? whole);
}

// ---------------------------------------------------------------------------------------
// Text of the tree

/** The text leaves of an inline run, joined. Must match what markdown_view draws, leaf for leaf. */
export function inlinesPlain(inlines: readonly MdInline[]): string {
  let out = "";
  for (const inline of inlines) {
    switch (inline.t) {
      case "text":
      case "code":
        out += inline.text;
        break;
      case "image":
        out += inline.alt;
        break;
      case "br":
        break;
      default:
        out += inlinesPlain(inline.children);
    }
  }
  return out;
}

/** The leaf text of a task list item's mark. */
export function taskMark(checked: boolean): string {
  return checked ? "☑\u00a0" : "☐\u00a0";
}

export function blocksPlain(blocks: readonly MdBlock[]): string {
  let out = "";
  for (const block of blocks) out += blockPlain(block);
  return out;
}

function blockPlain(block: MdBlock): string {
  switch (block.t) {
    case "p":
    case "span":
    case "h":
      return inlinesPlain(block.children);
    case "code":
    case "pre":
      return block.text;
    case "quote":
      return blocksPlain(block.children);
    case "list": {
      let out = "";
      for (const item of block.items) {
        if (item.checked !== undefined) out += taskMark(item.checked);
        out += blocksPlain(item.children);
      }
      return out;
    }
    case "table": {
      let out = "";
      for (const cell of block.header) out += inlinesPlain(cell);
      for (const row of block.rows) for (const cell of row) out += inlinesPlain(cell);
      return out;
    }
    case "hr":
      return "";
  }
}

function inlinesSpoken(inlines: readonly MdInline[]): string {
  let out = "";
  for (const inline of inlines) {
    if (inline.t === "br") out += "\n";
    else if (inline.t === "text" || inline.t === "code") out += inline.text;
    else if (inline.t === "image") out += inline.alt;
    else out += inlinesSpoken(inline.children);
  }
  return out;
}

function blocksSpoken(blocks: readonly MdBlock[]): string {
  const lines: string[] = [];
  for (const block of blocks) {
    switch (block.t) {
      case "p":
      case "span":
      case "h":
        lines.push(inlinesSpoken(block.children));
        break;
      case "code":
      case "pre":
        lines.push(block.text);
        break;
      case "quote":
        lines.push(blocksSpoken(block.children));
        break;
      case "list":
        block.items.forEach((item, i) => {
          const mark = block.ordered ? `${block.start + i}. ` : "";
          const task = item.checked === undefined ? "" : taskMark(item.checked);
          lines.push(`${mark}${task}${blocksSpoken(item.children)}`);
        });
        break;
      case "table":
        lines.push(block.header.map(inlinesSpoken).join(", "));
        for (const row of block.rows) lines.push(row.map(inlinesSpoken).join(", "));
        break;
      case "hr":
        break;
    }
  }
  return lines.join("\n");
}
