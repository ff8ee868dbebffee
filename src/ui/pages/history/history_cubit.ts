import { Cubit } from "../../../blocs/base/cubit";
import { conversationOf, type ReadableSummary } from "../../../database/local/conversation_summary";
import { ChatDataSource } from "../../../database/local/data_source/chat_datasource";
import { SearchHits } from "../../../database/local/search_hits";
import { onStoreChange, type StoreChange } from "../../../database/local/store_changes";
import type { SessionChat } from "../../../models/entities/session_chat";
import { whenIdle } from "../../../utils/idle";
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

function entryOf(summary: ReadableSummary): HistoryEntry {
  return { key: summary.key, conversation: conversationOf(summary), lastQuestion: summary.lastQuestion };
}

/** The longest the list waits for an idle moment to follow the store's changes. */
const FOLLOW_TIMEOUT_MS = 300;

export class HistoryCubit extends Cubit<HistoryState> {
  private lastRun = 0;
  private lastSearch = 0;
  /** Reads of the summaries under way. */
  private reading = 0;
  private readonly unsubscribe: () => void;
  /** Changes of the store not followed yet, in the order they came. */
  private pending: StoreChange[] = [];
  private cancelFollow: (() => void) | null = null;

  constructor(private readonly dataSource: HistoryDataSource = new ChatDataSource()) {
    super(new HistoryState());
    // Another tab (or screen) saved, deleted or imported: the list follows, when the page
    // is idle. A save here comes in the task that shows its answer; the list (drawn or
    // not) is not what the user waits for then.
    this.unsubscribe = onStoreChange((change) => {
      this.pending.push(change);
      this.cancelFollow ??= whenIdle(() => this.followPending(), FOLLOW_TIMEOUT_MS);
    });
  }

  /** Follows the store's changes that came so far; each change the list makes itself does this first. */
  followPending(): void {
    for (const change of this.takePending()) this.followStore(change);
  }

  /** The store's changes waiting to be followed, which no longer wait. */
  private takePending(): StoreChange[] {
    this.cancelFollow?.();
    this.cancelFollow = null;
    const changes = this.pending;
    this.pending = [];
    return changes;
  }

  /**
   * A save that says what its record looks like now changes that one card, without reading
   * every summary again: a save costs the same however many conversations are stored.
   * Anything else, or a save while a read is under way (its list may not have the save),
   * reads the list again.
   */
  private followStore(change: StoreChange): void {
    if (change.kind !== "saved" || !change.summary?.readable || this.reading > 0) {
      void this.fetchData();
      return;
    }
    const saved = entryOf(change.summary);
    const { id, createAt } = saved.conversation;
    // The save replaced every record of this conversation by one with the highest key, so
    // it goes after the others of its id, as in a read (a stable sort of key order by id).
    const others = this.state.listSession.filter(
      (e) => e.conversation.id !== id || (e.conversation.createAt ?? null) !== (createAt ?? null),
    );
    let at = others.length;
    while (at > 0 && compareIds(saved.conversation, (others[at - 1] as HistoryEntry).conversation) < 0)
      at -= 1;
    this.emit(this.state.copyWith({ listSession: [...others.slice(0, at), saved, ...others.slice(at)] }));
    // The record's key changed with the save; the hits are by key.
    if (this.state.query.trim() !== "") void this.search(this.state.query);
  }

  /**
   * Reads the summaries of the stored conversations (not their exchanges), in id order as
   * text. A record that does not decode is left out; the others still show.
   */
  async fetchData(): Promise<void> {
    // This read sees every change that came before it: following them as well would read twice.
    this.takePending();
    const run = ++this.lastRun;
    let entries: HistoryEntry[];
    this.reading += 1;
    try {
      const summaries = await this.dataSource.summaries();
      entries = summaries.flatMap((summary) => (summary.readable ? [entryOf(summary)] : []));
    } catch {
      entries = [];
    } finally {
      this.reading -= 1;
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
    this.followPending();
    const run = ++this.lastSearch;
    if (query.trim() === "") {
      this.emit(this.state.copyWith({ query, hits: null }));
      return;
    }
    this.emit(this.state.copyWith({ query }));
    let hits: SearchHits;
    try {
      hits = await this.dataSource.search(query);
    } catch {
      hits = new SearchHits();
    }
    if (run !== this.lastSearch) return;
    this.emit(this.state.copyWith({ hits }));
  }

  /** Deletes a conversation; resolves with the token of its undo. It leaves the list at once. */
  async delete(entry: HistoryEntry): Promise<number> {
    this.followPending();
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
    this.cancelFollow?.();
    super.close();
  }
}
