/*
 * Checks which items of a long list are drawn and how much space stands for the rest, with plain
 * numbers and no layout. A window is first filled by `setItems`, which opens a list at its end
 * with a small overscan; `widen` or a far enough `follow` then brings the full one. The tests
 * build on that order, mostly with one-line bubbles of equal height, so that expected positions
 * are simple multiples. The last test mixes measured heights and list changes, and compares the
 * window with sums made from scratch.
 */
import { describe, expect, it } from "vitest";
import { type ChatItem, DayLabelItem, ReceivedMessageItem, SentMessageItem } from "./chat_items";
import { estimateHeight, ListWindow, MIN_MARGIN_PX, OPENING_OVERSCAN_PX, OVERSCAN_PX } from "./list_window";

const WIDTH = 358;
const VIEW = 700;

/** `count` sent bubbles of one line each, all of the same estimated height. */
function bubbles(count: number): ChatItem[] {
  // At width 358 a line holds floor((358 - 84) / 7.3) = 37 characters, so even "question 1999"
  // stays on one line.
  return Array.from({ length: count }, (_, i) => new SentMessageItem(`question ${i}`));
}

/**
 * One line comes to 28 + 18.9 = 46.9 px, the unit of the expected positions below.
 */
const lineHeight = estimateHeight(new SentMessageItem("x"), WIDTH);

/** The window after a list of `count` items arrived in an empty list. */
function opened(count: number): { window: ListWindow; items: ChatItem[] } {
  const window = new ListWindow(WIDTH);
  const items = bubbles(count);
  // Opening uses only the viewport's height: the window goes to the end of the list even though
  // `top` is 0.
  window.setItems(items, { top: 0, height: VIEW });
  return { window, items };
}

describe("estimateHeight", () => {
  it("grows with the lines a text needs and keeps a day label's spacing", () => {
    const one = estimateHeight(new ReceivedMessageItem("short", 0, false), WIDTH);
    // 500 characters at 37 a line make 14 lines, 292.6 px against 46.9 for one.
    const long = estimateHeight(new ReceivedMessageItem("word ".repeat(100), 0, false), WIDTH);
    const broken = estimateHeight(new ReceivedMessageItem("a\nb\nc", 0, false), WIDTH);
    expect(long).toBeGreaterThan(one * 3);
    expect(broken).toBeGreaterThan(one);
    // The spacing counts above and below, so 3 px more of it adds 6.
    expect(estimateHeight(new DayLabelItem("Today", 15), WIDTH)).toBe(
      estimateHeight(new DayLabelItem("Today", 12), WIDTH) + 6,
    );
  });
});

describe("setItems", () => {
  it("opens a long list at its end: the viewport first, the overscan above it once widened", () => {
    const { window } = opened(2000);
    const narrow = window.range;
    expect(narrow.end).toBe(2000);
    expect(window.isNarrow).toBe(true);
    // The list is 93800 px high, so the window starts from 93100 - 50 = 93050 px: items 1984 to
    // 1999, 750.4 px. Whole items are drawn, hence the tolerance of two lines.
    const shown = (narrow.end - narrow.start) * lineHeight;
    expect(shown).toBeGreaterThanOrEqual(VIEW + OPENING_OVERSCAN_PX);
    expect(shown).toBeLessThan(VIEW + OPENING_OVERSCAN_PX + 2 * lineHeight);

    const atEnd = { top: window.totalHeight - VIEW, height: VIEW };
    expect(window.widen(atEnd)).toBe(true);
    const { start, end } = window.range;
    expect(end).toBe(2000);
    // The viewport and the overscan above it, no more.
    const drawn = end - start;
    // Widening moves the upper limit to 93100 - 800 = 92300 px, which falls in item 1968: 32
    // items, 1500.8 px.
    expect(drawn * lineHeight).toBeGreaterThanOrEqual(VIEW + OVERSCAN_PX);
    expect(drawn * lineHeight).toBeLessThan(VIEW + OVERSCAN_PX + 2 * lineHeight);
    expect(window.spaceAbove).toBeCloseTo(start * lineHeight);
    expect(window.spaceBelow).toBe(0);
    // Once only.
    expect(window.isNarrow).toBe(false);
    expect(window.widen(atEnd)).toBe(false);
  });

  it("keeps what the opening drew when it widens around a viewport that has moved", () => {
    const { window } = opened(2000);
    const narrow = window.range;
    expect(window.widen({ top: 0, height: VIEW })).toBe(true);
    // The result is one unbroken range over both places, so here it spans the whole list from 0 to
    // 2000.
    expect(window.range.start).toBe(0);
    expect(window.range.end).toBe(narrow.end);
  });

  it("draws every item of a short list, with nothing left to widen", () => {
    const { window } = opened(5);
    expect(window.range).toEqual({ start: 0, end: 5 });
    expect(window.drawnItems()).toHaveLength(5);
    // Five items fit the viewport, so the window starts at item 0 and has no overscan to add
    // above.
    expect(window.isNarrow).toBe(false);
    expect(window.widen({ top: 0, height: VIEW })).toBe(false);
  });

  it.each([
    ["reached the end", true],
    ["stopped above the end", false],
  ])("grows over appended items only when the window %s", (_case, atEnd) => {
    const { window, items } = opened(2000);
    // Moving to the top leaves the window at items 0 to 31, whose end is no longer the end of the
    // list.
    if (!atEnd) window.follow({ top: 0, height: VIEW });
    const before = window.range;
    window.setItems([...items, new SentMessageItem("new")], { top: 0, height: VIEW });
    expect(window.range).toEqual({ start: before.start, end: atEnd ? 2001 : before.end });
  });
});

describe("items put above the drawn ones", () => {
  it("keep the same items drawn, with the space above grown by their height", () => {
    const { window, items } = opened(200);
    const drawn = window.drawnItems();
    const above = window.spaceAbove;
    const earlier = bubbles(100);
    expect(window.setItems([...earlier, ...items], { top: 0, height: VIEW })).toBe(true);
    // The indexes move from 184–200 to 284–300, but they point at the same items, so a reader's
    // place is kept.
    expect(window.drawnItems()).toEqual(drawn);
    expect(window.spaceAbove).toBeCloseTo(above + 100 * lineHeight);
    expect(window.spaceBelow).toBe(0);
    // The same items in a new list, or a list that changed otherwise, are no such change.
    expect(window.setItems([...earlier, ...items], { top: 0, height: VIEW })).toBe(false);
    // This list is shorter than the 300 items now held, so it counts as a replacement and opens at
    // its end again.
    expect(window.setItems([...bubbles(1), ...items], { top: 0, height: VIEW })).toBe(false);
  });
});

describe("follow", () => {
  it("keeps the drawn items for a small scroll and moves them for a far one", () => {
    const { window } = opened(2000);
    const total = window.totalHeight;
    const atEnd = { top: total - VIEW, height: VIEW };
    window.widen(atEnd);
    expect(window.follow(atEnd)).toBe(false);
    // The widened window begins at 92299.2 px and the viewport at 92510, which leaves 210.8 px,
    // just over the 200 px margin.
    expect(window.follow({ top: atEnd.top - OVERSCAN_PX + MIN_MARGIN_PX + 10, height: VIEW })).toBe(false);

    expect(window.follow({ top: 0, height: VIEW })).toBe(true);
    expect(window.range.start).toBe(0);
    expect(window.spaceAbove).toBe(0);
    expect(window.spaceAbove + window.spaceBelow).toBeLessThan(total);
  });

  it("moves the opening's window only once the viewport leaves it, then with the whole overscan", () => {
    const { window } = opened(2000);
    const atEnd = { top: window.totalHeight - VIEW, height: VIEW };
    const narrow = window.range;
    // Nearer its edge than a widened window may come: the viewport is still covered.
    expect(window.follow({ top: atEnd.top - OPENING_OVERSCAN_PX + 1, height: VIEW })).toBe(false);
    expect(window.range).toEqual(narrow);
    expect(window.follow({ top: atEnd.top - OPENING_OVERSCAN_PX - lineHeight, height: VIEW })).toBe(true);
    expect(window.isNarrow).toBe(false);
    // The viewport now begins at 93003.1 px, so the new window has to reach up to 92203.1 or
    // higher.
    expect(window.spaceAbove).toBeLessThanOrEqual(atEnd.top - OPENING_OVERSCAN_PX - lineHeight - OVERSCAN_PX);
  });

  it("keeps the measured height of an item that left the window", () => {
    const { window, items } = opened(2000);
    window.widen({ top: window.totalHeight - VIEW, height: VIEW });
    const { start } = window.range;
    const last = items[1999] as ChatItem;
    // The last item turned out taller than estimated.
    expect(window.setHeight(last.id, lineHeight + 100)).toBe(true);
    // The same height again is no change, so the offsets are not computed anew.
    expect(window.setHeight(last.id, lineHeight + 100)).toBe(false);
    window.follow({ top: 0, height: VIEW });
    // The last item is no longer drawn, yet its extra 100 px still count in the space below.
    expect(window.spaceBelow).toBeCloseTo((2000 - window.range.end) * lineHeight + 100);
    expect(window.totalHeight).toBeCloseTo(2000 * lineHeight + 100);
    // Back at the end, the taller last item needs fewer items above it to fill the window.
    window.follow({ top: window.totalHeight - VIEW, height: VIEW });
    expect(window.range.end).toBe(2000);
    // The total is now 93900 px, so the overscan begins at 92400 and the window at item 1970
    // instead of 1968.
    expect(window.range.start).toBeGreaterThan(start);
  });
});

describe("offsets", () => {
  it("stay those of a fresh count through appends, removals and height changes anywhere", () => {
    const window = new ListWindow(WIDTH);
    let items = bubbles(50);
    const heights = new Map<number, number>();
    // A separate model of the heights: the measured one if there is one, otherwise the estimate.
    const heightOf = (item: ChatItem) => heights.get(item.id) ?? estimateHeight(item, WIDTH);
    const sum = (list: readonly ChatItem[]) => list.reduce((total, item) => total + heightOf(item), 0);
    const check = () => {
      // Reading the total completes the offset table, so each later change has to invalidate the
      // right part of a finished table.
      expect(window.totalHeight).toBeCloseTo(sum(items));
      for (const top of [0, window.totalHeight / 3, window.totalHeight]) {
        window.follow({ top, height: VIEW });
        const { start, end } = window.range;
        expect(window.spaceAbove).toBeCloseTo(sum(items.slice(0, start)));
        expect(window.spaceBelow).toBeCloseTo(sum(items.slice(end)));
      }
    };
    window.setItems(items, { top: 0, height: VIEW });
    check();
    const grow = (item: ChatItem, height: number) => {
      heights.set(item.id, height);
      window.setHeight(item.id, height);
    };
    // The answer at the end grows line by line.
    for (const height of [40, 60, 80]) {
      // An offset is the top of its item, so a new height for item 49 leaves offset 49 right and
      // changes only the total after it.
      grow(items[49] as ChatItem, height);
      check();
    }
    // A change near the start makes every offset after item 3 wrong.
    grow(items[3] as ChatItem, 500);
    check();
    items = [...items, ...bubbles(7)];
    window.setItems(items, { top: 0, height: VIEW });
    check();
    // Item 55 came with the append, so its height lands in the right place only if appended items
    // were given their positions.
    grow(items[55] as ChatItem, 33);
    check();
    items = items.slice(0, 20);
    // The window forgets the heights of items that left the list, and so does the model; item 3
    // keeps its 500 px.
    for (const id of [...heights.keys()]) if (!items.some((item) => item.id === id)) heights.delete(id);
    window.setItems(items, { top: 0, height: VIEW });
    check();
  });
});
