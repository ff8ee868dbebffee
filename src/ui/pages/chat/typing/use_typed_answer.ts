// Drives the typing of one answer bubble from its item's typing progress. Where the browser
// paints custom highlights, the whole answer is drawn once and revealed (HighlightReveal);
// elsewhere the drawn answer grows by a limit on its text.

import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { requestFrame } from "../../../../utils/frame";
import type { AnswerDocument } from "../markdown/answer_document";
import type { TypingProgress } from "../widgets/chat_items";
import { countGraphemes, GraphemeCursor } from "./graphemes";
import { canRevealByHighlight, HighlightReveal } from "./highlight_reveal";
import { prefersReducedMotion } from "./motion";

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

export interface TypedAnswer {
  /** Code units of the drawn text to draw; undefined draws it all. */
  readonly limit: number | undefined;
  /** The whole text is shown (or the bubble was never typed). */
  readonly typedOut: boolean;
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

export function useTypedAnswer(
  typing: TypingProgress | null,
  doc: AnswerDocument,
  written: string,
  box: RefObject<HTMLElement>,
  content: RefObject<HTMLElement>,
): TypedAnswer {
  const [typedOut, setTypedOut] = useState(() => typing === null || typing.isTypedOut());
  const [limit, setLimit] = useState<number | undefined>(() =>
    typing === null || typedOut || revealsByHighlight()
      ? undefined
      : new TypedOffsets(typing, doc.plain, written).offsetOf(typing.visibleCount()),
  );
  // A long answer in pieces is drawn as far as the typing has come, so no answer, however
  // long, is built whole at arrival. Skipped, it is drawn whole at once: its chunks out of
  // view are not laid out, and drawing it in steps would only draw the end over and over.
  const pieces = doc.pieceStarts;
  const [blockLimit, setBlockLimit] = useState<number | undefined>(() =>
    pieces === undefined || typing === null || typedOut || !revealsByHighlight()
      ? undefined
      : piecesFor(pieces, new TypedOffsets(typing, doc.plain, written).offsetOf(typing.visibleCount())),
  );
  const revealRef = useRef<HighlightReveal | null>(null);

  // New pieces are in the DOM: the reveal takes them in before they are painted.
  useLayoutEffect(() => {
    revealRef.current?.extend();
  }, [blockLimit]);

  useLayoutEffect(() => {
    if (!typing) return;
    typing.start();
    if (prefersReducedMotion()) typing.skip();
    if (typing.isTypedOut()) {
      setLimit(undefined);
      setBlockLimit(undefined);
      setTypedOut(true);
      return;
    }
    const offsets = new TypedOffsets(typing, doc.plain, written);
    const boxElement = box.current;
    const contentElement = content.current;
    const reveal =
      revealsByHighlight() && boxElement && contentElement
        ? new HighlightReveal(boxElement, contentElement, doc.plain.length)
        : null;
    revealRef.current = reveal;
    let cancelFrame = () => {};
    let drawnPieces = blockLimit ?? 0;
    const tick = () => {
      const done = typing.isTypedOut();
      if (done) {
        reveal?.finish();
        if (reveal && !pieces) {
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
      const offset = offsets.offsetOf(typing.visibleCount());
      if (reveal && pieces) {
        const needed = piecesFor(pieces, offset);
        if (needed > drawnPieces) {
          drawnPieces = needed;
          setBlockLimit((current) => Math.max(current ?? 0, needed));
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
  }, [typing, doc]);

  return { limit, typedOut, blockLimit };
}
