// The hits of the search being shown, handed to the cards' lines directly: a key that finds
// the same conversations with other snippets changes those lines' text and marks, and
// nothing else of the list is drawn again.
import type { SearchHits } from "../../../../database/local/search_hits";

export class HitsFeed {
  private readonly listeners = new Set<() => void>();

  constructor(private hits: SearchHits | null = null) {}

  /** The hits shown now; null when no search is. */
  get current(): SearchHits | null {
    return this.hits;
  }

  set(hits: SearchHits | null): void {
    if (hits === this.hits) return;
    this.hits = hits;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after each change; returns what stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
