// What the chat screen offers the items of its message list: the actions on messages. The
// list's items are memoised, so they reach these through a context instead of properties.

import { createContext } from "preact";
import type { ReceivedMessageItem } from "./chat_items";

export interface ChatScreenActions {
  /** Copies a text and says so with a short notice. */
  copy(text: string): void;
  /** Hands a text to the platform's share sheet. */
  share(text: string): void;
  /** Sends a failed answer's question again, in place of the failed exchange. */
  retry(answer: ReceivedMessageItem): void;
}

/** Absent where an item is drawn on its own (without a chat screen): no actions then. */
export const ChatScreenContext = createContext<ChatScreenActions | null>(null);
