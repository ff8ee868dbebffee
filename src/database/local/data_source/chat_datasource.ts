import { SessionChat } from "../../../models/entities/session_chat";
import { ChatRes } from "../../../models/response/chat_res";
import { BaseDataSource } from "../base_data_source";
import type { ConversationSummary } from "../conversation_summary";
import { SearchHits } from "../search_hits";
import { announceChange, onStoreChange } from "../store_changes";
import { storeOps } from "../store_client";
import type { AppendResult, ConversationHead, ImportReport, StoreCalls } from "../store_protocol";

/** The stored form of a conversation's own fields, without its exchanges. */
export function headOf(conversation: SessionChat): ConversationHead {
  const head = new SessionChat({
    id: conversation.id,
    isMainChat: conversation.isMainChat,
    numOfTheme: conversation.numOfTheme,
    topic: conversation.topic,
    createAt: conversation.createAt,
  }).toJson();
  return head as ConversationHead;
}

/** A stored conversation as the chat screen opens it. */
export interface StoredConversation {
  /** The stored record; its `lisChatRes` holds the stored exchanges from position `first` on. */
  readonly conversation: SessionChat;
  /** Its stored exchanges. */
  readonly count: number;
  /** The position among the stored exchanges of the first one in `conversation`. */
  readonly first: number;
  /** The stored exchanges before `first`, read when asked; none when the record has gone. */
  earlier(): Promise<ChatRes[]>;
}

/** The exchanges a chat screen reads first: more than a screenful, far fewer than a long conversation. */
export const OPENING_EXCHANGES = 30;

/**
 * How many of the exchanges before the first screen come in one reply of the store: each
 * reply is copied in and decoded in a task of its own, so a long conversation's past
 * never holds a frame for long while its reader is already scrolling.
 */
const EARLIER_PART = 250;

/** What a read begun ahead is for: one conversation and tail, in one database, for a while. */
interface AheadOf {
  readonly key: string;
  readonly tail: number;
  readonly factory: IDBFactory;
  readonly at: number;
}

/**
 * A read of one conversation started ahead of the screen that shows it: a tap in History
 * starts it, so the record is read while the chat screen is being built rather than after.
 * Taken once, soon, from the same database; any change to the store drops it, so a screen
 * never opens on a record read before a save it was not told of.
 */
interface ReadAhead extends AheadOf {
  readonly read: Promise<StoredConversation | undefined>;
}

/**
 * A read begun in the store's worker as a finger lands on a conversation's card, kept there
 * for the `readAhead` of the tap that may follow: a press that turns into a scroll copies
 * nothing to the page.
 */
interface Prepared extends AheadOf {
  readonly token: number;
}

/** How long a read ahead waits to be taken. */
const READ_AHEAD_MS = 5000;
let ahead: ReadAhead | undefined;
let prepared: Prepared | undefined;
let nextToken = 1;
let followingChanges = false;

function followChanges(): void {
  if (followingChanges) return;
  followingChanges = true;
  onStoreChange(() => {
    ahead = undefined;
    prepared = undefined;
  });
}

const isFor = (read: AheadOf, conversation: SessionChat, tail: number) =>
  read.key === aheadKey(conversation) &&
  read.tail === tail &&
  read.factory === globalThis.indexedDB &&
  Date.now() - read.at < READ_AHEAD_MS;

const headFor = (conversation: SessionChat) => ({
  id: conversation.id,
  createAt: conversation.createAt ?? null,
});

const aheadKey = (conversation: SessionChat) => `${conversation.id}\n${conversation.createAt ?? ""}`;

/** The stored conversations, one record each. */
export class ChatDataSource extends BaseDataSource {
  constructor(private readonly ops: () => StoreCalls = storeOps) {
    super();
  }

  /**
   * The stored record of this conversation (the same id and start), read through the index
   * without touching the others; undefined when it is not stored. With `tail`, only the last
   * `tail` exchanges come at once and the others on `earlier()`. Rejects when the store
   * cannot be read or the record does not decode.
   */
  getConversation(
    conversation: SessionChat,
    { tail = Number.POSITIVE_INFINITY }: { tail?: number } = {},
  ): Promise<StoredConversation | undefined> {
    const taken = ahead;
    ahead = undefined;
    if (taken && isFor(taken, conversation, tail)) return taken.read;
    return this.readStored(conversation, tail);
  }

  /**
   * Starts the store's worker reading the conversation for a `readAhead` with the same
   * `tail` that may follow (a press on its card, before the tap); the worker keeps what it
   * read until then.
   */
  prepareAhead(conversation: SessionChat, tail = OPENING_EXCHANGES): void {
    followChanges();
    console.debug("Loading from database");
    const token = nextToken++;
    this.ops()
      .prepareTail(headFor(conversation), tail, token)
      .catch(() => undefined);
    prepared = { key: aheadKey(conversation), tail, factory: globalThis.indexedDB, at: Date.now(), token };
  }

  /**
   * Starts reading the conversation for a `getConversation` with the same `tail` that
   * follows shortly, or takes up the read a `prepareAhead` of it began; resolves when the
   * read is done, whether it found the record or not.
   */
  readAhead(conversation: SessionChat, tail = OPENING_EXCHANGES): Promise<void> {
    followChanges();
    const ready = prepared && isFor(prepared, conversation, tail) ? prepared : undefined;
    prepared = undefined;
    const read = this.readStored(conversation, tail, ready?.token);
    // Failures surface when the read is taken.
    read.catch(() => undefined);
    ahead = { key: aheadKey(conversation), tail, factory: globalThis.indexedDB, at: Date.now(), read };
    return read.then(
      () => undefined,
      () => undefined,
    );
  }

  /** With the token of a read the worker began ahead, that read's result. */
  private async readStored(
    conversation: SessionChat,
    tail: number,
    token?: number,
  ): Promise<StoredConversation | undefined> {
    if (token === undefined) console.debug("Loading from database");
    const head = headFor(conversation);
    // In the store's worker, which checks that the whole record decodes.
    const opened = await this.ops().openTail(head, tail, token);
    if (!opened) return undefined;
    const stored = SessionChat.fromJson(opened.value);
    const { first, count } = opened;
    return {
      conversation: stored,
      count,
      first,
      earlier: async () => {
        const parts: ChatRes[][] = [];
        // Exchanges before `first` stay where they are while the conversation grows, so the
        // parts join up even when a save comes between them.
        for (let from = 0; from < first; from += EARLIER_PART) {
          const found = await this.ops().exchangesSince(head, from, Math.min(first, from + EARLIER_PART));
          if (!found) return [];
          parts.push(found.exchanges.map((value) => ChatRes.fromJson(value)));
        }
        return parts.flat();
      },
    };
  }

  /**
   * Appends exchanges to the conversation as it is stored now (see StoreOps.append) and
   * tells the other tabs. Resolves once the write has committed.
   */
  async append(conversation: SessionChat, exchanges: readonly ChatRes[]): Promise<AppendResult> {
    const head = headOf(conversation);
    const result = await this.ops().append({ head, exchanges: exchanges.map((res) => res.toJson()) });
    announceChange({
      kind: "saved",
      id: result.id,
      createAt: head.createAt,
      count: result.count,
      summary: result.summary,
    });
    return result;
  }

  /** The stored exchanges of the conversation from position `from` on, and how many there are. */
  async exchangesSince(
    conversation: SessionChat,
    from: number,
  ): Promise<{ exchanges: ChatRes[]; count: number } | undefined> {
    const found = await this.ops().exchangesSince(headOf(conversation), from);
    if (!found) return undefined;
    return { exchanges: found.exchanges.map((value) => ChatRes.fromJson(value)), count: found.count };
  }

  /** An id for a new conversation: held by no stored conversation and by none deleted. */
  nextId(): Promise<string> {
    return this.ops().nextId();
  }

  /** Deletes one conversation; resolves with a token for `restore`. */
  async deleteConversation(conversation: SessionChat): Promise<number> {
    const head = headOf(conversation);
    const { token } = await this.ops().delete({ id: head.id, createAt: head.createAt });
    announceChange({ kind: "deleted", id: head.id, createAt: head.createAt });
    return token;
  }

  /** Brings a deleted conversation back as it was stored. */
  async restore(token: number): Promise<string[]> {
    const ids = await this.ops().restore(token);
    announceChange({ kind: "restored" });
    return ids;
  }

  async deleteAll(): Promise<number> {
    const count = await this.ops().deleteAll();
    announceChange({ kind: "cleared" });
    return count;
  }

  summaries(): Promise<ConversationSummary[]> {
    return this.ops().summaries();
  }

  /** The conversations holding every word of the query, each with a snippet. */
  async search(query: string): Promise<SearchHits> {
    return new SearchHits(await this.ops().search(query));
  }

  exportText(): Promise<{ text: string; count: number }> {
    return this.ops().exportText();
  }

  async importText(text: string): Promise<ImportReport> {
    const report = await this.ops().importText(text);
    if (report.added > 0) announceChange({ kind: "imported" });
    return report;
  }

  /** Imports an export file, read and decoded in the store's worker. */
  async importFile(file: Blob): Promise<ImportReport> {
    const report = await this.ops().importFile(file);
    if (report.added > 0) announceChange({ kind: "imported" });
    return report;
  }
}
