// What a chat screen shows as it opens: the stored conversation, or the greeting. A long
// conversation's last exchanges come first, the earlier ones once those are painted, so the
// screen shows its end without waiting for the whole record.

import {
  type ChatDataSource,
  OPENING_EXCHANGES,
  type StoredConversation,
} from "../../../../database/local/data_source/chat_datasource";
import type { SessionChat } from "../../../../models/entities/session_chat";
import type { ChatRes } from "../../../../models/response/chat_res";
import type { ChatItem } from "../widgets/chat_items";
import { greetingItem, storedItems } from "../widgets/exchange_items";
import { afterPaint } from "./after_paint";
import type { ConversationKeeper } from "./conversation_keeper";

export interface HistoryHost {
  readonly dataSource: ChatDataSource;
  readonly keeper: ConversationKeeper;
  /** The screen's conversation; the record found in the store replaces it. */
  conversation: SessionChat;
  /** The bubbles' colour, once it is decided. */
  readonly color: () => Promise<number>;
  readonly isClosed: () => boolean;
  /** Puts `items` before everything on screen. */
  readonly prepend: (items: readonly ChatItem[]) => void;
  /** The opening part of a stored conversation is on screen. */
  readonly onShown: () => void;
}

/**
 * Reads only this conversation's record and shows it. When the read fails the greeting shows,
 * and the next save still extends the stored record rather than starting a copy.
 */
export async function showStoredHistory(host: HistoryHost): Promise<void> {
  const stored = await host.dataSource
    .getConversation(host.conversation, { tail: OPENING_EXCHANGES })
    .catch(() => undefined);
  const found = stored?.conversation;
  if (found !== undefined) host.conversation = found;
  const savedMeanwhile = host.keeper.open(found !== undefined, stored?.count ?? 0);
  const color = await host.color();
  if (host.isClosed()) return;
  if (found === undefined) {
    host.prepend([greetingItem(color)]);
    return;
  }
  const first = stored?.first ?? 0;
  // Before anything this visit has shown: a question sent while the store was being read
  // comes after the stored exchanges, as it does in the store.
  host.prepend(itemsOf(found.lisChatRes ?? [], first, savedMeanwhile, color));
  host.onShown();
  if (stored && first > 0) await showEarlier(host, stored, savedMeanwhile, color);
}

/** The stored exchanges before those shown first, above them, once those are painted. */
async function showEarlier(
  host: HistoryHost,
  stored: StoredConversation,
  savedMeanwhile: ReadonlySet<number>,
  color: number,
): Promise<void> {
  await afterPaint();
  const earlier = await stored.earlier().catch(() => []);
  if (host.isClosed() || earlier.length === 0) return;
  host.conversation.lisChatRes = [...earlier, ...(host.conversation.lisChatRes ?? [])];
  host.prepend(itemsOf(earlier, 0, savedMeanwhile, color));
}

/** The items of stored exchanges from position `from` on, but for those this visit saved. */
function itemsOf(
  exchanges: readonly ChatRes[],
  from: number,
  savedMeanwhile: ReadonlySet<number>,
  color: number,
): ChatItem[] {
  const items: ChatItem[] = [];
  exchanges.forEach((exchange, i) => {
    if (!savedMeanwhile.has(from + i)) items.push(...storedItems(exchange, color));
  });
  return items;
}
