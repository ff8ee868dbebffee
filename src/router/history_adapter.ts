// The navigator keeps the browser history in step with its stack through this small
// adapter, so the core logic runs without a DOM and tests drive a memory history.

/** Called after a history traversal; `navIndex` is null when the entry is not one of ours. */
export type HistoryListener = (navIndex: number | null) => void;

export interface HistoryAdapter {
  /** Adds an entry after the current one (dropping any forward entries). */
  push(navIndex: number, routeName: string): void;
  /** Rewrites the current entry. */
  replace(navIndex: number, routeName: string): void;
  /** Traverses by `delta` entries; completes later, reported through `subscribe`. */
  go(delta: number): void;
  subscribe(listener: HistoryListener): () => void;
  /**
   * Leaves the app: goes back past every entry of the app up to `navIndex`, the current one,
   * to the page before it. False, and nothing done, when no page lies before the app.
   */
  leave(navIndex: number): boolean;
}

/** The parts of the Navigation API that tell how far back the app's own entries reach. */
interface NavigationEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly unknown[];
}

interface NavHistoryState {
  readonly navIndex: number;
  readonly navSession: string;
}

function isNavState(value: unknown, session: string): value is NavHistoryState {
  if (typeof value !== "object" || value === null) return false;
  const state = value as Partial<NavHistoryState>;
  return typeof state.navIndex === "number" && state.navSession === session;
}

function newSessionToken(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The window's history. Entries carry `{navIndex}` plus a token of this page load, so entries
 * left over from before a reload are recognised as not ours. The hash shows the route name only;
 * arguments never go into the URL.
 */
export class BrowserHistoryAdapter implements HistoryAdapter {
  private readonly session = newSessionToken();
  // A page load drops the entries ahead of it, so what the history holds then lies before us.
  private readonly entriesBeforeLoad: number;

  constructor(private readonly win: Window = window) {
    this.entriesBeforeLoad = Math.max(0, win.history.length - 1);
  }

  push(navIndex: number, routeName: string): void {
    this.win.history.pushState(this.state(navIndex), "", `#${routeName}`);
  }

  replace(navIndex: number, routeName: string): void {
    this.win.history.replaceState(this.state(navIndex), "", `#${routeName}`);
  }

  go(delta: number): void {
    this.win.history.go(delta);
  }

  subscribe(listener: HistoryListener): () => void {
    const onPopState = (event: PopStateEvent) => {
      listener(isNavState(event.state, this.session) ? event.state.navIndex : null);
    };
    this.win.addEventListener("popstate", onPopState);
    return () => this.win.removeEventListener("popstate", onPopState);
  }

  leave(navIndex: number): boolean {
    const navigation = (this.win as { navigation?: NavigationEntries }).navigation;
    let back: number;
    let before: number;
    if (navigation?.currentEntry && typeof navigation.entries === "function") {
      // The Navigation API lists the run of this origin's entries around the current one: the
      // app's, earlier visits of it included. Whatever else the history holds is another site's.
      back = navigation.currentEntry.index + 1;
      before = this.win.history.length - navigation.entries().length;
    } else {
      back = navIndex + 1;
      before = this.entriesBeforeLoad;
    }
    if (before <= 0) return false;
    this.win.history.go(-back);
    return true;
  }

  private state(navIndex: number): NavHistoryState {
    return { navIndex, navSession: this.session };
  }
}

export interface MemoryHistoryEntry {
  readonly navIndex: number | null;
  readonly url: string;
  /** An entry of another site, before the app was opened. */
  readonly foreign?: boolean;
}

/**
 * An in-memory history that behaves like the browser's: traversals complete on a later task,
 * and the user's back/forward buttons are `back()` and `forward()`.
 */
export class MemoryHistoryAdapter implements HistoryAdapter {
  private _entries: MemoryHistoryEntry[];
  private _index: number;
  private readonly listeners = new Set<HistoryListener>();
  /** Set once the app has gone back past its entries to another site's page. */
  left = false;
  /** Traversals asked for that have not landed yet. */
  private traversals = 0;

  /** `pagesBefore`: how many pages of other sites the tab showed before the app. */
  constructor(options: { pagesBefore?: number } = {}) {
    const before = Array.from({ length: options.pagesBefore ?? 0 }, (_, i) => ({
      navIndex: null,
      url: `https://elsewhere.test/${i}`,
      foreign: true,
    }));
    this._entries = [...before, { navIndex: null, url: "" }];
    this._index = before.length;
  }

  get entries(): readonly MemoryHistoryEntry[] {
    return this._entries;
  }

  get index(): number {
    return this._index;
  }

  get current(): MemoryHistoryEntry {
    return this._entries[this._index]!;
  }

  push(navIndex: number, routeName: string): void {
    this._entries = [...this._entries.slice(0, this._index + 1), { navIndex, url: `#${routeName}` }];
    this._index += 1;
  }

  replace(navIndex: number, routeName: string): void {
    this._entries[this._index] = { navIndex, url: `#${routeName}` };
  }

  go(delta: number): void {
    this.traversals += 1;
    setTimeout(() => {
      this.traversals -= 1;
      const target = this._index + delta;
      if (delta === 0 || target < 0 || target >= this._entries.length) return;
      this._index = target;
      const navIndex = this.current.navIndex;
      for (const listener of [...this.listeners]) listener(navIndex);
    }, 0);
  }

  /**
   * Resolves once no traversal is waiting to land: those asked for, and those their
   * listeners asked for in turn (as a browser's, each lands in a task of its own).
   */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (this.traversals === 0 ? resolve() : setTimeout(check, 0));
      setTimeout(check, 0);
    });
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  /** The user's forward button. */
  forward(): void {
    this.go(1);
  }

  subscribe(listener: HistoryListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leave(_navIndex: number): boolean {
    let first = this._index;
    while (first > 0 && !this._entries[first - 1]!.foreign) first--;
    if (first === 0) return false;
    // Another document: the app hears nothing more.
    this._index = first - 1;
    this.left = true;
    return true;
  }
}
