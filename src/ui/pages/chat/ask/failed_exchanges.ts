// The failed exchanges on screen that are not in the store: "Try again" takes the place of
// one (its question and its error bubble) instead of adding the question a second time.

import type { ChatItem, ReceivedMessageItem } from "../widgets/chat_items";

interface FailedExchange {
  /** Its day label (when it opened the visit) and its question. */
  readonly items: readonly ChatItem[];
  /** It was the visit's first question. */
  readonly first: boolean;
}

export class FailedExchanges {
  private readonly failed = new WeakMap<ReceivedMessageItem, FailedExchange>();

  /** `bubble` failed the question that put `items` on screen; nothing of it is stored. */
  add(bubble: ReceivedMessageItem, items: readonly ChatItem[], first: boolean): void {
    this.failed.set(bubble, { items, first });
  }

  /**
   * The list without the failed exchange of `bubble`, for the attempt that replaces it (the
   * same list when it is not one). Its day label goes with it only when nothing came after
   * it: `reopensVisit` then says the new attempt is the visit's first question again.
   */
  takeAway(
    list: readonly ChatItem[],
    bubble: ReceivedMessageItem,
  ): { list: readonly ChatItem[]; reopensVisit: boolean } {
    const failed = this.failed.get(bubble);
    if (!failed) return { list, reopensVisit: false };
    this.failed.delete(bubble);
    const last = list.at(-1) === bubble;
    const gone = new Set<ChatItem>([bubble]);
    for (const item of failed.items) if (item.kind !== "dayLabel" || last) gone.add(item);
    return { list: list.filter((item) => !gone.has(item)), reopensVisit: failed.first && last };
  }
}
