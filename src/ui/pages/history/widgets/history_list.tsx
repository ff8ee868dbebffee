// The History list, drawn as a window: only the cards near the viewport are built, so a
// store of hundreds of conversations opens and scrolls at the cost of a screenful. Every
// card has the same height, so the window is plain arithmetic.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Snippet } from "../../../../database/local/text_search";
import type { HistoryEntry } from "../history_state";
import { HistoryCard } from "./history_card";
import "./history_list.css";

/** A card's height and the gap below it. */
export const ROW_PX = 64 + 8;
/** Cards built beyond each edge of the viewport. */
export const OVERSCAN_ROWS = 6;

export interface HistoryListProps {
  entries: readonly HistoryEntry[];
  hits: ReadonlyMap<number, Snippet> | null;
  onOpen: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
}

/** The rows to build for a viewport `height` px tall scrolled to `top`. */
export function windowRange(top: number, height: number, count: number): { start: number; end: number } {
  const start = Math.max(0, Math.floor(top / ROW_PX) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((top + height) / ROW_PX) + OVERSCAN_ROWS);
  return { start, end: Math.max(start, end) };
}

function initialHeight(): number {
  return typeof window === "undefined" ? 800 : window.innerHeight || 800;
}

export function HistoryList({ entries, hits, onOpen, onDelete }: HistoryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: initialHeight() });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const read = () => {
      const next = { top: element.scrollTop, height: element.clientHeight || initialHeight() };
      setView((current) => {
        const a = windowRange(current.top, current.height, Number.MAX_SAFE_INTEGER);
        const b = windowRange(next.top, next.height, Number.MAX_SAFE_INTEGER);
        return a.start === b.start && a.end === b.end ? current : next;
      });
    };
    read();
    element.addEventListener("scroll", read, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(read) : null;
    resize?.observe(element);
    return () => {
      element.removeEventListener("scroll", read);
      resize?.disconnect();
    };
  }, []);

  const { start, end } = windowRange(view.top, view.height, entries.length);
  const rows = [];
  for (let i = start; i < end; i++) {
    const entry = entries[i] as HistoryEntry;
    rows.push(
      <li
        key={entry.key}
        class="history-list__row"
        aria-setsize={entries.length}
        aria-posinset={i + 1}
        style={{ transform: `translateY(${i * ROW_PX}px)` }}
      >
        <HistoryCard
          entry={entry}
          snippet={hits?.get(entry.key)}
          onOpen={() => onOpen(entry)}
          onDelete={() => onDelete(entry)}
        />
      </li>,
    );
  }
  return (
    <div class="history-list" ref={scroller}>
      <ul class="history-list__rows" style={{ height: `${entries.length * ROW_PX}px` }}>
        {rows}
      </ul>
    </div>
  );
}
