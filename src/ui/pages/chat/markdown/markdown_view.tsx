// Draws an answer document as Preact elements; nothing is ever parsed as HTML. With a
// `limit`, only the first `limit` code units of the drawn text are drawn (and the blocks
// they fall in), which is how the answer grows where the typing cannot be painted.

import type { ComponentChildren, VNode } from "preact";
import { useContext } from "preact/hooks";
import { getCurrentLocale, shortLocale } from "../../../../generated/intl/intl_helpers";
import { useS } from "../../../../generated/l10n_scope";
import { memo } from "../../../../utils/memo";
import { copyIcon } from "../../../widgets/icons/copy";
import { Icon } from "../../../widgets/icons/icon";
import { ChatScreenContext } from "../widgets/chat_screen_context";
import {
  type AnswerDocument,
  type MdAlign,
  type MdBlock,
  type MdInline,
  type MdListItem,
  taskMark,
} from "./answer_document";
import { blockLanguage } from "./block_language";
import "./markdown.css";
import { blockDirection } from "./text_direction";

/** The drawn text still to come; a draw stops once it reaches 0. */
interface Budget {
  left: number;
}

interface Drawing {
  readonly budget: Budget;
  /** The interface language's code ("fr"): blocks in another script are marked with theirs. */
  readonly language: string;
  readonly outline: Readonly<Record<number, number>>;
  /** Links, copy buttons and focusable blocks; none while the whole is one control. */
  readonly interactive: boolean;
  /** Lists and quotes around the block being drawn. */
  nesting: number;
}

/**
 * Lists and quotes indent this deep at most; deeper ones line up with their parent, so an
 * answer nested hundreds deep still keeps its text inside the bubble, a word to a line.
 */
const MAX_INDENTED_NESTING = 5;

/** The blocks inside a list or quote, one level deeper; with the class that stops indenting. */
function nested<T>(drawing: Drawing, draw: () => T): { children: T; deep: string } {
  const deep = drawing.nesting >= MAX_INDENTED_NESTING ? " md-deep" : "";
  drawing.nesting += 1;
  try {
    return { children: draw(), deep };
  } finally {
    drawing.nesting -= 1;
  }
}

export interface MarkdownViewProps {
  doc: AnswerDocument;
  /** Code units of the drawn text to draw; all of it when left out. */
  limit?: number;
  /**
   * False while the answer as a whole is a control (a typing answer, which a tap shows
   * whole): links are drawn as text and nothing inside takes focus.
   */
  interactive?: boolean;
  /** Draws only the first this many blocks (the pieces of a long answer that typing reached). */
  blockLimit?: number;
}

export function MarkdownView({ doc, limit, interactive = true, blockLimit }: MarkdownViewProps) {
  const drawing: Drawing = {
    budget: { left: limit ?? Number.POSITIVE_INFINITY },
    language: shortLocale(getCurrentLocale()),
    outline: doc.outline,
    interactive,
    nesting: 0,
  };
  if (doc.pieceStarts) return <>{pieces(doc.blocks, blockLimit ?? doc.blocks.length, drawing)}</>;
  const list = blockLimit === undefined ? doc.blocks : doc.blocks.slice(0, blockLimit);
  return <>{blocks(list, drawing)}</>;
}

/** Pieces of a long answer per chunk: a chunk is laid out as one, so the answer has few parts. */
const PIECES_PER_CHUNK = 8;

/**
 * The pieces of a long answer, `count` at most, in chunks. A chunk lays out only when near
 * the view (content-visibility), except the last two while the answer types: the typing
 * reads the layout of the text it reveals, which must not be laid out anew each frame.
 */
function pieces(list: readonly MdBlock[], count: number, drawing: Drawing): VNode[] {
  // The budget is spent here, in drawing order: how many pieces, and how much of the last.
  let drawn = 0;
  let cut = -1;
  while (drawn < count && drawing.budget.left > 0) {
    const text = pieceText(list[drawn]);
    if (drawing.budget.left < text.length) {
      cut = drawing.budget.left;
      drawing.budget.left = 0;
      drawn += 1;
      break;
    }
    drawing.budget.left -= text.length;
    drawn += 1;
  }
  const chunks = Math.ceil(drawn / PIECES_PER_CHUNK);
  const out: VNode[] = [];
  for (let c = 0; c < chunks; c++) {
    const from = c * PIECES_PER_CHUNK;
    const to = Math.min(drawn, from + PIECES_PER_CHUNK);
    const settled = drawing.interactive || c < chunks - 2;
    out.push(
      <PieceChunk
        key={c}
        list={list}
        from={from}
        to={to}
        cut={to === drawn ? cut : -1}
        settled={settled}
        language={drawing.language}
      />,
    );
  }
  return out;
}

function pieceText(block: MdBlock | undefined): string {
  return block?.t === "pre" ? block.text : "";
}

interface PieceChunkProps {
  list: readonly MdBlock[];
  from: number;
  to: number;
  /** Code units of the last piece to draw; -1 for all of it. */
  cut: number;
  /** Laid out only when near the view. */
  settled: boolean;
  language: string;
}

const PieceChunk = memo(function PieceChunk({ list, from, to, cut, settled, language }: PieceChunkProps) {
  const texts: string[] = [];
  let height = 0;
  for (let i = from; i < to; i++) {
    const text = pieceText(list[i]);
    texts.push(i === to - 1 && cut >= 0 ? text.slice(0, cut) : text);
    height += estimatedHeight(text);
  }
  const style = settled ? { containIntrinsicSize: `auto ${Math.round(height)}px` } : undefined;
  return (
    <div class={settled ? "md-chunk md-chunk--settled" : "md-chunk"} style={style}>
      {texts.map((text, i) => (
        <PlainText key={from + i} text={text} lang={blockLanguage(list[from + i] as MdBlock, language)} />
      ))}
    </div>
  );
});

/** About the height a piece of plain text takes in a bubble, before it is laid out. */
function estimatedHeight(text: string): number {
  let breaks = 0;
  for (let at = text.indexOf("\n"); at >= 0; at = text.indexOf("\n", at + 1)) breaks++;
  return (Math.ceil(text.length / 40) + breaks / 2) * 19;
}

/**
 * Text exactly as written: raw HTML, or a piece of a very long answer. Drawn again only when
 * its text changes, so adding pieces to a long answer costs the new pieces only.
 */
const PlainText = memo(function PlainText({ text, lang }: { text: string; lang?: string | undefined }) {
  return (
    <p class="md-pre" dir="auto" lang={lang}>
      {text}
    </p>
  );
});

// Embeddings, overrides and isolates: in code they can make a line look unlike what it is
// (and what the copy button copies).
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const BIDI_CONTROLS = /([\u202a-\u202e\u2066-\u2069])/;

/**
 * Code with each bidirectional control in an isolate of its own, where it reorders nothing,
 * marked by its code point; the text itself is unchanged.
 */
function codeText(text: string): ComponentChildren {
  if (!BIDI_CONTROL.test(text)) return text;
  return text.split(BIDI_CONTROLS).map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} class="md-bidi" data-mark={`U+${part.charCodeAt(0).toString(16).toUpperCase()}`}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}

/** Takes up to the budget's worth of `text`. */
function take(text: string, budget: Budget): string {
  if (budget.left >= text.length) {
    budget.left -= text.length;
    return text;
  }
  const part = text.slice(0, Math.max(0, budget.left));
  budget.left = 0;
  return part;
}

function blocks(list: readonly MdBlock[], drawing: Drawing): VNode[] {
  const out: VNode[] = [];
  for (let i = 0; i < list.length; i++) {
    // Nothing of a block is drawn before its first character is due.
    if (drawing.budget.left <= 0) break;
    const node = list[i] as MdBlock;
    // A block of the answer in another script than the interface's says which language it
    // is in (the blocks inside it follow it).
    const lang = drawing.nesting === 0 ? blockLanguage(node, drawing.language) : undefined;
    out.push(block(node, i, drawing, lang));
  }
  return out;
}

function block(node: MdBlock, key: number, drawing: Drawing, lang?: string): VNode {
  switch (node.t) {
    case "p":
      return (
        <p key={key} class="md-p" dir="auto" lang={lang}>
          {inlines(node.children, drawing)}
        </p>
      );
    case "span":
      return (
        <span key={key} lang={lang}>
          {inlines(node.children, drawing)}
        </span>
      );
    case "h": {
      const Heading = `h${drawing.outline[node.level] ?? 2}` as "h2";
      return (
        <Heading key={key} class={`md-h md-h${node.level}`} dir="auto" lang={lang}>
          {inlines(node.children, drawing)}
        </Heading>
      );
    }
    case "code":
      return (
        <CodeBlock
          key={key}
          lang={node.lang}
          text={node.text}
          shown={take(node.text, drawing.budget)}
          interactive={drawing.interactive}
        />
      );
    case "quote": {
      const { children, deep } = nested(drawing, () => blocks(node.children, drawing));
      return (
        <blockquote key={key} class={`md-quote${deep}`} dir={blockDirection(node) ?? undefined} lang={lang}>
          {children}
        </blockquote>
      );
    }
    case "list": {
      const { children: items, deep } = nested(drawing, () => listItems(node.items, drawing));
      const dir = blockDirection(node) ?? undefined;
      return node.ordered ? (
        <ol
          key={key}
          class={`md-list${deep}`}
          start={node.start === 1 ? undefined : node.start}
          dir={dir}
          lang={lang}
        >
          {items}
        </ol>
      ) : (
        <ul key={key} class={`md-list${deep}`} dir={dir} lang={lang}>
          {items}
        </ul>
      );
    }
    case "table":
      // Drawn here, not as a component of its own: the budget is spent in drawing order.
      return table(node, key, drawing, lang);
    case "hr":
      return <hr key={key} class="md-hr" />;
    case "pre":
      return <PlainText key={key} text={take(node.text, drawing.budget)} lang={lang} />;
  }
}

function listItems(items: readonly MdListItem[], drawing: Drawing): VNode[] {
  const out: VNode[] = [];
  for (let i = 0; i < items.length; i++) {
    if (drawing.budget.left <= 0) break;
    const item = items[i] as MdListItem;
    out.push(
      <li key={i} class={item.checked === undefined ? undefined : "md-task"} dir="auto">
        {item.checked !== undefined && take(taskMark(item.checked), drawing.budget)}
        {blocks(item.children, drawing)}
      </li>,
    );
  }
  return out;
}

function table(node: Extract<MdBlock, { t: "table" }>, key: number, drawing: Drawing, lang?: string): VNode {
  const align = (i: number): MdAlign => node.align[i] ?? null;
  const cellStyle = (i: number) => {
    const a = align(i);
    return a ? { textAlign: a } : undefined;
  };
  const header = node.header.map((cell, i) => (
    <th key={i} scope="col" style={cellStyle(i)} dir="auto">
      {inlines(cell, drawing)}
    </th>
  ));
  const rows: VNode[] = [];
  for (let r = 0; r < node.rows.length; r++) {
    if (drawing.budget.left <= 0) break;
    const row = node.rows[r] ?? [];
    rows.push(
      <tr key={r}>
        {row.map((cell, i) => (
          <td key={i} style={cellStyle(i)} dir="auto">
            {inlines(cell, drawing)}
          </td>
        ))}
      </tr>,
    );
  }
  return (
    // A section, focusable, so that a keyboard can scroll a wide table sideways.
    <section
      key={key}
      class="md-table"
      dir={blockDirection(node) ?? undefined}
      lang={lang}
      tabIndex={drawing.interactive ? 0 : undefined}
    >
      <table>
        <thead>
          <tr>{header}</tr>
        </thead>
        {rows.length > 0 && <tbody>{rows}</tbody>}
      </table>
    </section>
  );
}

function inlines(list: readonly MdInline[], drawing: Drawing): ComponentChildren[] {
  const out: ComponentChildren[] = [];
  for (let i = 0; i < list.length; i++) {
    if (drawing.budget.left <= 0) break;
    out.push(inline(list[i] as MdInline, i, drawing));
  }
  return out;
}

function inline(node: MdInline, key: number, drawing: Drawing): ComponentChildren {
  switch (node.t) {
    case "text":
      return take(node.text, drawing.budget);
    case "strong":
      return <strong key={key}>{inlines(node.children, drawing)}</strong>;
    case "em":
      return <em key={key}>{inlines(node.children, drawing)}</em>;
    case "del":
      return <del key={key}>{inlines(node.children, drawing)}</del>;
    case "group":
      return <span key={key}>{inlines(node.children, drawing)}</span>;
    case "code":
      return (
        <code key={key} class="md-code-span">
          {codeText(take(node.text, drawing.budget))}
        </code>
      );
    case "br":
      return <br key={key} />;
    case "link":
      if (!drawing.interactive)
        return (
          <span key={key} class="md-link">
            {inlines(node.children, drawing)}
          </span>
        );
      // Opened outside the app, with no way back to this page.
      return (
        <a key={key} class="md-link" href={node.href} target="_blank" rel="noopener noreferrer">
          {inlines(node.children, drawing)}
        </a>
      );
    case "image":
      // Never loaded: the description stands in for it.
      return (
        <span key={key} class="md-image">
          {take(node.alt, drawing.budget)}
        </span>
      );
  }
}

interface CodeBlockProps {
  lang: string;
  /** The whole code, which the copy button copies. */
  text: string;
  /** The part of it drawn so far. */
  shown: string;
  interactive: boolean;
}

/** Monospace, scrolled sideways instead of wrapped, with a copy button. */
function CodeBlock({ lang, text, shown, interactive }: CodeBlockProps) {
  const s = useS();
  const context = useContext(ChatScreenContext);
  const screen = interactive ? context : null;
  return (
    <div class="md-code" dir="ltr">
      <div class="md-code__bar" data-lang={lang}>
        {screen && (
          <button
            type="button"
            class="md-code__copy"
            aria-label={s.chat_copy_code}
            title={s.chat_copy_code}
            onClick={(event) => {
              // A tap on the button is not a tap on the typing answer.
              event.stopPropagation();
              screen.copy(text);
            }}
          >
            <Icon node={copyIcon} size={16} />
          </button>
        )}
      </div>
      {/* Focusable so that a keyboard can scroll it sideways. */}
      <pre class="md-code__pre" tabIndex={interactive ? 0 : undefined}>
        <code>{codeText(shown)}</code>
      </pre>
    </div>
  );
}
