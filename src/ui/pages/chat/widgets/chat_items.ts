// The items of the chat's message list. Each is made once and never changed; a received
// item also carries its typing progress, so redrawing, re-mounting or scrolling it away
// never restarts the typing.

import type { AnswerError } from "../errors/answer_error";
import { countGraphemesBelow } from "../typing/graphemes";

export const TYPING_MS_PER_CHARACTER = 30;
/** Steps the complete text stays on screen before the typing counts as ended. */
export const TYPING_TAIL_STEPS = 8;
export const TYPING_FINISH_PAUSE_MS = 1000;
/**
 * The longest an answer types for: a longer one types faster, at the pace that ends in this
 * time, so no answer keeps the input locked for long.
 */
export const TYPING_MAX_MS = 60_000;
/** From this many characters on, the typing takes the longest time whatever the count. */
const CAPPED_COUNT = TYPING_MAX_MS / TYPING_MS_PER_CHARACTER - TYPING_TAIL_STEPS;

let nextItemId = 0;

abstract class ChatItemBase {
  /** Unique per item; a stable key for the list. */
  readonly id = ++nextItemId;
}

export class DayLabelItem extends ChatItemBase {
  readonly kind = "dayLabel";

  constructor(
    readonly text: string,
    /** Outer spacing: 15 when made while sending, 12 when made from a stored exchange. */
    readonly spacing: 12 | 15,
  ) {
    super();
  }
}

export class SentMessageItem extends ChatItemBase {
  readonly kind = "sent";

  constructor(readonly text: string) {
    super();
  }
}

/**
 * Letter-by-letter typing of one text: 30 ms per character plus 8 steps with the whole text
 * (at most 60 s in all), then a 1 s pause and the callback, once. It starts at the first
 * `start` and follows the clock from then on, whether or not anything is drawing it. A skip
 * shows the whole text at once; the pause and the callback follow as if the typing had run out.
 */
export class TypingProgress {
  /**
   * N: the user-perceived characters of the text. A text long enough to take the longest
   * time is not counted (a 5 MB answer would take seconds): its steps are its code units,
   * and `countsCodeUnits` says so.
   */
  readonly characterCount: number;
  readonly countsCodeUnits: boolean;
  readonly durationMs: number;
  private startedAt: number | null = null;
  private skippedAt: number | null = null;
  private finishTimer: ReturnType<typeof setTimeout> | null = null;
  private typedOutTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly typedOutListeners = new Set<() => void>();
  private readonly finishListeners = new Set<() => void>();
  private typedOutNotified = false;
  private cancelled = false;
  private finished = false;

  constructor(
    text: string,
    private readonly onFinished?: () => void,
  ) {
    const count = countGraphemesBelow(text, CAPPED_COUNT);
    this.countsCodeUnits = count === undefined;
    this.characterCount = count ?? text.length;
    this.durationMs = Math.min(
      TYPING_MAX_MS,
      TYPING_MS_PER_CHARACTER * (this.characterCount + TYPING_TAIL_STEPS),
    );
  }

  get isStarted(): boolean {
    return this.startedAt !== null;
  }

  get isFinished(): boolean {
    return this.finished;
  }

  get isSkipped(): boolean {
    return this.skippedAt !== null;
  }

  /** Starts the typing; later calls do nothing. */
  start(now: number = performance.now()): void {
    if (this.startedAt !== null) return;
    this.startedAt = now;
    if (this.cancelled) return;
    this.typedOutTimer = setTimeout(() => this.notifyTypedOut(), this.durationMs);
    this.scheduleFinish(this.durationMs + TYPING_FINISH_PAUSE_MS);
  }

  /**
   * Shows the whole text now; the typing then ends as if it had run out: the pause, then the
   * callback. Does nothing once the text is complete.
   */
  skip(now: number = performance.now()): void {
    if (this.startedAt === null) this.start(now);
    if (this.skippedAt !== null || this.finished || this.isTypedOut(now)) return;
    this.skippedAt = now;
    if (this.cancelled) return;
    this.scheduleFinish(TYPING_FINISH_PAUSE_MS);
    this.notifyTypedOut();
  }

  /** Characters shown at `now`: 0 before the start, at most all of them. */
  visibleCount(now: number = performance.now()): number {
    if (this.startedAt === null) return 0;
    if (this.skippedAt !== null) return this.characterCount;
    const steps = this.characterCount + TYPING_TAIL_STEPS;
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / this.durationMs));
    return Math.min(this.characterCount, Math.round(t * steps));
  }

  /** Whether the whole text is on screen at `now`. */
  isTypedOut(now: number = performance.now()): boolean {
    return this.startedAt !== null && this.visibleCount(now) >= this.characterCount;
  }

  /**
   * Runs `listener` once when the typing has ended (run out or skipped), at once if it
   * already has; returns the function that stops it.
   */
  onTypedOut(listener: () => void): () => void {
    if (this.typedOutNotified) {
      listener();
      return () => {};
    }
    this.typedOutListeners.add(listener);
    return () => this.typedOutListeners.delete(listener);
  }

  /**
   * Runs `listener` once the pause after the typing is over (when the callback runs), at
   * once if it is; returns the function that stops it.
   */
  onFinish(listener: () => void): () => void {
    if (this.finished) {
      listener();
      return () => {};
    }
    this.finishListeners.add(listener);
    return () => this.finishListeners.delete(listener);
  }

  /** The owner has gone away: the callback will never run. Typing may still be drawn. */
  cancel(): void {
    this.cancelled = true;
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    if (this.typedOutTimer !== null) clearTimeout(this.typedOutTimer);
    this.finishTimer = null;
    this.typedOutTimer = null;
    this.typedOutListeners.clear();
    this.finishListeners.clear();
  }

  private scheduleFinish(delayMs: number): void {
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    this.finishTimer = setTimeout(() => {
      this.finishTimer = null;
      this.finished = true;
      if (this.cancelled) return;
      this.onFinished?.();
      const listeners = [...this.finishListeners];
      this.finishListeners.clear();
      for (const listener of listeners) listener();
    }, delayMs);
  }

  private notifyTypedOut(): void {
    if (this.typedOutTimer !== null) clearTimeout(this.typedOutTimer);
    this.typedOutTimer = null;
    if (this.typedOutNotified) return;
    this.typedOutNotified = true;
    const listeners = [...this.typedOutListeners];
    this.typedOutListeners.clear();
    for (const listener of listeners) listener();
  }
}

export interface ReceivedMessageOptions {
  /** Set when the text is the error text: why the answer failed, and what may be done. */
  readonly error?: AnswerError;
}

export class ReceivedMessageItem extends ChatItemBase {
  readonly kind = "received";
  /** Present only for typed-out items. */
  readonly typing: TypingProgress | null;
  /** Present when the text is the error text. */
  readonly error: AnswerError | undefined;

  constructor(
    readonly text: string,
    /** ARGB fill of the bubble. */
    readonly color: number,
    readonly isAnimation: boolean,
    readonly onFinished?: () => void,
    options: ReceivedMessageOptions = {},
  ) {
    super();
    this.typing = isAnimation ? new TypingProgress(text, onFinished) : null;
    this.error = options.error;
  }

  /** Stops a pending `onFinished`, for when the screen that owns the item is closed. */
  cancel(): void {
    this.typing?.cancel();
  }
}

export type ChatItem = DayLabelItem | SentMessageItem | ReceivedMessageItem;

/** Cancels the pending callbacks of all items, for a screen that is closing. */
export function cancelChatItems(items: readonly ChatItem[]): void {
  for (const item of items) if (item.kind === "received") item.cancel();
}
