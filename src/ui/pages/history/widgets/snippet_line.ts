// What a History card's second line shows, set into the line's element directly rather than
// drawn through Preact: a keystroke that gives a card another snippet (or takes it away)
// changes that line's text and marks in place, and no component is drawn again. Where the
// engine paints CSS highlights the line is one text node and the matches are ranges of the
// page's highlight; elsewhere the matches are <mark> elements between plain text nodes.
import type { Snippet } from "../../../../database/local/text_search";
import { markRanges } from "./search_highlight";

const unmarked = () => {};

/** Shows `data` as the one text node of `line`, reusing the node there; returns it. */
export function drawText(line: HTMLElement, data: string): Text {
  const first = line.firstChild;
  if (first instanceof Text && first === line.lastChild) {
    if (first.data !== data) first.data = data;
    return first;
  }
  const text = document.createTextNode(data);
  line.replaceChildren(text);
  return text;
}

/**
 * Shows `snippet` as the content of `line`, which nothing else fills (the line of the card in
 * list row `row`), marking its matches in `highlight` where there is one; returns what takes
 * the marks out again.
 */
export function drawSnippet(
  line: HTMLElement,
  snippet: Snippet,
  highlight: Highlight | null,
  row: number,
): () => void {
  if (highlight) {
    const text = drawText(line, snippet.text);
    return markRanges(highlight, text, snippet.ranges, row);
  }
  const parts: Node[] = [];
  let at = 0;
  for (const [start, end] of snippet.ranges) {
    if (start < at || end <= start) continue;
    if (start > at) parts.push(document.createTextNode(snippet.text.slice(at, start)));
    const mark = document.createElement("mark");
    mark.textContent = snippet.text.slice(start, end);
    parts.push(mark);
    at = end;
  }
  if (at < snippet.text.length) parts.push(document.createTextNode(snippet.text.slice(at)));
  line.replaceChildren(...parts);
  return unmarked;
}
