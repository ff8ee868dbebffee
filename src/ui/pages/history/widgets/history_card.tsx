// A conversation of the History list: the card that opens it, swiped left to delete it, and
// a menu button that reaches the same delete by keyboard and screen reader.
import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppTextStyle } from "../../../../common/app_text_styles";
import type { Snippet } from "../../../../database/local/text_search";
import { useS } from "../../../../generated/l10n_scope";
import { memo } from "../../../../utils/memo";
import { ConversationIcon, createAtLabel } from "../../../widgets/app_time_container";
import { Icon } from "../../../widgets/icons/icon";
import { trash2Icon } from "../../../widgets/icons/trash_2";
import { useRipple } from "../../../widgets/ripple";
import type { HistoryEntry } from "../history_state";
import "../../../widgets/app_time_container.css";
import { HitsFeed } from "./hits_feed";
import { searchHighlight } from "./search_highlight";
import { drawSnippet, drawText } from "./snippet_line";
import "./history_card.css";

/** How far left, as a share of the card's width, a swipe must go to delete. */
export const SWIPE_DELETE_SHARE = 0.35;

/**
 * The day labels made, by start time, for the language and day they were made in: a card
 * that scrolls back into view reuses its label instead of formatting the date again.
 */
let labels: { s: object; today: string; byCreateAt: Map<string, string> } | null = null;

function timeLabel(createAt: string | undefined, s: object, today: string): string {
  if (createAt === undefined) return createAtLabel(createAt);
  if (labels?.s !== s || labels.today !== today) labels = { s, today, byCreateAt: new Map() };
  let label = labels.byCreateAt.get(createAt);
  if (label === undefined) {
    label = createAtLabel(createAt);
    labels.byCreateAt.set(createAt, label);
  }
  return label;
}

/**
 * The hits of the search being shown. Only each card's line of text follows them, so a
 * keystroke redraws those lines and leaves the rest of every card alone.
 */
export const HitsFeedContext = createContext<HitsFeed>(new HitsFeed());

/**
 * The card's second line: the search's snippet with its matches marked, else the last
 * question. The line's content is set directly as the hits change, never drawn through
 * Preact: a keystroke changes the text and marks of the lines it concerns and nothing else.
 */
const CardLine = memo(function CardLine({ entry, row }: { entry: HistoryEntry; row: number }) {
  const feed = useContext(HitsFeedContext);
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = line.current;
    const outer = box.current;
    if (!element || !outer) return;
    const highlight = searchHighlight();
    // null until the first draw: a card may well have no snippet.
    let shown: Snippet | undefined | null = null;
    let unmark: (() => void) | null = null;
    const draw = () => {
      const next = feed.current?.get(entry.key);
      if (next === shown) return;
      unmark?.();
      unmark = null;
      shown = next;
      if (next) unmark = drawSnippet(element, next, highlight, row);
      else drawText(element, entry.lastQuestion ?? "");
      outer.hidden = !next && !entry.lastQuestion;
    };
    draw();
    const unsubscribe = feed.subscribe(draw);
    return () => {
      unsubscribe();
      unmark?.();
    };
  }, [feed, entry, row]);
  // The text is in a block inside the line, so that it is laid out on its own (see the CSS).
  return (
    <span ref={box} class={`app-time-container__question history-card__snippet ${AppTextStyle.whiteS12}`}>
      <span ref={line} class="history-card__snippet-text" dir="auto" />
    </span>
  );
});

export interface HistoryCardProps {
  entry: HistoryEntry;
  /** The card's row in the list, from 0. */
  row: number;
  /** Stable across renders, so a card whose entry stays is not drawn again. */
  onOpen: (entry: HistoryEntry) => void;
  /** A finger or the main button down on the card, which may open it. */
  onPress?: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
}

/** Follows a horizontal drag to the left; vertical moves are left to the list's scrolling. */
function useSwipeLeft(onSwiped: () => void) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ id: number; x: number; y: number; width: number; moving: boolean } | null>(null);
  const swiped = useRef(false);
  // The card's width is read once the drag moves: a tap that opens the card asks nothing of
  // the layout.
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, width: 1, moving: false };
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.moving) {
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > 8) drag.current = null;
        return;
      }
      d.moving = true;
      const card = event.currentTarget as HTMLElement;
      d.width = card.clientWidth || 1;
      card.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== event.pointerId || !d.moving) return;
    // The click that ends a drag opens nothing.
    swiped.current = true;
    const far = -(event.clientX - d.x) >= d.width * SWIPE_DELETE_SHARE;
    setOffset(far ? -d.width : 0);
    if (far && event.type === "pointerup") onSwiped();
    else setOffset(0);
  };
  return {
    offset,
    wasSwiped: () => swiped.current,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}

export const HistoryCard = memo(function HistoryCard({
  entry,
  row,
  onOpen: openEntry,
  onPress,
  onDelete: deleteEntry,
}: HistoryCardProps) {
  const s = useS();
  const { onPointerDown: ripplePointerDown, ripple } = useRipple();
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const deleteItem = useRef<HTMLButtonElement>(null);
  const onOpen = () => openEntry(entry);
  const onDelete = () => deleteEntry(entry);
  const swipe = useSwipeLeft(onDelete);
  const { conversation } = entry;
  const { topic } = conversation;
  const title = topic?.name ?? s.general;
  // Made once per start time, language and day ("Today" turns into "Yesterday").
  const time = timeLabel(conversation.createAt, s, new Date().toDateString());
  const menuId = `history-menu-${entry.key}`;

  useEffect(() => {
    if (menuOpen) deleteItem.current?.focus();
  }, [menuOpen]);

  const closeMenu = (refocus: boolean) => {
    setMenuOpen(false);
    if (refocus) menuButton.current?.focus();
  };

  return (
    <div class="history-card" data-entry-key={entry.key} {...swipe.handlers}>
      {/* Seen only while the card is swiped: the bin is drawn then, not with every card. */}
      <div class="history-card__behind" aria-hidden="true">
        {swipe.offset !== 0 && <Icon node={trash2Icon} size={22} />}
      </div>
      <div
        class="history-card__front"
        style={swipe.offset === 0 ? undefined : { transform: `translateX(${swipe.offset}px)` }}
      >
        <button
          type="button"
          class="app-time-container ripple-host history-card__open"
          onPointerDown={(event) => {
            ripplePointerDown(event);
            if (event.button === 0) onPress?.(entry);
          }}
          onClick={() => {
            if (!swipe.wasSwiped()) onOpen();
          }}
          onKeyDown={(event) => {
            if (event.key === "Delete") onDelete();
          }}
        >
          {ripple}
          <ConversationIcon conversation={conversation} />
          <span class="app-time-container__texts">
            <span class={`app-time-container__title ${AppTextStyle.whiteS14Bold}`}>{title}</span>
            <CardLine entry={entry} row={row} />
          </span>
          {time && <span class={`app-time-container__time ${AppTextStyle.whiteS12}`}>{time}</span>}
        </button>
        <button
          ref={menuButton}
          type="button"
          class="icon-button history-card__menu-button"
          aria-label={s.storage_actions}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-controls={menuOpen ? menuId : undefined}
          onClick={() => setMenuOpen(!menuOpen)}
        >
          <span class="history-card__menu-glyph" aria-hidden="true" />
        </button>
        {menuOpen && (
          <div
            id={menuId}
            class="history-card__menu"
            role="menu"
            aria-label={s.storage_actions}
            onKeyDown={(event) => {
              if (event.key === "Escape" || event.key === "Tab") closeMenu(event.key === "Escape");
            }}
            onFocusOut={(event) => {
              const next = event.relatedTarget;
              if (!(next instanceof Node) || !(event.currentTarget as HTMLElement).contains(next)) {
                if (next !== menuButton.current) setMenuOpen(false);
              }
            }}
          >
            <button
              ref={deleteItem}
              type="button"
              role="menuitem"
              class="history-card__menu-item"
              onClick={() => {
                setMenuOpen(false);
                onDelete();
              }}
            >
              <Icon node={trash2Icon} size={18} />
              <span>{s.storage_delete}</span>
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
