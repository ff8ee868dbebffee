import { Cubit } from "../../../blocs/base/cubit";
import { conversationOf } from "../../../database/local/conversation_summary";
import { ChatDataSource } from "../../../database/local/data_source/chat_datasource";
import { onStoreChange } from "../../../database/local/store_changes";
import type { Snippet } from "../../../database/local/text_search";
import type { SessionChat } from "../../../models/entities/session_chat";
import { type HistoryEntry, HistoryState } from "./history_state";

/** Ids compared as text, code unit by code unit: "10" comes before "2". */
export function compareIds(a: SessionChat, b: SessionChat): number {
  if (a.id < b.id) return -1;
  if (a.id > b.id) return 1;
  return 0;
}

export type HistoryDataSource = Pick<
  ChatDataSource,
  "summaries" | "search" | "deleteConversation" | "restore"
>;

export class HistoryCubit extends Cubit<HistoryState> {
  private lastRun = 0;
  private lastSearch = 0;
  private readonly unsubscribe: () => void;

  constructor(private readonly dataSource: HistoryDataSource = new ChatDataSource()) {
    super(new HistoryState());
    // Another tab (or screen) saved, deleted or imported: the list follows.
    this.unsubscribe = onStoreChange(() => void this.fetchData());
  }

  /**
   * Reads the summaries of the stored conversations (not their exchanges), in id order as
   * text. A record that does not decode is left out; the others still show.
   */
  async fetchData(): Promise<void> {
    const run = ++this.lastRun;
    let entries: HistoryEntry[];
    try {
      const summaries = await this.dataSource.summaries();
      entries = summaries.flatMap((summary) =>
        summary.readable
          ? [{ key: summary.key, conversation: conversationOf(summary), lastQuestion: summary.lastQuestion }]
          : [],
      );
    } catch {
      entries = [];
    }
    // Reads can overlap (creation, resume, return from a chat); a slower earlier read
    // must not replace the list of a later one, which may already hold a new conversation.
    if (run !== this.lastRun) return;
    entries.sort((a, b) => compareIds(a.conversation, b.conversation));
    this.emit(this.state.copyWith({ listSession: entries }));
    if (this.state.query.trim() !== "") await this.search(this.state.query);
  }

  /** Filters the list by the words of `query`; a blank query shows every conversation. */
  async search(query: string): Promise<void> {
    const run = ++this.lastSearch;
    if (query.trim() === "") {
      this.emit(this.state.copyWith({ query, hits: null }));
      return;
    }
    this.emit(this.state.copyWith({ query }));
    let hits: Map<number, Snippet>;
    try {
      hits = new Map((await this.dataSource.search(query)).map((hit) => [hit.key, hit.snippet]));
    } catch {
      hits = new Map();
    }
    if (run !== this.lastSearch) return;
    this.emit(this.state.copyWith({ hits }));
  }

  /** Deletes a conversation; resolves with the token of its undo. It leaves the list at once. */
  async delete(entry: HistoryEntry): Promise<number> {
    const before = this.state.listSession;
    this.emit(this.state.copyWith({ listSession: before.filter((e) => e !== entry) }));
    try {
      return await this.dataSource.deleteConversation(entry.conversation);
    } catch (error) {
      this.emit(this.state.copyWith({ listSession: before }));
      throw error;
    }
  }

  async undo(token: number): Promise<void> {
    await this.dataSource.restore(token);
    await this.fetchData();
  }

  override close(): void {
    this.unsubscribe();
    super.close();
  }
}
