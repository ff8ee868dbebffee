// Drives the typing of one answer bubble from its item's typing progress. Where the browser
// paints custom highlights, the answer is drawn once and revealed (HighlightReveal);
// elsewhere the drawn answer grows by a limit on its text. An answer still being written is
// drawn again with what has arrived only when the typing comes near the end of what is drawn
// (or it is shown as it comes, skipped or with less motion), not at every piece.

import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { requestFrame } from "../../../../utils/frame";
import { type AnswerDocument, answerDocument } from "../markdown/answer_document";
import { countGraphemes, GraphemeCursor } from "./graphemes";
import { canRevealByHighlight, HighlightReveal } from "./highlight_reveal";
import { prefersReducedMotion } from "./motion";
import type { TypingProgress } from "./typing_progress";

/** Drawn texts longer than this are revealed in proportion of code units, not counted. */
const COUNTED_DRAWN_LENGTH = 16_000;

/**
 * Where the typing stands in the drawn text. The typing counts the characters of the
 * answer as written (its pace is the written text's); the drawn text (without the
 * formatting marks) is revealed in proportion, so both end together, and never half a
 * character.
 */
export class TypedOffsets {
  private readonly cursor: GraphemeCursor;
  /** Characters of the drawn text, when they are counted. */
  private readonly drawnCount: number | undefined;

  constructor(
    /** The typing's count for the written text the drawn text was made from. */
    private readonly typing: Pick<TypingProgress, "characterCount" | "countsCodeUnits">,
    private readonly drawn: string,
    /** The written text: the drawn text is often the same string. */
    written: string,
  ) {
    this.cursor = new GraphemeCursor(drawn);
    if (typing.countsCodeUnits) this.drawnCount = undefined;
    else if (written === drawn) this.drawnCount = typing.characterCount;
    else this.drawnCount = drawn.length <= COUNTED_DRAWN_LENGTH ? countGraphemes(drawn) : undefined;
  }

  /** The code-unit offset in the drawn text once `typed` steps of the typing are shown. */
  offsetOf(typed: number): number {
    const total = Math.max(1, this.typing.characterCount);
    if (typed >= this.typing.characterCount) return this.drawn.length;
    if (this.drawnCount === undefined)
      return this.cursor.seekOffset(Math.round((typed * this.drawn.length) / total));
    const characters =
      this.drawnCount === this.typing.characterCount ? typed : Math.round((typed * this.drawnCount) / total);
    return this.cursor.seek(characters);
  }
}

let highlightSupport: boolean | undefined;

function revealsByHighlight(): boolean {
  highlightSupport ??= canRevealByHighlight();
  return highlightSupport;
}

/**
 * While an answer is written, what has arrived is drawn again once the typing comes within
 * this many characters of the end of what is drawn: far enough ahead that a frame never
 * waits for it, seldom enough that new pieces do not lay the answer out again and again.
 */
export const REDRAW_AHEAD = 48;

export interface TypedAnswer {
  /** The answer as drawn: all of it, or as much as had arrived when it was last drawn. */
  readonly doc: AnswerDocument;
  /** Code units of the drawn text to draw; undefined draws it all. */
  readonly limit: number | undefined;
  /** The whole answer is in and shown (or the bubble was never typed). */
  readonly typedOut: boolean;
  /** It is being typed out letter by letter (a tap shows it whole). */
  readonly revealing: boolean;
  /** The pieces of a long answer drawn so far; undefined draws every block. */
  readonly blockLimit: number | undefined;
}

/** The pieces that must be drawn when the typing stands at `offset`: its own and the next. */
function piecesFor(starts: readonly number[], offset: number): number {
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((starts[mid] ?? 0) <= offset) lo = mid + 1;
    else hi = mid;
  }
  return Math.min(starts.length, lo + 1);
}

/** The typings a bubble has been drawn for, with the reveal's first step taken or asked for. */
const revealed = new WeakSet<TypingProgress>();

/** What a typing is drawn from: a text and the typing's count for it. */
interface DrawnText {
  readonly text: string;
  readonly count: Pick<TypingProgress, "characterCount" | "countsCodeUnits">;
}

function drawnFrom(typing: TypingProgress): DrawnText {
  return {
    text: typing.text,
    count: { characterCount: typing.characterCount, countsCodeUnits: typing.countsCodeUnits },
  };
}

export function useTypedAnswer(
  typing: TypingProgress | null,
  text: string,
  box: RefObject<HTMLElement>,
  content: RefObject<HTMLElement>,
): TypedAnswer {
  const [drawn, setDrawn] = useState<DrawnText>(() =>
    typing ? drawnFrom(typing) : { text, count: { characterCount: 0, countsCodeUnits: false } },
  );
  // The document of a text, kept for the render that draws it when the typing asked first.
  const parsed = useRef<{ text: string; doc: AnswerDocument } | null>(null);
  const documentOf = (of: string): AnswerDocument => {
    if (parsed.current?.text !== of) parsed.current = { text: of, doc: answerDocument(of) };
    return parsed.current.doc;
  };
  const doc = documentOf(drawn.text);
  const [typedOut, setTypedOut] = useState(() => typing === null || typing.isTypedOut());
  // Skipped (or with less motion) before the whole answer was in: shown as it comes.
  const [live, setLive] = useState(() => typing?.isSkipped === true && !typing.isTypedOut());
  const [limit, setLimit] = useState<number | undefined>(() =>
    typing === null || typedOut || live || revealsByHighlight()
      ? undefined
      : new TypedOffsets(drawn.count, doc.plain, drawn.text).offsetOf(typing.visibleCount()),
  );
  // A long answer in pieces is drawn as far as the typing has come, so no answer, however
  // long, is built whole at arrival. Skipped, it is drawn whole at once: its chunks out of
  // view are not laid out, and drawing it in steps would only draw the end over and over.
  const [blockLimit, setBlockLimit] = useState<number | undefined>(() =>
    doc.pieceStarts === undefined || typing === null || typedOut || live || !revealsByHighlight()
      ? undefined
      : piecesFor(
          doc.pieceStarts,
          new TypedOffsets(drawn.count, doc.plain, drawn.text).offsetOf(typing.visibleCount()),
        ),
  );
  const revealRef = useRef<HighlightReveal | null>(null);
  /**
   * What the running typing reads: the text to draw, its document and offsets. It moves on
   * as soon as the typing asks for more, before the render that draws it.
   */
  const current = useRef({ drawn, doc, offsets: new TypedOffsets(drawn.count, doc.plain, drawn.text) });
  const redraw = (next: DrawnText) => {
    const nextDoc = documentOf(next.text);
    current.current = {
      drawn: next,
      doc: nextDoc,
      offsets: new TypedOffsets(next.count, nextDoc.plain, next.text),
    };
    setDrawn(next);
  };
  /** The document whose text the reveal has taken in. */
  const revealedDoc = useRef(doc);

  // What has arrived is in the DOM: the reveal takes it in before it is painted.
  useLayoutEffect(() => {
    if (current.current.doc !== doc)
      current.current = { drawn, doc, offsets: new TypedOffsets(drawn.count, doc.plain, drawn.text) };
    if (revealedDoc.current === doc) return;
    revealedDoc.current = doc;
    revealRef.current?.refresh(doc.plain.length, typing !== null && !typing.isComplete);
  }, [doc, drawn, typing]);

  // New pieces of a long answer are in the DOM.
  useLayoutEffect(() => {
    revealRef.current?.extend();
  }, [blockLimit]);

  // Shown as it comes: each new piece is drawn in the next frame.
  useEffect(() => {
    if (!typing || !live) return;
    let cancelFrame: (() => void) | null = null;
    const update = () => {
      cancelFrame = null;
      if (current.current.drawn.text !== typing.text) redraw(drawnFrom(typing));
      if (typing.isTypedOut()) {
        setLive(false);
        setTypedOut(true);
      }
    };
    update();
    const stop = typing.onText(() => {
      cancelFrame ??= requestFrame(update);
    });
    return () => {
      stop();
      cancelFrame?.();
    };
  }, [typing, live]);

  useLayoutEffect(() => {
    if (!typing || live) return;
    typing.start();
    if (prefersReducedMotion()) typing.skip();
    const finishAtOnce = () => {
      setLimit(undefined);
      setBlockLimit(undefined);
      if (typing.isTypedOut()) {
        if (current.current.drawn.text !== typing.text) redraw(drawnFrom(typing));
        setTypedOut(true);
      } else setLive(true);
    };
    if (typing.isTypedOut() || typing.isSkipped) {
      finishAtOnce();
      return;
    }
    const boxElement = box.current;
    const contentElement = content.current;
    const reveal =
      revealsByHighlight() && boxElement && contentElement
        ? new HighlightReveal(
            boxElement,
            contentElement,
            revealedDoc.current.plain.length,
            !typing.isComplete,
          )
        : null;
    revealRef.current = reveal;
    let cancelFrame = () => {};
    let drawnPieces = blockLimit ?? 0;
    const tick = () => {
      if (typing.isSkipped && !typing.isTypedOut()) {
        reveal?.finish();
        revealRef.current = null;
        finishAtOnce();
        return;
      }
      const visible = typing.visibleCount();
      const before = current.current.drawn;
      if (
        before.text !== typing.text &&
        (typing.isComplete || visible + REDRAW_AHEAD >= before.count.characterCount)
      ) {
        redraw(drawnFrom(typing));
      }
      const { drawn: shown, doc: shownDoc, offsets } = current.current;
      if (typing.isTypedOut()) {
        reveal?.finish();
        if (reveal && !shownDoc.pieceStarts && shown.text === typing.text) {
          // All of it was drawn and now shows. What changes with the end (its links, its
          // actions, no longer one control) is drawn in a task queued from this frame,
          // which runs after its paint, not in the frame that shows the last characters.
          const timer = setTimeout(() => setTypedOut(true), 0);
          cancelFrame = () => clearTimeout(timer);
          return;
        }
        setLimit(undefined);
        setBlockLimit(undefined);
        setTypedOut(true);
        return;
      }
      const offset = offsets.offsetOf(visible);
      const pieces = shownDoc.pieceStarts;
      if (reveal && pieces) {
        const needed = piecesFor(pieces, offset);
        if (needed > drawnPieces) {
          drawnPieces = needed;
          setBlockLimit((now) => Math.max(now ?? 0, needed));
        }
      }
      if (reveal) reveal.show(offset);
      else setLimit(offset);
      cancelFrame = requestFrame(tick);
    };
    // A new answer's first step waits for a frame: it was put in the DOM in this task, and
    // the reveal's first read lays it out, which the frame has to do before painting anyway.
    // Its typing may have started a character's time ago (it starts as the answer arrives,
    // and drawing the bubble takes a slow phone that long), and it still waits: until then
    // nothing of it shows. One drawn before (again after it was scrolled away) has shown
    // characters already and is measured now, so no frame paints it empty.
    const drawnBefore = revealed.has(typing);
    revealed.add(typing);
    if (!drawnBefore || typing.visibleCount() === 0) cancelFrame = requestFrame(tick);
    else tick();
    return () => {
      cancelFrame();
      reveal?.finish();
      revealRef.current = null;
    };
  }, [typing, live]);

  return { doc, limit, typedOut, revealing: typing !== null && !typedOut && !live, blockLimit };
}
