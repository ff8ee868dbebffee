import { type Curve, Curves } from "../../utils/curves";
import { requestFrame } from "../../utils/frame";

/** The part of a scrolling element the controller needs; a real element or a test double. */
export interface ScrollableElement {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  addEventListener?(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener?(type: string, listener: () => void): void;
}

export interface ScrollPosition {
  readonly pixels: number;
  readonly maxScrollExtent: number;
}

// A user's own scroll gesture takes over from a running animation.
const USER_SCROLL_EVENTS = ["wheel", "touchstart"] as const;

/**
 * Reads and moves the scroll position of the element a screen attaches. The engine owns it,
 * so it works without a DOM: without an element it has no clients and moves nothing.
 */
export class ScrollController {
  private element: ScrollableElement | null = null;
  private cancelAnimation: (() => void) | null = null;
  private readonly onUserScroll = () => this.stopAnimation();

  attach(element: ScrollableElement): void {
    if (this.element === element) return;
    this.detach();
    this.element = element;
    for (const type of USER_SCROLL_EVENTS)
      element.addEventListener?.(type, this.onUserScroll, { passive: true });
  }

  detach(): void {
    this.stopAnimation();
    const element = this.element;
    if (!element) return;
    for (const type of USER_SCROLL_EVENTS) element.removeEventListener?.(type, this.onUserScroll);
    this.element = null;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Read from the element at the moment of asking. Throws without an attached element. */
  get position(): ScrollPosition {
    const element = this.element;
    if (!element) throw new Error("ScrollController has no attached element");
    return {
      pixels: element.scrollTop,
      maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
    };
  }

  jumpTo(pixels: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = pixels;
  }

  /**
   * Moves to `pixels` over `durationMs`, eased by `curve`. Resolves when it arrives or is
   * cancelled (by another move, a user scroll, detach or dispose).
   */
  animateTo(pixels: number, durationMs: number, curve: Curve = Curves.linear): Promise<void> {
    this.stopAnimation();
    const element = this.element;
    if (!element) return Promise.resolve();
    if (durationMs <= 0) {
      element.scrollTop = pixels;
      return Promise.resolve();
    }
    const from = element.scrollTop;
    const start = performance.now();
    return new Promise<void>((resolve) => {
      let cancelFrame: () => void = () => {};
      const finish = () => {
        if (this.cancelAnimation === cancel) this.cancelAnimation = null;
        resolve();
      };
      const cancel = () => {
        cancelFrame();
        finish();
      };
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / durationMs);
        element.scrollTop = from + (pixels - from) * curve(t);
        if (t >= 1) finish();
        else cancelFrame = requestFrame(step);
      };
      this.cancelAnimation = cancel;
      cancelFrame = requestFrame(step);
    });
  }

  dispose(): void {
    this.detach();
  }

  /** Stops a running animation where it is. */
  stopAnimation(): void {
    const cancel = this.cancelAnimation;
    this.cancelAnimation = null;
    cancel?.();
  }
}
