import { SessionChat } from "../../../models/entities/session_chat";
import { isJsonObject } from "../../../models/json_read";
import { BaseDataSource, type RecordFilter } from "../base_data_source";

const sameId =
  (conversation: SessionChat): RecordFilter =>
  (value) =>
    isJsonObject(value) && value.id === conversation.id;

/** The stored conversations, one record each. */
export class ChatDataSource extends BaseDataSource {
  /** All conversations, oldest save first; empty when the store is empty or anything fails. */
  async getAll(): Promise<SessionChat[]> {
    try {
      const records = await this.getAllFromDb();
      return records.map((record) => SessionChat.fromJson(record.value));
    } catch {
      return [];
    }
  }

  /** Stores the conversation in place of its earlier record; resolves with the new key. */
  insert(conversation: SessionChat): Promise<number> {
    return this.replaceRecords(sameId(conversation), conversation.toJson());
  }

  /**
   * Adds a conversation that has never been saved and resolves with the id it was stored
   * under. Ids are counted from the records, so two tabs on one database can both start
   * conversation "5" at once; the second to save would replace the first. The check and
   * the add run in one readwrite transaction, which the database runs atomically across
   * tabs, so a taken id is seen and the conversation moves to the next free id instead.
   */
  insertNew(conversation: SessionChat): Promise<string> {
    return this.addComposed((values) => {
      const id = freeId(conversation.id, values);
      return { value: { ...conversation.toJson(), id }, result: id };
    });
  }

  delete(conversation: SessionChat): Promise<number> {
    return this.deleteRecord(sameId(conversation));
  }

  /** The number of stored conversations, readable or not. */
  count(): Promise<number> {
    return this.countRecords();
  }
}

/** `wanted` when no record holds it, else the first id after every count and numeric id. */
function freeId(wanted: string, values: readonly unknown[]): string {
  const taken = new Set<string>();
  let next = values.length;
  for (const value of values) {
    // Undecodable records hold their ids too.
    const id = isJsonObject(value) ? value.id : undefined;
    if (typeof id !== "string" && typeof id !== "number") continue;
    const text = String(id);
    taken.add(text);
    if (/^\d+$/.test(text)) next = Math.max(next, Number(text) + 1);
  }
  if (!taken.has(wanted)) return wanted;
  while (taken.has(String(next))) next += 1;
  return String(next);
}
