/*
 * Checks the arithmetic that decides which rows are built, in plain numbers and without a page.
 * Every position is a whole row and the view is exactly ten rows tall, so row 50 at the top means
 * rows 50 to 60, end exclusive. `rowsFor` is fed its own earlier result, as a scrolling list would
 * do, and `growToward` is then tried alone on single steps.
 */
import { describe, expect, it } from "vitest";
import {
  growToward,
  NEEDED_ROWS,
  OVERSCAN_ROWS,
  ROW_PX,
  rowsFor,
  SCROLL_OVERSCAN_ROWS,
  scrollWindow,
  windowRange,
} from "./row_window";

const VIEW = 10 * ROW_PX;
const at = (row: number) => row * ROW_PX;

describe("rows of the History list", () => {
  it("builds the view and its margin at rest, and only what is built otherwise", () => {
    const rest = rowsFor({ start: 0, end: 0 }, at(50), VIEW, false);
    expect(rest).toEqual({ start: 50 - OVERSCAN_ROWS, end: 60 + OVERSCAN_ROWS });
    // The same rows again: the same object, so nothing is drawn again.
    expect(rowsFor(rest, at(50), VIEW, false)).toBe(rest);
    // A scroll that keeps a row built beyond each edge of the view builds nothing.
    expect(rowsFor(rest, at(51), VIEW, true)).toBe(rest);
    expect(rowsFor(rest, at(50 - OVERSCAN_ROWS + NEEDED_ROWS), VIEW, true)).toBe(rest);
  });

  it("builds the rows in view at once when a scroll outruns the margin, letting as many go behind", () => {
    // Built is 44 to 66. At row 58 the need is 57 to 69 and the scroll's window 52 to 74, so two
    // steps of two rows run: 46 to 68, still one short, then 48 to 70.
    const built = scrollWindow(at(50), VIEW);
    const next = rowsFor(built, at(58), VIEW, true);
    expect(next.end).toBeGreaterThanOrEqual(68 + NEEDED_ROWS);
    expect(next.end).toBeLessThan(68 + SCROLL_OVERSCAN_ROWS);
    // The rows let go are all outside the scroll's margin, and no more than were built.
    expect(next.start).toBeGreaterThan(built.start);
    expect(next.start).toBeLessThanOrEqual(58 - SCROLL_OVERSCAN_ROWS);
    expect(next.end - next.start).toBe(built.end - built.start);
  });

  it.each([
    [
      "a far jump replaces what is built",
      { start: 0, end: 20 },
      { start: 100, end: 120 },
      { start: 100, end: 120 },
    ],
    [
      "grows by a step on the side that lacks, letting as many go on the other",
      { start: 10, end: 30 },
      { start: 14, end: 34 },
      { start: 12, end: 32 },
    ],
    [
      "keeps the rows behind that are inside the window",
      { start: 13, end: 30 },
      { start: 14, end: 34 },
      { start: 14, end: 32 },
    ],
    [
      "grows both sides of a window it lies inside",
      { start: 12, end: 30 },
      { start: 10, end: 34 },
      { start: 10, end: 32 },
    ],
    [
      "lets rows go below when it grows upward",
      { start: 20, end: 40 },
      { start: 14, end: 34 },
      { start: 18, end: 38 },
    ],
    [
      "lets go of rows beyond a window's length",
      { start: 0, end: 40 },
      { start: 30, end: 50 },
      { start: 10, end: 42 },
    ],
  ])("%s", (_name, built, want, expected) => {
    // One step with the default of two rows: 10 to 30 toward 14 to 34 gains rows 30 and 31, so
    // rows 10 and 11 go.
    expect(growToward(built, want)).toEqual(expected);
  });

  it("never builds past the list's ends", () => {
    expect(windowRange(0, VIEW, 3)).toEqual({ start: 0, end: 3 });
    // Scrolled far beyond a list of 20, both bounds stop at 20: an empty range, not a reversed
    // one.
    expect(windowRange(at(500), VIEW, 20)).toEqual({ start: 20, end: 20 });
  });
});
