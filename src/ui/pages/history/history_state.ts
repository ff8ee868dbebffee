import type { Equatable } from "../../../blocs/base/equality";
import type { Snippet } from "../../../database/local/text_search";
import type { SessionChat } from "../../../models/entities/session_chat";

/** One conversation of the list: its head fields and what its card shows. */
export interface HistoryEntry {
  /** The key of its stored record. */
  readonly key: number;
  readonly conversation: SessionChat;
  readonly lastQuestion: string | null;
}

export class HistoryState implements Equatable {
  constructor(
    /** The stored conversations in display order. */
    readonly listSession: readonly HistoryEntry[] = [],
    /** The search text as typed; "" when not searching. */
    readonly query: string = "",
    /** For a search, the matching conversations' snippets by key; null when not searching. */
    readonly hits: ReadonlyMap<number, Snippet> | null = null,
  ) {}

  copyWith(
    changes: {
      listSession?: readonly HistoryEntry[];
      query?: string;
      hits?: ReadonlyMap<number, Snippet> | null;
    } = {},
  ): HistoryState {
    return new HistoryState(
      changes.listSession ?? this.listSession,
      changes.query ?? this.query,
      changes.hits === undefined ? this.hits : changes.hits,
    );
  }

  /** The entries to show: all of them, or the search's hits in list order. */
  get shown(): readonly HistoryEntry[] {
    const { hits } = this;
    return hits === null ? this.listSession : this.listSession.filter((entry) => hits.has(entry.key));
  }

  props(): readonly unknown[] {
    return [this.listSession, this.query, this.hits];
  }
}
