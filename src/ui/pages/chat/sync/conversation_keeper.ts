// Keeps the chat screen's conversation and the store in step. Saves run one after another,
// each appending to the record as it is stored at that moment; an exchange whose save
// failed stays on screen and goes with the next save. Exchanges another tab adds to the
// same conversation are fetched and put on screen where they stand in the store.
import type { ChatDataSource } from "../../../../database/local/data_source/chat_datasource";
import { onStoreChange, type StoreChange } from "../../../../database/local/store_changes";
import type { SessionChat } from "../../../../models/entities/session_chat";
import type { ChatRes } from "../../../../models/response/chat_res";
import type { ChatItem } from "../widgets/chat_items";

/** The items one exchange put on screen, and where that exchange stands in the store. */
export interface ExchangeBlock {
  /** The first item of the exchange on screen (its day label or its question). */
  readonly first: ChatItem;
  /** Its position among the stored exchanges; null until it is saved. */
  index: number | null;
}

export interface KeeperHost {
  /** The conversation of the screen; its id may change with the first save. */
  readonly conversation: () => SessionChat;
  readonly items: () => readonly ChatItem[];
  readonly publish: (items: readonly ChatItem[]) => void;
  /** The items of a stored exchange as the screen shows them. */
  readonly itemsOf: (exchange: ChatRes) => ChatItem[];
  /** Another tab stored `exchange` at `index`; it is now part of this screen's conversation. */
  readonly adopt?: (exchange: ChatRes, index: number) => void;
  readonly isClosed: () => boolean;
}

export interface KeeperEvents {
  /** A save failed; the exchanges stay on screen and go with the next save. */
  onSaveFailed?(error: unknown): void;
  /** A save committed; `created` when it put the conversation into the store. */
  onSaved?(created: boolean): void;
}

/**
 * Where an exchange stored at `index` goes among the blocks on screen: before the first
 * block stored after it, else before the unsaved blocks at the end, else at the end.
 */
export function placeFor(blocks: readonly ExchangeBlock[], index: number): number {
  const later = blocks.findIndex((block) => block.index !== null && block.index > index);
  if (later >= 0) return later;
  let at = blocks.length;
  while (at > 0 && blocks[at - 1]?.index === null) at -= 1;
  return at;
}

export class ConversationKeeper {
  /** Blocks of exchanges made or fetched during this visit, in screen order. */
  private blocks: ExchangeBlock[] = [];
  private unsaved: Array<{ block: ExchangeBlock; exchange: ChatRes }> = [];
  /** Stored exchanges shown as the screen opened. */
  private base = 0;
  /** Stored positions at or after `base` that are on screen. */
  private readonly shown = new Set<number>();
  private queue: Promise<void> = Promise.resolve();
  private markOpened: () => void = () => {};
  private readonly opened = new Promise<void>((resolve) => {
    this.markOpened = resolve;
  });
  private stored = false;
  /** The most exchanges the store is known to hold. */
  private storedCount = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly host: KeeperHost,
    private readonly dataSource: ChatDataSource,
    private readonly events: KeeperEvents = {},
  ) {
    this.unsubscribe = onStoreChange((change) => this.onChange(change));
  }

  /**
   * The open read is done and found `count` stored exchanges (0 when none were read).
   * Returns the positions among them that this screen saved while the read was under way,
   * which are on screen already.
   */
  open(stored: boolean, count: number): ReadonlySet<number> {
    this.stored ||= stored;
    this.base = count;
    this.storedCount = Math.max(this.storedCount, count);
    this.markOpened();
    return new Set([...this.shown].filter((index) => index < count));
  }

  /** A new exchange starts on screen with `first`. */
  begin(first: ChatItem): ExchangeBlock {
    const block: ExchangeBlock = { first, index: null };
    this.blocks.push(block);
    return block;
  }

  /**
   * Saves the exchange, with every earlier one whose save failed, and resolves once the
   * write has committed or failed: true when it committed.
   */
  save(block: ExchangeBlock, exchange: ChatRes): Promise<boolean> {
    this.unsaved.push({ block, exchange });
    const run = this.queue.then(() => this.flush());
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Stops following the store; an exchange still unsaved is tried once more. */
  close(): void {
    this.unsubscribe();
    if (this.unsaved.length > 0) this.queue = this.queue.then(() => this.flush().then(nothing, nothing));
  }

  /** Resolves once the saves and fetches queued so far have settled. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async flush(): Promise<boolean> {
    const batch = this.unsaved;
    if (batch.length === 0) return true;
    let result: Awaited<ReturnType<ChatDataSource["append"]>>;
    try {
      result = await this.dataSource.append(
        this.host.conversation(),
        batch.map((entry) => entry.exchange),
      );
    } catch (error) {
      this.events.onSaveFailed?.(error);
      return false;
    }
    this.unsaved = this.unsaved.slice(batch.length);
    // Changed in place, so the screen's later reads and saves use the id it is stored under.
    this.host.conversation().id = result.id;
    this.storedCount = Math.max(this.storedCount, result.count);
    const first = result.count - batch.length;
    batch.forEach((entry, i) => {
      entry.block.index = first + i;
      this.shown.add(first + i);
    });
    const created = !this.stored;
    this.stored = true;
    this.events.onSaved?.(created);
    // Another tab saved exchanges before these that this screen has not shown yet; they are
    // fetched after this save has been reported.
    if (this.nextMissing() < first)
      this.queue = this.queue.then(() => this.fetchRemote()).catch(() => undefined);
    return true;
  }

  private onChange(change: StoreChange): void {
    if (change.kind !== "saved" || this.host.isClosed()) return;
    const conversation = this.host.conversation();
    if (change.id !== conversation.id || change.createAt !== (conversation.createAt ?? null)) return;
    this.storedCount = Math.max(this.storedCount, change.count);
    if (this.nextMissing() >= change.count) return;
    this.queue = this.queue.then(() => this.fetchRemote()).catch(() => undefined);
  }

  /** The first stored position from `base` on that is not on screen. */
  private nextMissing(): number {
    let at = this.base;
    while (this.shown.has(at)) at += 1;
    return at;
  }

  private async fetchRemote(): Promise<void> {
    await this.opened;
    const from = this.nextMissing();
    if (from >= this.storedCount) return;
    const found = await this.dataSource.exchangesSince(this.host.conversation(), from);
    if (!found || found.exchanges.length === 0 || this.host.isClosed()) return;
    let items = [...this.host.items()];
    // Blocks whose items left the screen no longer mark a place.
    this.blocks = this.blocks.filter((block) => items.includes(block.first));
    found.exchanges.forEach((exchange, i) => {
      const index = from + i;
      if (this.shown.has(index)) return;
      this.shown.add(index);
      this.host.adopt?.(exchange, index);
      const made = this.host.itemsOf(exchange);
      const first = made[0];
      if (!first) return;
      const at = placeFor(this.blocks, index);
      const before = this.blocks[at];
      const position = before ? items.indexOf(before.first) : items.length;
      items = [...items.slice(0, position), ...made, ...items.slice(position)];
      this.blocks.splice(at, 0, { first, index });
    });
    this.host.publish(items);
  }
}

const nothing = (): void => undefined;
