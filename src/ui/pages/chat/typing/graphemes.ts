// User-perceived characters (grapheme clusters) of a text, counted and located without
// making one string per character: a 5 MB answer is counted in one pass, and the typing
// moves a cursor forward a few characters a frame.

let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
        : null;
  }
  return segmenter;
}

/** The largest piece of text segmented at once. */
const MAX_WINDOW = 1024;

/** ASCII without CR: every code unit is a character of its own. */
function isSingleUnits(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f || code === 0x0d) return false;
  }
  return true;
}

/** Lengths in code units of the characters of `piece`. */
function segmentLengths(piece: string): number[] {
  const split = graphemeSegmenter();
  if (!split) return Array.from(piece, (point) => point.length);
  return Array.from(split.segment(piece), (segment) => segment.segment.length);
}

/**
 * A position in a text, as a count of characters and the code-unit offset where the next
 * one starts. Moving forward continues from the last position, so typing a text costs time
 * in proportion to its length, not to the square of it. (Some engines, Node 20's V8 among
 * them, segment one long text in time that grows with the square of its length, so it goes
 * window by window.)
 */
export class GraphemeCursor {
  /** Characters before `offset`. */
  index = 0;
  /** Code units before the character at `index`; always on a character boundary. */
  offset = 0;

  constructor(readonly text: string) {}

  /** Moves to character `target` (at most the end of the text); returns its code-unit offset. */
  seek(target: number): number {
    if (target < this.index) {
      this.index = 0;
      this.offset = 0;
    }
    const text = this.text;
    let size = Math.min(MAX_WINDOW, Math.max(64, (target - this.index) * 8));
    while (this.index < target && this.offset < text.length) {
      const end = Math.min(text.length, this.offset + size);
      const last = end === text.length;
      const piece = text.slice(this.offset, end);
      // A window's last character may continue in the next window, so unless the window
      // reaches the end of the text it is left for the next one, which then starts on a
      // true boundary.
      if (isSingleUnits(piece)) {
        const usable = last ? piece.length : piece.length - 1;
        if (usable <= 0) {
          size *= 2;
          continue;
        }
        const step = Math.min(usable, target - this.index);
        this.index += step;
        this.offset += step;
      } else {
        const lengths = segmentLengths(piece);
        if (!last) {
          if (lengths.length < 2) {
            // One character longer than the window: widen it.
            size *= 2;
            continue;
          }
          lengths.pop();
        }
        for (const length of lengths) {
          if (this.index >= target) break;
          this.index++;
          this.offset += length;
        }
      }
      size = Math.min(MAX_WINDOW, Math.max(64, (target - this.index) * 8));
    }
    return this.offset;
  }

  /**
   * Moves to the last character boundary at or before code-unit offset `target` (forward
   * from where it stands; from the start for an earlier offset). Returns it.
   */
  seekOffset(target: number): number {
    if (target < this.offset) {
      this.index = 0;
      this.offset = 0;
    }
    const text = this.text;
    const goal = Math.min(target, text.length);
    while (this.offset < goal) {
      // A little past the goal, so the character across it is seen whole.
      const end = Math.min(text.length, goal + 64);
      const last = end === text.length;
      const piece = text.slice(this.offset, end);
      const lengths = isSingleUnits(piece) ? null : segmentLengths(piece);
      if (lengths === null) {
        // Every unit a character; the window's last one may continue past the window.
        const step = Math.min(goal - this.offset, last ? piece.length : piece.length - 1);
        this.index += step;
        this.offset += step;
        return this.offset;
      }
      if (!last) lengths.pop();
      if (lengths.length === 0) {
        // One character longer than the window: find where it ends.
        const [index, offset] = [this.index, this.offset];
        this.seek(index + 1);
        if (this.offset <= goal) continue;
        this.index = index;
        this.offset = offset;
        return offset;
      }
      for (const length of lengths) {
        if (this.offset + length > goal) return this.offset;
        this.index++;
        this.offset += length;
      }
    }
    return this.offset;
  }
}

/** The number of user-perceived characters of `text`: an emoji or a letter with its accents is one. */
export function countGraphemes(text: string): number {
  const cursor = new GraphemeCursor(text);
  cursor.seek(Number.POSITIVE_INFINITY);
  return cursor.index;
}

/**
 * The number of characters of `text` when it is less than `limit`, else undefined; reads
 * only as far as it needs to, so it is cheap on any length of text.
 */
export function countGraphemesBelow(text: string, limit: number): number | undefined {
  const cursor = new GraphemeCursor(text);
  cursor.seek(limit);
  return cursor.offset >= text.length && cursor.index < limit ? cursor.index : undefined;
}
