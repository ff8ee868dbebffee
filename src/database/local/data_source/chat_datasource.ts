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

  delete(conversation: SessionChat): Promise<number> {
    return this.deleteRecord(sameId(conversation));
  }

  /** The number of stored conversations, readable or not. */
  count(): Promise<number> {
    return this.countRecords();
  }
}
