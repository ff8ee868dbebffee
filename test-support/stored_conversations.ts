// Puts conversations into the test's store the way the app does, and reads back what is
// stored. Seeding goes through the store's own save (one transaction per conversation,
// with its summary and the id counter), so a test starts from a store the app could have
// written; `putRawRecord` is for the records another program or an older build left.
import { pageConnection, STORE_NAME } from "../src/database/local/base_data_source";
import { ChatDataSource, headOf } from "../src/database/local/data_source/chat_datasource";
import { StoreOps } from "../src/database/local/store_ops";
import { SessionChat } from "../src/models/entities/session_chat";

/**
 * Saves each conversation with all its exchanges, in the order given, as the chat screen
 * saves a new conversation's exchanges. Resolves with the ids they are stored under (a
 * conversation whose id another stored conversation holds moves to a free one, as in the
 * app), each comes with the key of its record.
 */
export async function seedConversations(
  ...conversations: readonly SessionChat[]
): Promise<{ id: string; key: number }[]> {
  const source = new ChatDataSource();
  const stored: { id: string; key: number }[] = [];
  for (const conversation of conversations) {
    const { id, key } = await source.append(conversation, conversation.lisChatRes ?? []);
    stored.push({ id, key });
  }
  return stored;
}

/**
 * Saves as `seedConversations` does, but tells no screen: as another tab saves while this
 * page hears nothing of it (a page frozen in the background misses the other tabs' news).
 */
export async function seedQuietly(...conversations: readonly SessionChat[]): Promise<void> {
  const ops = new StoreOps(pageConnection);
  for (const conversation of conversations) {
    await ops.append({
      head: headOf(conversation),
      exchanges: (conversation.lisChatRes ?? []).map((exchange) => exchange.toJson()),
    });
  }
}

/** Adds a value to the conversation store as it is, with no summary; resolves with its key. */
export async function putRawRecord(value: unknown): Promise<number> {
  const db = await pageConnection();
  return db.add(STORE_NAME, value);
}

/** The stored values as they are, in key order (the order of their last save). */
export async function storedValues(): Promise<unknown[]> {
  const db = await pageConnection();
  return db.getAll(STORE_NAME);
}

/** Every stored record, key and value, in key order: for comparing the store before and after. */
export async function storedRecords(): Promise<{ key: number; value: unknown }[]> {
  const db = await pageConnection();
  const tx = db.transaction(STORE_NAME);
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  return keys.map((key, i) => ({ key, value: values[i] }));
}

/** The stored conversations, decoded, in key order; rejects when one does not decode. */
export async function storedConversations(): Promise<SessionChat[]> {
  return (await storedValues()).map((value) => SessionChat.fromJson(value));
}

/** The number of stored records, readable or not. */
export async function storedCount(): Promise<number> {
  const db = await pageConnection();
  return db.count(STORE_NAME);
}
