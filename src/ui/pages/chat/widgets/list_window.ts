// Which items of a long message list are in the DOM. Only the items near the viewport are
// drawn; spacers above and below stand for the others, sized by the heights the items had
// when they were last drawn, or by an estimate for items never drawn. The heights do not
// depend on the DOM, so this is plain arithmetic and testable without a layout.

import type { ChatItem } from "./chat_items";

/** Items drawn beyond each edge of the viewport, in pixels. */
export const OVERSCAN_PX = 800;
/** How near the drawn items may come to an edge of the viewport before the window moves. */
export const MIN_MARGIN_PX = 200;
/**
 * Items drawn beyond the viewport when a list opens: its first frame costs what it shows,
 * and the overscan comes once that frame is painted (`widen`).
 */
export const OPENING_OVERSCAN_PX = 50;

/** The drawn items: `start` inclusive to `end` exclusive. */
export interface WindowRange {
  readonly start: number;
  readonly end: number;
}

/** The visible part of the list, in the list's own coordinates. */
export interface ListViewport {
  readonly top: number;
  readonly height: number;
}

// The look of the bubbles (14 px text at line height 1.35, 10 px/14 px padding, 4 px row
// margins, a 56 px free margin) and the day labels; only used until an item is measured.
const LINE_PX = 18.9;
const BUBBLE_EXTRA_PX = 28;
const BUBBLE_MARGIN_PX = 56 + 28;
const CHAR_PX = 7.3;
const DAY_LABEL_PX = 27;

/** A guess at the drawn height of an item that was never drawn, at list width `width`. */
export function estimateHeight(item: ChatItem, width: number): number {
  if (item.kind === "dayLabel") return DAY_LABEL_PX + 2 * item.spacing;
  const perLine = Math.max(8, Math.floor((width - BUBBLE_MARGIN_PX) / CHAR_PX));
  let lines = 0;
  for (const paragraph of item.text.split("\n")) lines += Math.max(1, Math.ceil(paragraph.length / perLine));
  return BUBBLE_EXTRA_PX + lines * LINE_PX;
}

export class ListWindow {
  private items: readonly ChatItem[] = [];
  private readonly measured = new Map<number, number>();
  private readonly estimated = new Map<number, number>();
  private offsets: Float64Array = new Float64Array(1);
  /**
   * The offsets are right up to and including this index; the ones after it are computed
   * again when next read. An item that changes height (the answer being typed, at the end)
   * costs the items after it, not the whole list.
   */
  private validUpTo = -1;
  /** The position of each item, by id. */
  private readonly indexOf = new Map<number, number>();
  private width: number;
  private current: WindowRange = { start: 0, end: 0 };
  /** The window was drawn for a list's opening, without the overscan. */
  private opening = false;

  constructor(width: number) {
    this.width = width;
  }

  get range(): WindowRange {
    return this.current;
  }

  get length(): number {
    return this.items.length;
  }

  /** Whether the window lacks its overscan since the list opened (see `widen`). */
  get isNarrow(): boolean {
    return this.opening;
  }

  /** Height of everything above the drawn items. */
  get spaceAbove(): number {
    return this.offsetAt(this.current.start);
  }

  /** Height of everything below the drawn items. */
  get spaceBelow(): number {
    return this.offsetAt(this.items.length) - this.offsetAt(this.current.end);
  }

  get totalHeight(): number {
    return this.offsetAt(this.items.length);
  }

  /**
   * Takes a new list. When it only appends to the old one, the window stays, and grows over
   * the new items if it reached the old end. When it only puts items before the old ones,
   * the window stays over the same items, and the space above grows by `prepended`'s height;
   * any other change draws the end of the list. True when items were put before the old ones.
   */
  setItems(items: readonly ChatItem[], viewport: ListViewport): boolean {
    const old = this.items;
    if (items === old) return false;
    const added = items.length - old.length;
    const prepended =
      old.length > 0 && added > 0 && items[0] !== old[0] && old.every((item, i) => items[added + i] === item);
    if (prepended) {
      this.items = items;
      // Every old item moved down by `added`.
      this.indexOf.clear();
      for (const [i, item] of items.entries()) this.indexOf.set(item.id, i);
      this.invalidateFrom(0);
      this.current = { start: this.current.start + added, end: this.current.end + added };
      return true;
    }
    const appended =
      old.length > 0 && items.length >= old.length && old.every((item, i) => items[i] === item);
    this.items = items;
    if (appended) {
      // Nothing left the list: only the new items need a place.
      for (let i = old.length; i < items.length; i++) this.indexOf.set((items[i] as ChatItem).id, i);
      this.invalidateFrom(old.length);
    } else {
      this.indexOf.clear();
      for (const [i, item] of items.entries()) this.indexOf.set(item.id, i);
      for (const id of this.measured.keys()) if (!this.indexOf.has(id)) this.measured.delete(id);
      for (const id of this.estimated.keys()) if (!this.indexOf.has(id)) this.estimated.delete(id);
      this.invalidateFrom(0);
    }
    if (!appended) {
      const top = Math.max(0, this.totalHeight - viewport.height);
      this.current = this.rangeAround(top, viewport.height, OPENING_OVERSCAN_PX);
      this.opening = this.current.start > 0;
      return false;
    }
    const { start, end } = this.current;
    this.current = { start, end: end === old.length ? items.length : end };
    return false;
  }

  /** Notes the drawn height of an item; true when it differs from the height used so far. */
  setHeight(id: number, height: number): boolean {
    const before = this.measured.get(id);
    if (before === height) return false;
    this.measured.set(id, height);
    this.invalidateFrom(this.indexOf.get(id) ?? 0);
    return true;
  }

  /** A new list width: measured heights no longer hold, estimates are made again. */
  setWidth(width: number): void {
    if (width === this.width || width <= 0) return;
    this.width = width;
    this.measured.clear();
    this.estimated.clear();
    this.invalidateFrom(0);
  }

  /**
   * Moves the window when the viewport came near one of its edges (or left it); true when
   * it moved. Small scrolls keep the same items drawn.
   */
  follow(viewport: ListViewport): boolean {
    const { start, end } = this.current;
    const n = this.items.length;
    const top = this.offsetAt(start);
    const bottom = this.offsetAt(end);
    // Until it is widened, the opening's window only needs to cover the viewport.
    const margin = this.opening ? 0 : MIN_MARGIN_PX;
    const coversTop = start === 0 || top <= viewport.top - margin;
    const coversBottom = end === n || bottom >= viewport.top + viewport.height + margin;
    if (coversTop && coversBottom && end > start) return false;
    if (n === 0) return false;
    const next = this.rangeAround(viewport.top, viewport.height);
    this.opening = false;
    if (next.start === start && next.end === end) return false;
    this.current = next;
    return true;
  }

  /**
   * Gives the opening's window its overscan, keeping every item drawn now; true when it
   * drew more. Does nothing once the window has moved or been widened.
   */
  widen(viewport: ListViewport): boolean {
    if (!this.opening) return false;
    this.opening = false;
    const around = this.rangeAround(viewport.top, viewport.height);
    const next = {
      start: Math.min(around.start, this.current.start),
      end: Math.max(around.end, this.current.end),
    };
    if (next.start === this.current.start && next.end === this.current.end) return false;
    this.current = next;
    return true;
  }

  /** The items of the window, in order. */
  drawnItems(): readonly ChatItem[] {
    return this.items.slice(this.current.start, this.current.end);
  }

  private rangeAround(top: number, height: number, overscan = OVERSCAN_PX): WindowRange {
    const n = this.items.length;
    if (n === 0) return { start: 0, end: 0 };
    const from = top - overscan;
    const to = top + height + overscan;
    // First item whose bottom is below `from`, first item whose top is at or below `to`.
    let start = this.firstOffsetAbove(from, 1) - 1;
    let end = this.firstOffsetAbove(to - 1e-6, 0);
    start = Math.min(Math.max(0, start), n - 1);
    end = Math.max(start + 1, Math.min(n, end));
    return { start, end };
  }

  /** The least index i >= `min` with offsets[i] > value, or n + 1. */
  private firstOffsetAbove(value: number, min: number): number {
    const offsets = this.offsetTable();
    let lo = min;
    let hi = offsets.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((offsets[mid] ?? 0) > value) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private offsetAt(index: number): number {
    return this.offsetTable()[index] ?? 0;
  }

  /** offsets[i] is right for every i <= index at most. */
  private invalidateFrom(index: number): void {
    this.validUpTo = Math.min(this.validUpTo, index);
  }

  private offsetTable(): Float64Array {
    const items = this.items;
    if (this.validUpTo >= items.length && this.offsets.length === items.length + 1) return this.offsets;
    let offsets = this.offsets;
    if (offsets.length !== items.length + 1) {
      const grown = new Float64Array(items.length + 1);
      grown.set(offsets.subarray(0, Math.min(offsets.length, grown.length)));
      offsets = grown;
      this.validUpTo = Math.min(this.validUpTo, offsets.length - 1, this.offsets.length - 1);
    }
    // offsets[0] is always 0; continue from the last one known to be right.
    let from = Math.max(0, this.validUpTo);
    if (from === 0) offsets[0] = 0;
    let sum = offsets[from] ?? 0;
    for (let i = from; i < items.length; i++) {
      offsets[i] = sum;
      sum += this.heightOf(items[i] as ChatItem);
    }
    offsets[items.length] = sum;
    from = items.length;
    this.offsets = offsets;
    this.validUpTo = from;
    return offsets;
  }

  private heightOf(item: ChatItem): number {
    const measured = this.measured.get(item.id);
    if (measured !== undefined) return measured;
    let estimate = this.estimated.get(item.id);
    if (estimate === undefined) {
      estimate = estimateHeight(item, this.width);
      this.estimated.set(item.id, estimate);
    }
    return estimate;
  }
}
