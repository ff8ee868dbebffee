// The app's own stack navigator: named routes with object arguments, results handed back
// to whoever pushed, modal dialogs as stack entries, and the system back action. It knows
// nothing of the DOM; the browser history is kept in step through a HistoryAdapter.
import type { VNode } from "preact";
import type { HistoryAdapter } from "./history_adapter";

/** Asked before the system back action pops a route; returning false refuses the pop. */
export type WillPopCallback = () => boolean;

export type DialogClose<R> = (result?: R) => void;

export interface RouteEntry {
  readonly kind: "route";
  readonly id: number;
  readonly name: string;
  readonly argument: unknown;
}

export interface DialogEntry {
  readonly kind: "dialog";
  readonly id: number;
  /** Draws the dialog's content; already bound to this dialog's close. */
  readonly render: () => VNode;
  /** Tapping the dimmed barrier closes the dialog without a result. */
  readonly barrierDismissible: boolean;
  /** Accessible name of the dialog, when its content has no heading to point to. */
  readonly label: string | undefined;
}

export type NavEntry = RouteEntry | DialogEntry;

export interface DialogOptions {
  barrierDismissible?: boolean;
  label?: string;
}

export interface NavigatorOptions {
  initialRoute: string;
  initialArgument?: unknown;
  /** When given, pushing any other name throws at once instead of failing later. */
  routeNames?: readonly string[];
  history?: HistoryAdapter;
}

interface Slot {
  readonly entry: NavEntry;
  readonly resolve: (result: unknown) => void;
  willPop: WillPopCallback | null;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Unknown route "${routeName}"`);
    this.name = "UnknownRouteError";
  }
}

export class Navigator {
  private slots: Slot[];
  private snapshot: readonly NavEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly routeNames: ReadonlySet<string> | null;

  // History position 0 is a guard entry below the stack, so the browser's back action on the
  // bottom route still reaches us (and the main page can ask before leaving). Position k + 1
  // holds stack entry k; `historyIds` lists the entry ids those positions were written for.
  private readonly history: HistoryAdapter | null;
  private historyIds: number[] = [];
  private awaitingTraversal = false;
  private syncSuspended = false;
  private settledWaiters: (() => void)[] = [];
  // Set while the app goes back past its entries; a traversal that still reaches us (the user
  // came forward into the app again) then only restores the entries, it pops nothing.
  private leaving = false;
  private readonly unsubscribeHistory: (() => void) | null = null;

  constructor(options: NavigatorOptions) {
    this.routeNames = options.routeNames ? new Set(options.routeNames) : null;
    this.checkName(options.initialRoute);
    this.slots = [this.routeSlot(options.initialRoute, options.initialArgument).slot];
    this.snapshot = this.slots.map((slot) => slot.entry);
    this.history = options.history ?? null;
    if (this.history) {
      this.history.replace(0, options.initialRoute);
      this.unsubscribeHistory = this.history.subscribe((navIndex) => this.onTraversal(navIndex));
      this.syncHistory();
    }
  }

  /** The stack, bottom first; a new array after every change. */
  get entries(): readonly NavEntry[] {
    return this.snapshot;
  }

  /** The top entry: a route or a dialog. */
  get current(): NavEntry {
    return this.snapshot[this.snapshot.length - 1]!;
  }

  /** The topmost route, under any dialogs. */
  get currentRoute(): RouteEntry {
    for (let i = this.snapshot.length - 1; i >= 0; i--) {
      const entry = this.snapshot[i]!;
      if (entry.kind === "route") return entry;
    }
    throw new Error("The navigator has no route");
  }

  get canPop(): boolean {
    return this.slots.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a route; resolves with its result when it is popped, undefined when it is removed. */
  push<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    this.checkName(name);
    const { slot, done } = this.routeSlot(name, argument);
    this.slots = [...this.slots, slot];
    this.commit();
    return done as Promise<R | undefined>;
  }

  /** Replaces the whole stack with one route; everything removed resolves undefined. */
  replaceAll<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    this.checkName(name);
    const { slot, done } = this.routeSlot(name, argument);
    const removed = this.slots;
    this.slots = [slot];
    this.commit();
    for (const old of removed.reverse()) old.resolve(undefined);
    return done as Promise<R | undefined>;
  }

  /** Shows a modal dialog over the current route; resolves with what `close` was given. */
  showDialog<R = unknown>(
    render: (close: DialogClose<R>) => VNode,
    options: DialogOptions = {},
  ): Promise<R | undefined> {
    const id = this.nextId++;
    let resolve!: (result: unknown) => void;
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const close: DialogClose<R> = (result) => {
      this.remove(id, result);
    };
    const entry: DialogEntry = {
      kind: "dialog",
      id,
      render: () => render(close),
      barrierDismissible: options.barrierDismissible ?? true,
      label: options.label,
    };
    this.slots = [...this.slots, { entry, resolve, willPop: null }];
    this.commit();
    return done as Promise<R | undefined>;
  }

  /**
   * Closes the top entry with `result`, regardless of any will-pop callback. The bottom route
   * is never popped: false then.
   */
  pop(result?: unknown): boolean {
    const top = this.slots[this.slots.length - 1]!;
    if (top.entry.kind === "route" && this.slots.length === 1) return false;
    return this.remove(top.entry.id, result);
  }

  /**
   * Removes the entry `id` and everything above it; the entry resolves with `result`, the ones
   * above it with undefined. False when the entry is no longer on the stack or is the only one.
   */
  remove(id: number, result?: unknown): boolean {
    const index = this.slots.findIndex((slot) => slot.entry.id === id);
    // The bottom route is never removed: the stack always shows something.
    if (index <= 0) return false;
    const [target, ...above] = this.slots.slice(index);
    this.slots = this.slots.slice(0, index);
    this.commit();
    for (const slot of above.reverse()) slot.resolve(undefined);
    target!.resolve(result);
    return true;
  }

  /** The barrier behind dialog `id` was tapped. */
  dismissBarrier(id: number): void {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (slot?.entry.kind === "dialog" && slot.entry.barrierDismissible) this.remove(id);
  }

  /** Sets (or clears with null) the will-pop callback of route `id`. */
  setWillPop(id: number, callback: WillPopCallback | null): void {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (slot) slot.willPop = callback;
  }

  /**
   * The back action: closes a dialog on top, or asks the top route's will-pop callback and pops
   * it unless refused. True when the action was consumed (popped or refused); false when there
   * is nothing to pop, in which case the app itself should close.
   */
  maybePop(result?: unknown): boolean {
    const top = this.slots[this.slots.length - 1]!;
    if (top.entry.kind === "route" && top.willPop && !top.willPop()) return true;
    if (top.entry.kind === "route" && this.slots.length === 1) return false;
    return this.pop(result);
  }

  /** The system back action (browser back, Android back button). See `maybePop`. */
  handleSystemBack(): boolean {
    return this.maybePop();
  }

  /**
   * Leaves the app in a browser tab: goes back past every history entry of the app to the
   * page before it. A traversal of the navigator's own is let land first, so the two do not
   * add up. False when no page lies before the app (or there is no history).
   */
  async leaveHistory(): Promise<boolean> {
    const history = this.history;
    if (!history) return false;
    while (this.awaitingTraversal) {
      await new Promise<void>((resolve) => this.settledWaiters.push(resolve));
    }
    // The current entry is the top of the stack: position k + 1 holds stack entry k.
    if (!history.leave(this.historyIds.length)) return false;
    this.leaving = true;
    return true;
  }

  /** Stops following the history. */
  detach(): void {
    this.unsubscribeHistory?.();
  }

  private checkName(name: string): void {
    if (this.routeNames && !this.routeNames.has(name)) throw new UnknownRouteError(name);
  }

  private routeSlot(name: string, argument: unknown): { slot: Slot; done: Promise<unknown> } {
    let resolve!: (result: unknown) => void;
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: RouteEntry = { kind: "route", id: this.nextId++, name, argument };
    return { slot: { entry, resolve, willPop: null }, done };
  }

  private commit(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }

  /** The name shown in the URL for stack position `index`: a dialog shows the route below it. */
  private urlNameAt(index: number): string {
    for (let i = index; i >= 0; i--) {
      const entry = this.slots[i]!.entry;
      if (entry.kind === "route") return entry.name;
    }
    return "";
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || this.awaitingTraversal || this.syncSuspended) return;
    const ids = this.slots.map((slot) => slot.entry.id);
    let common = 0;
    while (common < this.historyIds.length && this.historyIds[common] === ids[common]) common++;
    // Position 1 is rewritten rather than left, so the history never shrinks to the guard alone.
    const keep = Math.max(common, 1);
    if (this.historyIds.length > keep) {
      // A traversal completes later; pushing before it lands would be undone by it.
      this.awaitingTraversal = true;
      history.go(keep - this.historyIds.length);
      return;
    }
    if (this.historyIds.length === 1 && common === 0) {
      history.replace(1, this.urlNameAt(0));
      this.historyIds[0] = ids[0]!;
    }
    for (let i = this.historyIds.length; i < ids.length; i++) {
      history.push(i + 1, this.urlNameAt(i));
      this.historyIds.push(ids[i]!);
    }
  }

  private onTraversal(navIndex: number | null): void {
    // An entry that is not ours (left over from before a reload, or typed in) counts as below
    // the guard: the user went back past our entries.
    const at = navIndex ?? 0;
    if (this.awaitingTraversal || this.leaving) {
      // Our own go() landed, or the user came back after the app was left; nothing to pop.
      this.awaitingTraversal = false;
      this.leaving = false;
      this.historyIds.length = Math.min(this.historyIds.length, at);
      this.syncHistory();
      if (!this.awaitingTraversal) {
        const waiters = this.settledWaiters;
        this.settledWaiters = [];
        for (const resolve of waiters) resolve();
      }
      return;
    }
    if (at > this.historyIds.length) {
      // Forward into entries the stack no longer has: step back to where the stack is.
      this.awaitingTraversal = true;
      this.history!.go(this.historyIds.length - at);
      return;
    }
    let steps = this.historyIds.length - at;
    this.historyIds.length = at;
    this.syncSuspended = true;
    let nothingToPop = false;
    try {
      while (steps-- > 0) {
        const before = this.slots.length;
        if (!this.handleSystemBack()) {
          nothingToPop = true;
          break;
        }
        if (this.slots.length >= before) break;
      }
    } finally {
      this.syncSuspended = false;
    }
    // Back on a bottom route that neither pops nor asks (the splash, the first language page)
    // leaves the app, as it would on a device, so the browser's back never holds the user in.
    if (nothingToPop && this.history!.leave(at)) {
      this.leaving = true;
      return;
    }
    // Re-adds the entries of a route that refused, and of anything it opened instead.
    this.syncHistory();
  }
}
