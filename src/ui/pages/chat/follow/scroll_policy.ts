// How the chat screen moves its message list: to the end a short while after a change, every
// 500 ms while an answer is typed out, and never while the reader keeps it somewhere else.

import { Curves } from "../../../../utils/curves";
import { ScrollController } from "../../../controllers/scroll_controller";
import { FollowEnd } from "./follow_end";

export const SCROLL_DELAY_MS = 500;
export const SCROLL_ANIMATION_MS = 500;
export const SCROLL_TIMER_MS = 500;

export class ScrollPolicy {
  readonly scrollController = new ScrollController();
  /** Whether the list keeps to its end; the reader's moves away stop it. */
  readonly followEnd = new FollowEnd();
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor() {
    this.followEnd.subscribe(() => {
      if (!this.followEnd.mayMove) this.scrollController.stopAnimation();
    });
  }

  /** The periodic timer that keeps the list at its end while an answer is typed out. */
  get scrollTimer(): ReturnType<typeof setInterval> | undefined {
    return this.timer;
  }

  /** After 500 ms, animates the list to its end as it is then. */
  scrollDown(): void {
    if (this.closed) return;
    const delay = setTimeout(() => {
      this.delays.delete(delay);
      // The reader has moved away from the end: the list stays where they left it.
      if (this.closed || !this.followEnd.mayMove) return;
      this.animateToEnd();
    }, SCROLL_DELAY_MS);
    this.delays.add(delay);
  }

  /** Animates to the end at once and follows it again. */
  jumpToLatest(): void {
    if (this.closed) return;
    this.followEnd.resume();
    this.animateToEnd();
  }

  /** Every 500 ms, moves the list to its end without animation, while the reader lets it. */
  startTimer(): void {
    this.stopTimer();
    if (this.closed) return;
    this.timer = setInterval(() => {
      if (this.scrollController.hasClients && this.followEnd.mayMove)
        this.scrollController.jumpTo(this.scrollController.position.maxScrollExtent);
    }, SCROLL_TIMER_MS);
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  close(): void {
    this.closed = true;
    this.stopTimer();
    for (const delay of this.delays) clearTimeout(delay);
    this.delays.clear();
  }

  private animateToEnd(): void {
    if (!this.scrollController.hasClients) return;
    const target = this.scrollController.position.maxScrollExtent;
    void this.scrollController.animateTo(target, SCROLL_ANIMATION_MS, Curves.fastOutSlowIn);
  }
}
