// The History list, drawn as a window: only the cards near the viewport are built, so a
// store of hundreds of conversations opens and scrolls at the cost of a screenful. Which
// cards are built, at rest and while the list scrolls, is worked out in row_window.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { whenIdle } from "../../../../utils/idle";
import { memo } from "../../../../utils/memo";
import type { HistoryEntry } from "../history_state";
import { HistoryCard, HitsFeedContext } from "./history_card";
import type { HitsFeed } from "./hits_feed";
import { IdleBudget } from "./idle_budget";
import { markRows } from "./search_highlight";
import "./history_list.css";
import {
  growToward,
  lacksMargin,
  NEEDED_ROWS,
  ROW_PX,
  type RowRange,
  rowsFor,
  scrollWindow,
  windowRange,
} from "./row_window";

export interface HistoryListProps {
  entries: readonly HistoryEntry[];
  /** The search's hits, which the cards' lines follow by themselves. */
  hits: HitsFeed;
  onOpen: (entry: HistoryEntry) => void;
  onPress: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
}

/** How long after the last scroll event the scroll counts as stopped. */
const SCROLL_STOP_MS = 200;
/** The longest a margin row waits for the page to be idle. */
const IDLE_TIMEOUT_MS = 150;
/** The idle time a margin row needs, learnt from the rows built before it. */
const rowBudget = new IdleBudget();

/** Runs `build` when the page is idle, with whether there is time for a card. */
const whenIdleForRow = (build: (roomy: boolean) => void) =>
  whenIdle((idle) => build(rowBudget.fits(idle)), IDLE_TIMEOUT_MS, 16);

function initialHeight(): number {
  return typeof window === "undefined" ? 800 : window.innerHeight || 800;
}

interface RowProps {
  entry: HistoryEntry;
  index: number;
  count: number;
  onOpen: (entry: HistoryEntry) => void;
  onPress: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
}

/** One row; drawn again only when its entry or place changes, not at every scroll. */
const Row = memo(function Row({ entry, index, count, onOpen, onPress, onDelete }: RowProps) {
  return (
    <li
      class="history-list__row"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${index * ROW_PX}px)` }}
    >
      <HistoryCard entry={entry} row={index} onOpen={onOpen} onPress={onPress} onDelete={onDelete} />
    </li>
  );
});

/** Drawn again only for new entries or a scroll that changes the rows built. */
export const HistoryList = memo(function HistoryList({
  entries,
  hits,
  onOpen,
  onPress,
  onDelete,
}: HistoryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(() => windowRange(0, initialHeight(), Number.MAX_SAFE_INTEGER));
  // What is built now, for the handlers below, which outlive renders.
  const current = useRef(built);
  current.current = built;
  // Rows built while the page is idle are laid out there and then, rather than in the frame
  // that shows them; the time from their build to the end of that layout is what the next
  // such row waits for. Null when the rows were not built in idle time.
  const idleSince = useRef<number | null>(null);
  useLayoutEffect(() => {
    const since = idleSince.current;
    if (since === null) return;
    idleSince.current = null;
    void scroller.current?.scrollHeight;
    rowBudget.took(performance.now() - since);
  }, [built]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let view = { top: 0, height: initialHeight() };
    let stop: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle: (() => void) | null = null;
    const show = (next: RowRange, idle = false) => {
      if (next === current.current) return;
      current.current = next;
      idleSince.current = idle ? performance.now() : null;
      setBuilt(next);
    };
    // While the scroll goes on, the margin around the view is built a step at a time, each
    // step when the page has nothing else to do.
    const buildMargin = (roomy: boolean) => {
      cancelIdle = null;
      if (!lacksMargin(current.current, view.top, view.height)) return;
      if (roomy) show(growToward(current.current, scrollWindow(view.top, view.height), 1), true);
      cancelIdle = whenIdleForRow(buildMargin);
    };
    const read = (scrolling: boolean) => {
      view = { top: element.scrollTop, height: element.clientHeight || initialHeight() };
      // The search's marks are painted on the rows in view and the next beyond each edge.
      markRows(windowRange(view.top, view.height, Number.MAX_SAFE_INTEGER, NEEDED_ROWS));
      show(rowsFor(current.current, view.top, view.height, scrolling));
      if (scrolling && cancelIdle === null) cancelIdle = whenIdleForRow(buildMargin);
    };
    const onScroll = () => {
      read(true);
      clearTimeout(stop);
      stop = setTimeout(() => read(false), SCROLL_STOP_MS);
    };
    read(false);
    element.addEventListener("scroll", onScroll, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(() => read(false)) : null;
    resize?.observe(element);
    return () => {
      clearTimeout(stop);
      cancelIdle?.();
      element.removeEventListener("scroll", onScroll);
      resize?.disconnect();
      markRows(null);
    };
  }, []);

  const start = Math.min(built.start, entries.length);
  const end = Math.min(built.end, entries.length);
  const rows = [];
  for (let i = start; i < end; i++) {
    const entry = entries[i] as HistoryEntry;
    rows.push(
      <Row
        key={entry.key}
        entry={entry}
        index={i}
        count={entries.length}
        onOpen={onOpen}
        onPress={onPress}
        onDelete={onDelete}
      />,
    );
  }
  return (
    <div class="history-list" ref={scroller}>
      <ul class="history-list__rows" style={{ height: `${entries.length * ROW_PX}px` }}>
        <HitsFeedContext.Provider value={hits}>{rows}</HitsFeedContext.Provider>
      </ul>
    </div>
  );
});
