import type { Equatable } from "../../../blocs/base/equality";
import type { SearchHits } from "../../../database/local/search_hits";
import type { SessionChat } from "../../../models/entities/session_chat";

/** One conversation of the list: its head fields and what its card shows. */
export interface HistoryEntry {
  /** The key of its stored record. */
  readonly key: number;
  readonly conversation: SessionChat;
  readonly lastQuestion: string | null;
}

export class HistoryState implements Equatable {
  private shownEntries: readonly HistoryEntry[] | undefined;

  constructor(
    /** The stored conversations in display order. */
    readonly listSession: readonly HistoryEntry[] = [],
    /** The search text as typed; "" when not searching. */
    readonly query: string = "",
    /** For a search, the matching conversations' snippets by key; null when not searching. */
    readonly hits: SearchHits | null = null,
  ) {}

  copyWith(
    changes: { listSession?: readonly HistoryEntry[]; query?: string; hits?: SearchHits | null } = {},
  ): HistoryState {
    const next = new HistoryState(
      changes.listSession ?? this.listSession,
      changes.query ?? this.query,
      changes.hits === undefined ? this.hits : changes.hits,
    );
    // The same list and the same conversations found show the same entries: the list need
    // not be drawn again (a key that only moves the snippets redraws the cards' lines).
    if (next.listSession === this.listSession) {
      const before = this.hits;
      const after = next.hits;
      if (before === after) next.shownEntries = this.shownEntries;
      else if (before !== null && after !== null && before.sameKeys(after)) next.shownEntries = this.shown;
    }
    return next;
  }

  /** The entries to show: all of them, or the search's hits in list order. */
  get shown(): readonly HistoryEntry[] {
    const { hits } = this;
    this.shownEntries ??=
      hits === null ? this.listSession : this.listSession.filter((entry) => hits.has(entry.key));
    return this.shownEntries;
  }

  props(): readonly unknown[] {
    return [this.listSession, this.query, this.hits];
  }
}
