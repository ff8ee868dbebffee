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
  for (const range of marked) highlight.add(range);
  return () => {
    for (const range of marked) highlight.delete(range);
  };
}
