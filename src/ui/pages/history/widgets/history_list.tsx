// The History list, drawn as a window: only the cards near the viewport are built, so a
// store of hundreds of conversations opens and scrolls at the cost of a screenful. Which
// cards are built, at rest and while the list scrolls, is worked out in row_window.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { memo } from "../../../../utils/memo";
import type { HistoryEntry } from "../history_state";
import { HistoryCard, HitsFeedContext } from "./history_card";
import type { HitsFeed } from "./hits_feed";
import { markRows } from "./search_highlight";
import "./history_list.css";
import { NEEDED_ROWS, rowScale, rowsFor, windowRange } from "./row_window";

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
      style={{ transform: `translateY(calc(${index} * var(--history-row)))` }}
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

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let stop: ReturnType<typeof setTimeout> | undefined;
    // Rows are built only from the scroll's own events, inside the frame that scrolls. Rows
    // built between frames (in idle time, say) leave the next frame waiting on the page while
    // the list moves on without it, and a busy phone then shows a fling's frames late.
    // Rows grow with the text size; the window is worked out in rows of the standard size.
    // A new text size lays the list out anew, which its resize observer sees.
    let scale = rowScale(element);
    const read = (scrolling: boolean) => {
      const top = element.scrollTop / scale;
      const height = (element.clientHeight || initialHeight()) / scale;
      // The search's marks are painted on the rows in view and the next beyond each edge.
      markRows(windowRange(top, height, Number.MAX_SAFE_INTEGER, NEEDED_ROWS));
      const next = rowsFor(current.current, top, height, scrolling);
      if (next === current.current) return;
      current.current = next;
      setBuilt(next);
    };
    const onScroll = () => {
      read(true);
      clearTimeout(stop);
      stop = setTimeout(() => read(false), SCROLL_STOP_MS);
    };
    read(false);
    element.addEventListener("scroll", onScroll, { passive: true });
    const resize =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            scale = rowScale(element);
            read(false);
          })
        : null;
    resize?.observe(element);
    return () => {
      clearTimeout(stop);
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
      <ul class="history-list__rows" style={{ height: `calc(${entries.length} * var(--history-row))` }}>
        <HitsFeedContext.Provider value={hits}>{rows}</HitsFeedContext.Provider>
      </ul>
    </div>
  );
});
