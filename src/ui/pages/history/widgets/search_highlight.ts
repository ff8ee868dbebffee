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

/** The marks of every card's line, as they are to be; the highlight follows in one go. */
const live = new Set<StaticRange>();
let pending = false;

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
    for (const range of live) highlight.add(range);
  });
}

/**
 * Marks `ranges` (start inclusive, end exclusive, in UTF-16 code units) of `text` in the
 * highlight; returns what takes them out again.
 */
export function markRanges(
  highlight: Highlight,
  text: Text,
  ranges: ReadonlyArray<readonly [number, number]>,
): () => void {
  const length = text.data.length;
  const marked = ranges
    .filter(([start, end]) => start < end && end <= length)
    .map(
      ([start, end]) =>
        new StaticRange({ startContainer: text, startOffset: start, endContainer: text, endOffset: end }),
    );
  for (const range of marked) live.add(range);
  if (marked.length > 0) schedule(highlight);
  return () => {
    if (marked.length === 0) return;
    for (const range of marked) live.delete(range);
    schedule(highlight);
  };
}
