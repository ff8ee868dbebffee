// Moves a horizontally paged scroll container to a page: at once, or over a duration along
// a curve. Snapping is switched off while a move runs, or the browser would fight it.
import { type Curve, Curves } from "../../../utils/curves";

export interface PageAnimation {
  durationMs: number;
  curve: Curve;
}

export const neighbourPageAnimation: PageAnimation = { durationMs: 600, curve: Curves.fastOutSlowIn };

const running = new WeakMap<HTMLElement, () => void>();

/** The class that turns snapping off during a programmatic move. */
export const movingClass = "main-pager--moving";

function pageLeft(el: HTMLElement, page: number): number {
  return page * el.clientWidth;
}

function stop(el: HTMLElement): void {
  running.get(el)?.();
  running.delete(el);
}

export const pageScroller = {
  /** True while an animated move of `el` runs. */
  isMoving(el: HTMLElement): boolean {
    return running.has(el);
  },

  jumpToPage(el: HTMLElement, page: number): void {
    stop(el);
    el.scrollLeft = pageLeft(el, page);
  },

  /** Animates from wherever the view stands; resolves when the page is reached or the move is cut short. */
  animateToPage(el: HTMLElement, page: number, { durationMs, curve }: PageAnimation): Promise<void> {
    stop(el);
    return new Promise<void>((resolve) => {
      const from = el.scrollLeft;
      let start: number | undefined;
      let frame = 0;
      let over = false;
      el.classList.add(movingClass);
      const finish = () => {
        if (over) return;
        over = true;
        cancelAnimationFrame(frame);
        if (running.get(el) === finish) running.delete(el);
        el.classList.remove(movingClass);
        resolve();
      };
      running.set(el, finish);
      const step = (now: number) => {
        if (over) return;
        start ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        // Read the target each frame: the width may change while the move runs.
        const to = pageLeft(el, page);
        el.scrollLeft = from + (to - from) * curve(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else finish();
      };
      frame = requestAnimationFrame(step);
    });
  },
};
