// The items of the chat's message list. Each is made once and never replaced; a received
// item also carries its typing progress (and, for an answer still being written, the answer
// as it arrives and how it ended), so redrawing, re-mounting or scrolling it away never
// restarts the typing.

import type { AnswerError } from "../errors/answer_error";
import { TypingProgress } from "../typing/typing_progress";

export {
  TYPING_FINISH_PAUSE_MS,
  TYPING_MAX_MS,
  TYPING_MS_PER_CHARACTER,
  TYPING_TAIL_STEPS,
  TypingProgress,
} from "../typing/typing_progress";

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

export interface ReceivedMessageOptions {
  /** Set when the text is the error text: why the answer failed, and what may be done. */
  readonly error?: AnswerError;
  /**
   * The answer is still being written: its text grows as it arrives, and its own actions
   * wait until its exchange is kept (see `keep`).
   */
  readonly arriving?: boolean;
}

export class ReceivedMessageItem extends ChatItemBase {
  readonly kind = "received";
  /** Present only for typed-out items. */
  readonly typing: TypingProgress | null;
  private readonly fixedText: string;
  private failure: AnswerError | undefined;
  private stopped = false;
  private kept: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(
    text: string,
    /** ARGB fill of the bubble. */
    readonly color: number,
    readonly isAnimation: boolean,
    readonly onFinished?: () => void,
    options: ReceivedMessageOptions = {},
  ) {
    super();
    const arriving = isAnimation && options.arriving === true;
    this.fixedText = text;
    this.typing = isAnimation ? new TypingProgress(text, onFinished, { open: arriving }) : null;
    this.failure = options.error;
    this.kept = !arriving;
  }

  /** The text so far; the whole text once the answer has arrived. */
  get text(): string {
    return this.typing?.text ?? this.fixedText;
  }

  /** Present when the answer failed: the error text, or an answer that broke off. */
  get error(): AnswerError | undefined {
    return this.failure;
  }

  /** The reader stopped the answer while it was being written. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /** The whole answer is in (it was whole from the start, stopped, or broke off). */
  get hasArrived(): boolean {
    return this.typing?.isComplete ?? true;
  }

  /** Its exchange's save has settled, so the answer's own actions may show. */
  get isKept(): boolean {
    return this.kept;
  }

  /** More of the answer has been written: `text` is all of it so far. */
  receive(text: string): void {
    this.typing?.receive(text);
  }

  /** The whole answer is in. */
  arrive(text: string): void {
    this.typing?.complete(text);
    this.notify();
  }

  /**
   * The reader stopped it: what has arrived (`text`, else what was received) is the answer,
   * shown whole at once.
   */
  stopArriving(text?: string): void {
    this.typing?.complete(text);
    this.typing?.skip();
    this.stopped = true;
    this.notify();
  }

  /** It broke off: what has arrived (`text`, else what was received) stays, shown whole at once, with why. */
  fail(error: AnswerError, text?: string): void {
    this.typing?.complete(text);
    this.typing?.skip();
    this.failure = error;
    this.notify();
  }

  /** Its exchange has been saved (or its save has settled). */
  keep(): void {
    if (this.kept) return;
    this.kept = true;
    this.notify();
  }

  /** Runs `listener` when the answer arrives, stops, fails or is kept; returns the stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops a pending `onFinished`, for when the screen that owns the item is closed. */
  cancel(): void {
    this.typing?.cancel();
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export type ChatItem = DayLabelItem | SentMessageItem | ReceivedMessageItem;

/** Cancels the pending callbacks of all items, for a screen that is closing. */
export function cancelChatItems(items: readonly ChatItem[]): void {
  for (const item of items) if (item.kind === "received") item.cancel();
}
