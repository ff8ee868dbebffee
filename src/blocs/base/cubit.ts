import { valueEquals } from "./equality";

export type Listener<S> = (state: S) => void;

/**
 * The state holder every screen uses. It publishes a state only when it differs from
 * the current one, so no holder can forget that check, and nothing after `close`.
 */
export class Cubit<S> {
  private _state: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(next: S): void {
    if (this.closed) return;
    const current = this.state;
    if (valueEquals(current, next)) return;
    this._state = next;
    this.onChange(next);
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Called after every published state; persisted holders save it here. */
  protected onChange(_next: S): void {}

  subscribe(listener: Listener<S>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
