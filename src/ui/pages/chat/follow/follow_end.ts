// Whether the message list follows its end. The list follows while the reader is at the end;
// a move away by the reader stops it at once, and it resumes when the reader comes back to
// the end, taps "jump to latest", or sends a question. While the reader's finger is on the
// list (or a scrollbar is held), nothing moves it, wherever it is.

export class FollowEnd {
  private following = true;
  private held = false;
  private readonly listeners = new Set<() => void>();

  /** The reader has not moved away from the end (or has come back to it). */
  get isFollowing(): boolean {
    return this.following;
  }

  /** Whether the list may be moved to its end now: following, and not in the reader's hands. */
  get mayMove(): boolean {
    return this.following && !this.held;
  }

  /** The reader moved away from the end. */
  yieldToReader(): void {
    this.set(false, this.held);
  }

  /** Back to following: the reader reached the end, jumped to it, or sent a question. */
  resume(): void {
    this.set(true, this.held);
  }

  /** The reader's finger (or pointer on the scrollbar) is on the list, or has left it. */
  setHeld(held: boolean): void {
    this.set(this.following, held);
  }

  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(following: boolean, held: boolean): void {
    if (following === this.following && held === this.held) return;
    this.following = following;
    this.held = held;
    for (const listener of [...this.listeners]) listener();
  }
}
