// Tells the list's following (FollowEnd) what the reader does with the list: a drag, wheel,
// key or scrollbar move away from the end stops the following at once, also in the middle
// of a gesture; reaching the end again by scrolling resumes it. Scrolls that no input of the
// reader caused (the app's own moves, the list settling) change nothing.

import type { FollowEnd } from "./follow_end";

/** How near the end, in pixels, still counts as at the end. */
export const AT_END_PX = 4;
/** Scroll events this long after the reader's last input are still theirs (momentum). */
const MOMENTUM_MS = 200;

const UP_KEYS = new Set(["ArrowUp", "PageUp", "Home"]);
const SCROLL_KEYS = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "]);

export class ReaderScrollWatch {
  private touching = false;
  private pointerHeld = false;
  private lastTouchY: number | null = null;
  private intentUntil = 0;
  private readonly listeners: Array<[EventTarget, string, EventListener]> = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly follow: FollowEnd,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.listen(element, "wheel", (event) => this.onWheel(event as WheelEvent));
    this.listen(element, "touchstart", (event) => this.onTouchStart(event as TouchEvent));
    this.listen(element, "touchmove", (event) => this.onTouchMove(event as TouchEvent));
    this.listen(element, "touchend", (event) => this.onTouchEnd(event as TouchEvent));
    this.listen(element, "touchcancel", (event) => this.onTouchEnd(event as TouchEvent));
    this.listen(element, "pointerdown", (event) => this.onPointerDown(event as PointerEvent));
    this.listen(element, "keydown", (event) => this.onKeyDown(event as KeyboardEvent));
    this.listen(element, "scroll", () => this.onScroll());
  }

  dispose(): void {
    for (const [target, type, listener] of this.listeners.splice(0))
      target.removeEventListener(type, listener);
    this.follow.setHeld(false);
  }

  /** How far the list is from its end, in pixels. */
  distanceFromEnd(): number {
    const el = this.element;
    return el.scrollHeight - el.clientHeight - el.scrollTop;
  }

  private listen(target: EventTarget, type: string, listener: EventListener): void {
    target.addEventListener(type, listener, { passive: true });
    this.listeners.push([target, type, listener]);
  }

  private markIntent(): void {
    this.intentUntil = this.now() + MOMENTUM_MS;
  }

  private hasIntent(): boolean {
    return this.touching || this.pointerHeld || this.now() < this.intentUntil;
  }

  private onWheel(event: WheelEvent): void {
    this.markIntent();
    if (event.deltaY < 0) this.follow.yieldToReader();
  }

  private onTouchStart(event: TouchEvent): void {
    this.touching = true;
    this.lastTouchY = event.touches[0]?.clientY ?? null;
    this.follow.setHeld(true);
    this.markIntent();
  }

  private onTouchMove(event: TouchEvent): void {
    const y = event.touches[0]?.clientY;
    if (y === undefined) return;
    this.markIntent();
    // A finger moving down pulls the earlier messages into view: away from the end.
    if (this.lastTouchY !== null && y > this.lastTouchY + 0.5) this.follow.yieldToReader();
    this.lastTouchY = y;
  }

  private onTouchEnd(event: TouchEvent): void {
    if (event.touches.length > 0) return;
    this.touching = false;
    this.lastTouchY = null;
    this.follow.setHeld(this.pointerHeld);
    this.markIntent();
  }

  private onPointerDown(event: PointerEvent): void {
    // Only a press on the scroller itself, not on a message: that is its scrollbar.
    if (event.target !== this.element || event.pointerType === "touch") return;
    this.pointerHeld = true;
    this.follow.setHeld(true);
    this.markIntent();
    const release = () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
      this.pointerHeld = false;
      this.follow.setHeld(this.touching);
      this.markIntent();
    };
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (!SCROLL_KEYS.has(event.key)) return;
    // Keys typed into a field or pressed on a control are not scrolling.
    const target = event.target as HTMLElement | null;
    if (target !== this.element && target?.closest("input, textarea, button, a, [contenteditable]")) return;
    this.markIntent();
    if (UP_KEYS.has(event.key) || (event.key === " " && event.shiftKey)) this.follow.yieldToReader();
  }

  private onScroll(): void {
    if (!this.hasIntent()) return;
    this.markIntent();
    if (this.distanceFromEnd() <= AT_END_PX) this.follow.resume();
    else this.follow.yieldToReader();
  }
}
