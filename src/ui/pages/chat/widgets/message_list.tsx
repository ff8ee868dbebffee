// The chat's message list, drawn as a window: only the items near the viewport are in the
// DOM, so a conversation of thousands of items costs no more layout or paint per frame than
// a short one. Spacers above and below keep the scroll height the list would have, so the
// scroll position and its maximum stay those of the whole list.

import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { whenIdle } from "../../../../utils/idle";
import { memo } from "../../../../utils/memo";
import { ChatItemView } from "./chat_item_view";
import type { ChatItem } from "./chat_items";
import { type ListViewport, ListWindow } from "./list_window";
import "./message_list.css";

/** Reports the drawn heights of the item elements it watches. */
class ItemSizes {
  private readonly ids = new WeakMap<Element, number>();
  private readonly observer: ResizeObserver | null;

  constructor(onSizes: (sizes: ReadonlyArray<readonly [number, number]>) => void) {
    this.observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => {
            const sizes: Array<readonly [number, number]> = [];
            for (const entry of entries) {
              const id = this.ids.get(entry.target);
              const box = entry.borderBoxSize?.[0];
              const height = box ? box.blockSize : entry.contentRect.height;
              if (id !== undefined && entry.target.isConnected) sizes.push([id, height]);
            }
            if (sizes.length > 0) onSizes(sizes);
          })
        : null;
  }

  watch(element: Element, id: number): void {
    this.ids.set(element, id);
    this.observer?.observe(element);
  }

  unwatch(element: Element): void {
    this.observer?.unobserve(element);
  }

  dispose(): void {
    this.observer?.disconnect();
  }
}

interface DrawnItemProps {
  item: ChatItem;
  sizes: ItemSizes;
}

const DrawnItem = memo(function DrawnItem({ item, sizes }: DrawnItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    sizes.watch(element, item.id);
    return () => sizes.unwatch(element);
  }, [item, sizes]);
  return (
    <div ref={ref} class="chat-page__item">
      <ChatItemView item={item} />
    </div>
  );
});

export interface MessageListProps {
  items: readonly ChatItem[];
  /** The element that scrolls the list; the list is its first child. */
  scroller: RefObject<HTMLElement>;
}

/** Height of the viewport where nothing is laid out (a hidden screen, a test DOM). */
function fallbackHeight(): number {
  return typeof window === "undefined" ? 800 : window.innerHeight || 800;
}

/**
 * The most the list's viewport can be before anything is laid out: the window's outer
 * height, which (unlike its inner height) is known without a layout.
 */
function heightBeforeLayout(): number {
  return typeof window === "undefined" ? 800 : window.outerHeight || window.screen?.height || 800;
}

/**
 * Redrawn for a new list, and when scrolling brings the viewport near the edge of the drawn
 * items; each item is memoised, so only items that come into the window render.
 */
export const MessageList = memo(function MessageList({ items, scroller }: MessageListProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [list] = useState(() => new ListWindow(358));
  const viewport = useRef<ListViewport>({ top: 0, height: 0 });
  const readViewport = (): ListViewport => {
    const element = scroller.current;
    const height = element?.clientHeight || fallbackHeight();
    // A list shorter than its scroller sits at the bottom of it.
    const listTop = Math.max(0, height - list.totalHeight);
    viewport.current = { top: (element?.scrollTop ?? 0) - listTop, height };
    return viewport.current;
  };
  const [sizes] = useState(
    () =>
      new ItemSizes((measured) => {
        let changed = false;
        for (const [id, height] of measured) changed = list.setHeight(id, height) || changed;
        if (changed && list.follow(viewport.current)) redraw(0);
      }),
  );

  const previousLength = useRef(0);
  // Items put above the drawn ones (a long conversation's earlier part, read after its end
  // was shown) grow the space above them: the view is moved by as much, so it stays on the
  // same items. Read before this render changes the DOM.
  const kept = useRef<{ scrollTop: number; grown: number } | null>(null);
  const aboveBefore = list.spaceAbove;
  if (list.setItems(items, viewport.current))
    kept.current = { scrollTop: scroller.current?.scrollTop ?? 0, grown: list.spaceAbove - aboveBefore };

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      if (list.follow(readViewport())) redraw(0);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const resize =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            list.setWidth(element.clientWidth - 8);
            onScroll();
          })
        : null;
    resize?.observe(element);
    // An empty list (the screen's first build, before the stored exchanges come) has no
    // viewport to read yet: reading it would lay the new screen out once for nothing, and
    // again with the exchanges. Until it is read, the window's height is the most it can be.
    if (list.length > 0) readViewport();
    else viewport.current = { top: 0, height: heightBeforeLayout() };
    return () => {
      element.removeEventListener("scroll", onScroll);
      resize?.disconnect();
      sizes.dispose();
    };
  }, [scroller, list, sizes]);

  useLayoutEffect(() => {
    const keep = kept.current;
    kept.current = null;
    const element = scroller.current;
    if (!keep || !element) return;
    element.scrollTop = keep.scrollTop + keep.grown;
    readViewport();
  }, [items, scroller]);

  // A conversation that appears all at once (the stored exchanges) opens at its end, before
  // it is first painted: there is nothing above the end to show first.
  useLayoutEffect(() => {
    const was = previousLength.current;
    previousLength.current = items.length;
    const element = scroller.current;
    if (!element || was > 0 || items.length === 0) return;
    element.scrollTop = element.scrollHeight;
    readViewport();
  }, [items, scroller]);

  // The opening drew only what the viewport shows; the items beyond it come once it is
  // painted. They go above the ones on view, which stay where they are, also where the
  // engine does not anchor scrolling: the view moves by as much as they moved.
  const narrow = list.isNarrow;
  const widened = useRef<{ anchor: Element; top: number } | null>(null);
  useEffect(() => {
    if (!narrow) return;
    return whenIdle(() => {
      const anchor = scroller.current?.firstElementChild?.children[1];
      const top = anchor?.getBoundingClientRect().top ?? 0;
      if (!list.widen(readViewport())) return;
      if (anchor) widened.current = { anchor, top };
      redraw(0);
    });
  }, [narrow, list, scroller]);
  useLayoutEffect(() => {
    const moved = widened.current;
    widened.current = null;
    const element = scroller.current;
    if (!moved || !element || !moved.anchor.isConnected) return;
    const shift = moved.anchor.getBoundingClientRect().top - moved.top;
    if (shift !== 0) element.scrollTop += shift;
    readViewport();
  });

  return (
    <div class="chat-page__list" role="log" aria-live="off">
      <div class="chat-page__spacer" style={{ height: `${list.spaceAbove}px` }} />
      {list.drawnItems().map((item) => (
        <DrawnItem key={item.id} item={item} sizes={sizes} />
      ))}
      <div class="chat-page__spacer" style={{ height: `${list.spaceBelow}px` }} />
    </div>
  );
});
