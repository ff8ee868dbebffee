import { SessionChat } from "../../../models/entities/session_chat";
import { isJsonObject } from "../../../models/json_read";
import { ChatRes } from "../../../models/response/chat_res";
import { BaseDataSource, type RecordFilter } from "../base_data_source";
import type { ConversationSummary } from "../conversation_summary";
import { announceChange } from "../store_changes";
import { storeOps } from "../store_client";
import {
  type AppendResult,
  type ConversationHead,
  type ImportReport,
  readConversation,
  type SearchHit,
  type StoreCalls,
} from "../store_ops";

const sameId =
  (conversation: SessionChat): RecordFilter =>
  (value) =>
    isJsonObject(value) && value.id === conversation.id;

/** The stored form of a conversation's own fields, without its exchanges. */
export function headOf(conversation: SessionChat): ConversationHead {
  const head = new SessionChat({
    id: conversation.id,
    isMainChat: conversation.isMainChat,
    numOfTheme: conversation.numOfTheme,
    topic: conversation.topic,
    createAt: conversation.createAt,
  }).toJson();
  return head as ConversationHead;
}

/** A stored conversation as the chat screen opens it. */
export interface StoredConversation {
  readonly conversation: SessionChat;
  /** Its stored exchanges. */
  readonly count: number;
}

/** The stored conversations, one record each. */
export class ChatDataSource extends BaseDataSource {
  constructor(private readonly ops: () => StoreCalls = storeOps) {
    super();
  }

  /** All conversations, oldest save first; empty when the store is empty or anything fails. */
  async getAll(): Promise<SessionChat[]> {
    try {
      const records = await this.getAllFromDb();
      return records.map((record) => SessionChat.fromJson(record.value));
    } catch {
      return [];
    }
  }

  /**
   * The stored record of this conversation (the same id and start), read through the index
   * without touching the others; undefined when it is not stored. Rejects when the store
   * cannot be read or the record does not decode.
   */
  async getConversation(conversation: SessionChat): Promise<StoredConversation | undefined> {
    console.debug("Loading from database");
    const db = await this.connection();
    const found = await readConversation(db, {
      id: conversation.id,
      createAt: conversation.createAt ?? null,
    });
    if (!found) return undefined;
    const stored = SessionChat.fromJson(found.value);
    return { conversation: stored, count: stored.lisChatRes?.length ?? 0 };
  }

  /**
   * Appends exchanges to the conversation as it is stored now (see StoreOps.append) and
   * tells the other tabs. Resolves once the write has committed.
   */
  async append(conversation: SessionChat, exchanges: readonly ChatRes[]): Promise<AppendResult> {
    const head = headOf(conversation);
    const result = await this.ops().append({ head, exchanges: exchanges.map((res) => res.toJson()) });
    announceChange({ kind: "saved", id: result.id, createAt: head.createAt, count: result.count });
    return result;
  }

  /** The stored exchanges of the conversation from position `from` on, and how many there are. */
  async exchangesSince(
    conversation: SessionChat,
    from: number,
  ): Promise<{ exchanges: ChatRes[]; count: number } | undefined> {
    const found = await this.ops().exchangesSince(headOf(conversation), from);
    if (!found) return undefined;
    return { exchanges: found.exchanges.map((value) => ChatRes.fromJson(value)), count: found.count };
  }

  /** An id for a new conversation: held by no stored conversation and by none deleted. */
  nextId(): Promise<string> {
    return this.ops().nextId();
  }

  /** Deletes one conversation; resolves with a token for `restore`. */
  async deleteConversation(conversation: SessionChat): Promise<number> {
    const head = headOf(conversation);
    const { token } = await this.ops().delete({ id: head.id, createAt: head.createAt });
    announceChange({ kind: "deleted", id: head.id, createAt: head.createAt });
    return token;
  }

  /** Brings a deleted conversation back as it was stored. */
  async restore(token: number): Promise<string[]> {
    const ids = await this.ops().restore(token);
    announceChange({ kind: "restored" });
    return ids;
  }

  async deleteAll(): Promise<number> {
    const count = await this.ops().deleteAll();
    announceChange({ kind: "cleared" });
    return count;
  }

  summaries(): Promise<ConversationSummary[]> {
    return this.ops().summaries();
  }

  search(query: string): Promise<SearchHit[]> {
    return this.ops().search(query);
  }

  exportText(): Promise<{ text: string; count: number }> {
    return this.ops().exportText();
  }

  async importText(text: string): Promise<ImportReport> {
    const report = await this.ops().importText(text);
    if (report.added > 0) announceChange({ kind: "imported" });
    return report;
  }

  /** Imports an export file, read and decoded in the store's worker. */
  async importFile(file: Blob): Promise<ImportReport> {
    const report = await this.ops().importFile(file);
    if (report.added > 0) announceChange({ kind: "imported" });
    return report;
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
