// Items of the message list skip layout until they come near the viewport, so the list's
// height is partly an estimate and grows as items are laid out. A move to the end computed
// from that estimate falls short once the items at the end take their real sizes; this wrapper
// turns such a move into "stay at the true end" until the layout has settled.

import type { ScrollableElement } from "../../controllers/scroll_controller";

/** How long the end is held after the last change of the list's size. */
export const END_PIN_SETTLE_MS = 400;

// Input by which the user takes the scroll position over.
const USER_INPUT_EVENTS = ["wheel", "touchstart", "pointerdown", "keydown"] as const;

export interface ResizeWatcher {
  observe(target: Element): void;
  disconnect(): void;
}

export class EndPinningScrollElement implements ScrollableElement {
  /** The end as last read through this wrapper; a move to it or beyond means "the end". */
  private lastReadMax = Number.POSITIVE_INFINITY;
  private pinTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly watcher: ResizeWatcher | null;
  private readonly release = () => this.unpin();

  constructor(
    private readonly element: HTMLElement,
    /** The element whose size changes as items are laid out. */
    content: Element,
    makeWatcher: (onResize: () => void) => ResizeWatcher | null = defaultWatcher,
  ) {
    this.watcher = makeWatcher(() => this.onResize());
    this.watcher?.observe(content);
    for (const type of USER_INPUT_EVENTS) element.addEventListener(type, this.release, { passive: true });
  }

  get isPinned(): boolean {
    return this.pinTimer !== null;
  }

  get scrollTop(): number {
    return this.element.scrollTop;
  }

  set scrollTop(value: number) {
    if (value >= this.lastReadMax - 1) {
      this.pin();
      this.element.scrollTop = this.currentMax();
    } else {
      this.unpin();
      this.element.scrollTop = value;
    }
  }

  get scrollHeight(): number {
    const height = this.element.scrollHeight;
    this.lastReadMax = Math.max(0, height - this.element.clientHeight);
    return height;
  }

  get clientHeight(): number {
    return this.element.clientHeight;
  }

  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void {
    this.element.addEventListener(type, listener, options);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.element.removeEventListener(type, listener);
  }

  dispose(): void {
    this.unpin();
    this.watcher?.disconnect();
    for (const type of USER_INPUT_EVENTS) this.element.removeEventListener(type, this.release);
  }

  private currentMax(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  private onResize(): void {
    if (!this.isPinned) return;
    this.element.scrollTop = this.currentMax();
    this.pin();
  }

  private pin(): void {
    if (this.pinTimer !== null) clearTimeout(this.pinTimer);
    this.pinTimer = setTimeout(() => {
      this.pinTimer = null;
    }, END_PIN_SETTLE_MS);
  }

  private unpin(): void {
    if (this.pinTimer !== null) clearTimeout(this.pinTimer);
    this.pinTimer = null;
  }
}

function defaultWatcher(onResize: () => void): ResizeWatcher | null {
  if (typeof ResizeObserver !== "function") return null;
  return new ResizeObserver(() => onResize());
}
