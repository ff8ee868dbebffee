// The items of the chat's message list. Each is made once and never changed; a received
// item also carries its typing progress, so redrawing, re-mounting or scrolling it away
// never restarts the typing.

export const TYPING_MS_PER_CHARACTER = 30;
/** Steps the complete text stays on screen before the typing counts as ended. */
export const TYPING_TAIL_STEPS = 8;
export const TYPING_FINISH_PAUSE_MS = 1000;

let segmenter: Intl.Segmenter | null | undefined;

/** Splitting is done in windows of this many code units. */
const GRAPHEME_WINDOW = 1024;

/** ASCII without CR: every code unit is a character of its own. */
function isSingleUnits(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f || code === 0x0d) return false;
  }
  return true;
}

/** User-perceived characters, so an emoji or a letter with its accents is one step. */
export function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
        : null;
  }
  const split = segmenter;
  if (!split) return Array.from(text);
  // Some engines (Node 20's V8 among them) segment one long text in time that grows with
  // the square of its length, minutes for a 5 MB answer, so it goes window by window.
  // A window's last character may continue in the next one, so it is left for the next
  // window, which then starts on a true boundary.
  const out: string[] = [];
  let start = 0;
  let size = GRAPHEME_WINDOW;
  while (start < text.length) {
    const end = Math.min(text.length, start + size);
    const piece = text.slice(start, end);
    const parts = isSingleUnits(piece) ? piece.split("") : Array.from(split.segment(piece), (s) => s.segment);
    if (end < text.length) {
      if (parts.length < 2) {
        // One character longer than the window: widen it.
        size *= 2;
        continue;
      }
      parts.pop();
    }
    for (const part of parts) {
      out.push(part);
      start += part.length;
    }
    size = GRAPHEME_WINDOW;
  }
  return out;
}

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
 * Letter-by-letter typing of one text: 30 ms per character plus 8 steps with the whole text,
 * then a 1 s pause and the callback, once. It starts at the first `start` and follows the
 * clock from then on, whether or not anything is drawing it.
 */
export class TypingProgress {
  readonly characters: readonly string[];
  readonly durationMs: number;
  private startedAt: number | null = null;
  private finishTimer: ReturnType<typeof setTimeout> | null = null;
  private cancelled = false;
  private finished = false;

  constructor(
    text: string,
    private readonly onFinished?: () => void,
  ) {
    this.characters = graphemes(text);
    this.durationMs = TYPING_MS_PER_CHARACTER * (this.characters.length + TYPING_TAIL_STEPS);
  }

  get isStarted(): boolean {
    return this.startedAt !== null;
  }

  get isFinished(): boolean {
    return this.finished;
  }

  /** Starts the typing; later calls do nothing. */
  start(now: number = performance.now()): void {
    if (this.startedAt !== null) return;
    this.startedAt = now;
    if (this.cancelled) return;
    this.finishTimer = setTimeout(() => {
      this.finishTimer = null;
      this.finished = true;
      if (!this.cancelled) this.onFinished?.();
    }, this.durationMs + TYPING_FINISH_PAUSE_MS);
  }

  /** Characters shown at `now`: 0 before the start, at most all of them. */
  visibleCount(now: number = performance.now()): number {
    if (this.startedAt === null) return 0;
    const steps = this.characters.length + TYPING_TAIL_STEPS;
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / this.durationMs));
    return Math.min(this.characters.length, Math.round(t * steps));
  }

  visibleText(now: number = performance.now()): string {
    return this.textOf(this.visibleCount(now));
  }

  textOf(count: number): string {
    return this.characters.slice(0, count).join("");
  }

  /** Whether the whole text is on screen at `now`. */
  isTypedOut(now: number = performance.now()): boolean {
    return this.visibleCount(now) >= this.characters.length && this.startedAt !== null;
  }

  /** The owner has gone away: the callback will never run. Typing may still be drawn. */
  cancel(): void {
    this.cancelled = true;
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    this.finishTimer = null;
  }
}

export class ReceivedMessageItem extends ChatItemBase {
  readonly kind = "received";
  /** Present only for typed-out items. */
  readonly typing: TypingProgress | null;

  constructor(
    readonly text: string,
    /** ARGB fill of the bubble. */
    readonly color: number,
    readonly isAnimation: boolean,
    readonly onFinished?: () => void,
  ) {
    super();
    this.typing = isAnimation ? new TypingProgress(text, onFinished) : null;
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
