// Letter-by-letter typing of one answer, as a position that follows the clock. An answer
// may be typed while it is still being written: the typing then follows what has arrived,
// waits when it has caught up, and takes the existing rules once the whole answer is in.

import { countGraphemesBelow, GraphemeCursor } from "./graphemes";

export const TYPING_MS_PER_CHARACTER = 30;
/** Steps the complete text stays on screen before the typing counts as ended. */
export const TYPING_TAIL_STEPS = 8;
export const TYPING_FINISH_PAUSE_MS = 1000;
/**
 * The longest an answer types for: a longer one types faster, at the pace that ends in this
 * time, so no answer keeps the input locked for long.
 */
export const TYPING_MAX_MS = 60_000;
/** From this many characters on, a whole text takes the longest time whatever the count. */
const CAPPED_COUNT = TYPING_MAX_MS / TYPING_MS_PER_CHARACTER - TYPING_TAIL_STEPS;
/**
 * Where the typing of an answer still being written starts: its first character shows with
 * its bubble (which appears with the first piece), the next 30 ms later, and so on.
 */
const ARRIVING_FIRST_STEP = 0.5;
/** The end of the text before a new piece that is compared to tell a continuation. */
const CONTINUATION_CHECK = 64;

export interface TypingOptions {
  /** The text is only the beginning: more comes with `receive`, the end with `complete`. */
  readonly open?: boolean;
}

/**
 * 30 ms per character plus 8 steps with the whole text (at most 60 s from the start), then a
 * 1 s pause and the callback, once. It starts at the first `start` and follows the clock from
 * then on, whether or not anything is drawing it. A skip shows everything that has arrived
 * at once, and later pieces as they come; the pause and the callback follow once the text
 * is complete, as if the typing had run out.
 */
export class TypingProgress {
  private _text: string;
  /** N: the user-perceived characters of the text so far (see `countsCodeUnits`). */
  private count = 0;
  /**
   * A whole text long enough to take the longest time is not counted (a 5 MB answer would
   * take seconds): its steps are its code units. An open text is counted as it arrives.
   */
  readonly countsCodeUnits: boolean;
  private arrived: boolean;
  /** Where counting an open text goes on: the start of its last character, which may grow. */
  private countedOffset = 0;
  private countedIndex = 0;

  private startedAt: number | null = null;
  /** The typed position (in steps) is `anchorPos` at `anchorTime`, moving at `rate`, up to `cap`. */
  private anchorTime = 0;
  private anchorPos = 0;
  private rate = 1 / TYPING_MS_PER_CHARACTER;
  private cap = 0;
  /** When the last step is reached; known once the text is complete and the typing started. */
  private typedOutAt: number | null = null;
  private skippedAt: number | null = null;
  private finishTimer: ReturnType<typeof setTimeout> | null = null;
  private typedOutTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly typedOutListeners = new Set<() => void>();
  private readonly finishListeners = new Set<() => void>();
  private readonly textListeners = new Set<() => void>();
  private typedOutNotified = false;
  private cancelled = false;
  private finished = false;

  constructor(
    text: string,
    private readonly onFinished?: () => void,
    options: TypingOptions = {},
  ) {
    this._text = text;
    this.arrived = !options.open;
    if (options.open) {
      this.countsCodeUnits = false;
      this.countFrom(text, 0, 0);
    } else {
      const count = countGraphemesBelow(text, CAPPED_COUNT);
      this.countsCodeUnits = count === undefined;
      this.count = count ?? text.length;
    }
  }

  /** The text so far; the whole text once complete. */
  get text(): string {
    return this._text;
  }

  get characterCount(): number {
    return this.count;
  }

  /** The whole text is in. */
  get isComplete(): boolean {
    return this.arrived;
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

  /**
   * From the start to the last step; for a whole text not started yet, what it will take.
   * Unknown (infinite) while an open text is still arriving.
   */
  get durationMs(): number {
    if (this.startedAt !== null && this.typedOutAt !== null) return this.typedOutAt - this.startedAt;
    if (!this.arrived) return Number.POSITIVE_INFINITY;
    return Math.min(TYPING_MAX_MS, TYPING_MS_PER_CHARACTER * (this.count + TYPING_TAIL_STEPS));
  }

  /** Starts the typing; later calls do nothing. */
  start(now: number = performance.now()): void {
    if (this.startedAt !== null) return;
    this.startedAt = now;
    this.anchorTime = now;
    this.anchorPos = this.arrived ? 0 : ARRIVING_FIRST_STEP;
    this.cap = this.count;
    if (this.arrived) this.planEnd(now);
  }

  /** More of an open text has arrived: `text` is all of it so far. */
  receive(text: string, now: number = performance.now()): void {
    if (this.arrived || text === this._text) return;
    const previous = this._text;
    const from = Math.max(0, previous.length - CONTINUATION_CHECK);
    const continues = text.length >= previous.length && text.startsWith(previous.slice(from), from);
    const position = this.position(now);
    this._text = text;
    if (continues) this.countFrom(text, this.countedOffset, this.countedIndex);
    else this.countFrom(text, 0, 0);
    if (this.startedAt !== null) {
      this.anchorTime = now;
      this.anchorPos = Math.min(position, this.count);
      this.cap = this.count;
    }
    this.notifyText();
  }

  /** The whole text is in (`text`, else what has arrived). */
  complete(text: string = this._text, now: number = performance.now()): void {
    if (this.arrived) return;
    this.receive(text, now);
    this.arrived = true;
    if (this.startedAt !== null && !this.cancelled) {
      if (this.skippedAt !== null) {
        this.typedOutAt = now;
        this.scheduleFinish(TYPING_FINISH_PAUSE_MS);
        this.notifyTypedOut();
      } else {
        this.planEnd(now);
      }
    }
    this.notifyText();
  }

  /**
   * Shows all that has arrived now, and what arrives later at once; once the text is
   * complete the typing ends as if it had run out: the pause, then the callback. Does nothing
   * once the whole text is on screen.
   */
  skip(now: number = performance.now()): void {
    if (this.startedAt === null) this.start(now);
    if (this.skippedAt !== null || this.finished || this.isTypedOut(now)) return;
    this.skippedAt = now;
    if (this.cancelled) return;
    if (this.arrived) {
      this.typedOutAt = now;
      this.scheduleFinish(TYPING_FINISH_PAUSE_MS);
      this.notifyTypedOut();
    }
    this.notifyText();
  }

  /** Ends everything now: the text is complete and whole, and the callback runs without a pause. */
  finishNow(now: number = performance.now()): void {
    if (this.finished || this.cancelled) return;
    if (this.startedAt === null) this.start(now);
    if (!this.arrived) this.complete(this._text, now);
    this.skippedAt ??= now;
    this.typedOutAt = now;
    this.notifyTypedOut();
    this.runFinish();
  }

  /** Characters shown at `now`: 0 before the start, at most all that have arrived. */
  visibleCount(now: number = performance.now()): number {
    if (this.startedAt === null) return 0;
    if (this.skippedAt !== null) return this.count;
    return Math.min(this.count, Math.round(this.position(now)));
  }

  /** Whether the whole, complete text is on screen at `now`. */
  isTypedOut(now: number = performance.now()): boolean {
    return this.arrived && this.startedAt !== null && this.visibleCount(now) >= this.count;
  }

  /** Runs `listener` at each new piece, at the end of the text and at a skip; returns the stop. */
  onText(listener: () => void): () => void {
    this.textListeners.add(listener);
    return () => this.textListeners.delete(listener);
  }

  /**
   * Runs `listener` once when the typing has ended (run out or skipped, with the text
   * complete), at once if it already has; returns the function that stops it.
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

  /** The typed position in steps at `now` (beyond N while the complete text stays). */
  private position(now: number): number {
    if (this.startedAt === null) return 0;
    if (this.rate === Number.POSITIVE_INFINITY) return this.cap;
    return Math.min(this.cap, this.anchorPos + Math.max(0, now - this.anchorTime) * this.rate);
  }

  /**
   * The text is complete: the rest (and the 8 steps of the whole text) is typed at 30 ms a
   * step, faster where that would end more than 60 s after the start, at once past that.
   */
  private planEnd(now: number): void {
    const start = this.startedAt ?? now;
    const from = this.position(now);
    const steps = this.count + TYPING_TAIL_STEPS;
    const remaining = Math.max(0, steps - from);
    const duration = Math.min(remaining * TYPING_MS_PER_CHARACTER, Math.max(0, start + TYPING_MAX_MS - now));
    this.anchorTime = now;
    this.anchorPos = from;
    this.cap = steps;
    this.rate = duration > 0 ? remaining / duration : Number.POSITIVE_INFINITY;
    this.typedOutAt = now + duration;
    if (this.cancelled) return;
    this.typedOutTimer = setTimeout(() => this.notifyTypedOut(), duration);
    this.scheduleFinish(duration + TYPING_FINISH_PAUSE_MS);
  }

  /** Counts `text` from a character boundary at `offset` (`index` characters before it). */
  private countFrom(text: string, offset: number, index: number): void {
    const tail = offset === 0 ? text : text.slice(offset);
    const cursor = new GraphemeCursor(tail);
    cursor.seek(Number.POSITIVE_INFINITY);
    const counted = cursor.index;
    this.count = index + counted;
    if (counted === 0) {
      this.countedOffset = offset;
      this.countedIndex = index;
      return;
    }
    // The last character may go on in the next piece (an accent, a joined emoji): counting
    // starts again from it.
    const last = new GraphemeCursor(tail);
    this.countedOffset = offset + last.seek(counted - 1);
    this.countedIndex = index + counted - 1;
  }

  private scheduleFinish(delayMs: number): void {
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    this.finishTimer = setTimeout(() => this.runFinish(), delayMs);
  }

  private runFinish(): void {
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    this.finishTimer = null;
    if (this.finished) return;
    this.finished = true;
    if (this.cancelled) return;
    this.onFinished?.();
    const listeners = [...this.finishListeners];
    this.finishListeners.clear();
    for (const listener of listeners) listener();
  }

  private notifyTypedOut(): void {
    if (this.typedOutTimer !== null) clearTimeout(this.typedOutTimer);
    this.typedOutTimer = null;
    if (this.typedOutNotified || this.cancelled) return;
    this.typedOutNotified = true;
    const listeners = [...this.typedOutListeners];
    this.typedOutListeners.clear();
    for (const listener of listeners) listener();
  }

  private notifyText(): void {
    for (const listener of [...this.textListeners]) listener();
  }
}
