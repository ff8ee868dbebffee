// The matches of a History search, painted with the CSS Custom Highlight API: the words are
// marked by ranges over the cards' text, so a keystroke that moves the marks within the same
// text changes paint only, with no element added or removed and nothing laid out again.
// Where the API is missing, the cards mark their matches with <mark> elements instead.

/** The name the style sheet gives the matches' look: `::highlight(history-search)`. */
export const SEARCH_HIGHLIGHT = "history-search";

let shared: Highlight | null | undefined;

/** The page's one highlight of search matches; null where the engine has none. */
export function searchHighlight(): Highlight | null {
  if (shared === undefined) {
    const registry = typeof CSS === "undefined" ? undefined : CSS.highlights;
    shared = registry && typeof Highlight === "function" ? new Highlight() : null;
    if (shared) registry?.set(SEARCH_HIGHLIGHT, shared);
  }
  return shared;
}

/** A card's line's marks, and the row of the list the card is in. */
interface LineMarks {
  readonly row: number;
  readonly ranges: readonly StaticRange[];
}

/** The marks of every card's line, as they are to be; the highlight follows in one go. */
const live = new Set<LineMarks>();
let pending = false;

/**
 * The rows whose marks are painted; null for all. While a highlight holds marks, the engine
 * repaints every marked text in each frame that changes anything on the page (a typed key,
 * a card built, an answer drawn), so the cards built beyond the view, which wait there to be
 * scrolled to, keep their marks out of it until they come near.
 */
let rowsMarked: { readonly start: number; readonly end: number } | null = null;

/** The highlight the lines' marks go to (the page's one). */
let target: Highlight | null = null;

const isMarked = (row: number, rows = rowsMarked) => rows === null || (row >= rows.start && row < rows.end);

/**
 * Puts the marks into `highlight` once every line has set its own, at the end of the task
 * that changed them: taking ranges out one by one costs the engine more, at every delete,
 * than emptying the highlight and adding back those that stay.
 */
function schedule(highlight: Highlight): void {
  if (pending) return;
  pending = true;
  queueMicrotask(() => {
    pending = false;
    highlight.clear();
    for (const line of live) if (isMarked(line.row)) for (const range of line.ranges) highlight.add(range);
  });
}

/**
 * Paints the marks of rows `start` to `end` (exclusive) only, or of all rows for null: the
 * list says which as it scrolls, before the frame that shows the rows.
 */
export function markRows(rows: { readonly start: number; readonly end: number } | null): void {
  const before = rowsMarked;
  if (before === rows || (before && rows && before.start === rows.start && before.end === rows.end)) return;
  rowsMarked = rows;
  const highlight = target;
  if (!highlight) return;
  for (const line of live) {
    if (isMarked(line.row, before) !== isMarked(line.row)) {
      schedule(highlight);
      return;
    }
  }
}

/**
 * Marks `ranges` (start inclusive, end exclusive, in UTF-16 code units) of `text`, the line
 * of the card in list row `row`, in the highlight; returns what takes them out again.
 */
export function markRanges(
  highlight: Highlight,
  text: Text,
  ranges: ReadonlyArray<readonly [number, number]>,
  row: number,
): () => void {
  const length = text.data.length;
  const line: LineMarks = {
    row,
    ranges: ranges
      .filter(([start, end]) => start < end && end <= length)
      .map(
        ([start, end]) =>
          new StaticRange({ startContainer: text, startOffset: start, endContainer: text, endOffset: end }),
      ),
  };
  if (line.ranges.length === 0) return () => {};
  target = highlight;
  live.add(line);
  // A line whose marks are not painted changes nothing painted.
  if (isMarked(row)) schedule(highlight);
  return () => {
    live.delete(line);
    if (isMarked(row)) schedule(highlight);
  };
}
