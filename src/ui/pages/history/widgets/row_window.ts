// Which rows of the History list are built. Every card has the same height, so the rows a
// view needs are plain arithmetic. At rest, the view and a few rows beyond each edge are
// built. While the list scrolls, nothing is built until the rows in view (and one beyond
// each edge) run short; then a step of rows is built ahead at once, and as many rows go
// behind once they are outside the scroll's margin, so a fling keeps about a window of
// cards, and every frame's paint and layers cover that many, not a trail twice as long. So
// most frames of a fling build no card at all, and none builds more than a few.

export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * A card's height and the gap below it at the browser's standard text size (16 px); they
 * grow with the text size the person has chosen (see `rowScale`).
 */
export const ROW_PX = 64 + 8;

/**
 * How many times `ROW_PX` the rows of `list` are. Their pitch is its `--history-row`, in rem:
 * it grows with the text size the person has chosen, and more where large text lays a card
 * out on more lines. The window's arithmetic works in rows of `ROW_PX` (a scroll offset
 * divided by this).
 */
export function rowScale(list: Element): number {
  const style = getComputedStyle(list);
  const rows = Number.parseFloat(style.getPropertyValue("--history-row"));
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return rows > 0 && rem > 0 ? (rows * rem) / ROW_PX : 1;
}
/** Cards built beyond each edge of the viewport while the list is at rest. */
export const OVERSCAN_ROWS = 3;
/** The farthest beyond each edge of the viewport that cards are built or kept while it scrolls. */
export const SCROLL_OVERSCAN_ROWS = 6;
/** Cards that must be built beyond each edge of the viewport, even mid-fling. */
export const NEEDED_ROWS = 1;
/** Cards built at a time, on each side, when a row is built for a scroll. */
export const STEP_ROWS = 2;

/** The rows to build for a viewport `height` px tall scrolled to `top`. */
export function windowRange(
  top: number,
  height: number,
  count: number,
  overscan: number = OVERSCAN_ROWS,
): RowRange {
  const start = Math.min(count, Math.max(0, Math.floor(top / ROW_PX) - overscan));
  const end = Math.min(count, Math.ceil((top + height) / ROW_PX) + overscan);
  return { start, end: Math.max(start, end) };
}

const covers = (a: RowRange, b: RowRange) => a.start <= b.start && a.end >= b.end;
const same = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/**
 * `built` grown toward `want` by at most `step` rows on each side; as it grows on one side,
 * as many rows as it gains go on the other, as long as they are outside `want`; rows beyond a
 * window's length from `want` are let go. A `built` that `want` does not touch is replaced by it.
 */
export function growToward(built: RowRange, want: RowRange, step: number = STEP_ROWS): RowRange {
  if (built.end < want.start || want.end < built.start) return want;
  const reach = want.end - want.start;
  let start = built.start > want.start ? Math.max(want.start, built.start - step) : built.start;
  let end = built.end < want.end ? Math.min(want.end, built.end + step) : built.end;
  if (end > built.end) start = Math.max(start, Math.min(want.start, built.start + end - built.end));
  if (start < built.start) end = Math.min(end, Math.max(want.end, built.end - (built.start - start)));
  return { start: Math.max(start, want.start - reach), end: Math.min(end, want.end + reach) };
}

/**
 * The rows to have built for the view, given those built: all of the window when the list
 * is at rest; while it scrolls, what is built, grown just enough to cover the rows in view.
 * The same object when nothing changes.
 */
export function rowsFor(built: RowRange, top: number, height: number, scrolling: boolean): RowRange {
  if (!scrolling) {
    const rest = windowRange(top, height, Number.MAX_SAFE_INTEGER);
    return same(built, rest) ? built : rest;
  }
  const want = scrollWindow(top, height);
  const need = windowRange(top, height, Number.MAX_SAFE_INTEGER, NEEDED_ROWS);
  let next = built;
  while (!covers(next, need)) next = growToward(next, want);
  return next;
}

/** The most rows built for the view while the list scrolls. */
export function scrollWindow(top: number, height: number): RowRange {
  return windowRange(top, height, Number.MAX_SAFE_INTEGER, SCROLL_OVERSCAN_ROWS);
}
