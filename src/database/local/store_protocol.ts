// What the page asks of the store's operations and what comes back: the same calls whether
// they run in the store's worker (as messages) or on the page itself.
import type { JsonObject } from "../../models/json_read";
import type { ConversationSummary } from "./conversation_summary";
import type { PackedHits } from "./search_hits";

/** The conversation's own fields in their stored form, without its exchanges. */
export type ConversationHead = JsonObject & { id: string; createAt: string | null };

/** Which conversation: its id and its start, which tell apart two conversations of one id. */
export interface ConversationKey {
  readonly id: string;
  readonly createAt: string | null;
}

export interface AppendRequest {
  readonly head: ConversationHead;
  /** Exchanges in their stored form, appended in this order. */
  readonly exchanges: readonly JsonObject[];
}

export interface AppendResult {
  /** The id the conversation is stored under: its own, or a free one if that was taken. */
  readonly id: string;
  readonly key: number;
  /** The number of stored exchanges after the append. */
  readonly count: number;
  /** What History shows of the record now, so it can follow the save without a read. */
  readonly summary: ConversationSummary;
}

export interface ReadResult {
  readonly key: number;
  readonly value: unknown;
}

export interface ExchangesSince {
  /** Stored exchanges from the asked position on, in their stored form. */
  readonly exchanges: readonly unknown[];
  readonly count: number;
}

/** A stored conversation as its screen opens it: the record with its last exchanges only. */
export interface OpenedRecord {
  /** The stored value, with `lisChatRes` cut to its last exchanges. */
  readonly value: JsonObject;
  /** The position of the first exchange in `value` among all the stored ones. */
  readonly first: number;
  /** The number of stored exchanges. */
  readonly count: number;
}

export interface ImportReport {
  readonly added: number;
  /** Records that do not decode as a conversation. */
  readonly skipped: number;
  /** Records the store already holds exactly. */
  readonly present: number;
}

/** The operations a page can ask of the store (see `StoreOps` for what each does). */
export interface StoreCalls {
  append(request: AppendRequest): Promise<AppendResult>;
  exchangesSince(head: ConversationKey, from: number, to?: number): Promise<ExchangesSince | undefined>;
  openTail(head: ConversationKey, tail: number, token?: number): Promise<OpenedRecord | undefined>;
  prepareTail(head: ConversationKey, tail: number, token: number): Promise<void>;
  nextId(): Promise<string>;
  delete(head: ConversationKey): Promise<{ deleted: number; token: number }>;
  restore(token: number): Promise<string[]>;
  deleteAll(): Promise<number>;
  summaries(): Promise<ConversationSummary[]>;
  search(query: string): Promise<PackedHits>;
  exportText(): Promise<{ text: string; count: number }>;
  importText(text: string): Promise<ImportReport>;
  importFile(file: Blob): Promise<ImportReport>;
}

export type StoreOpName = keyof StoreCalls;

/** One call as the page posts it to the store's worker. */
export interface StoreCall {
  readonly id: number;
  readonly op: StoreOpName;
  readonly args: readonly unknown[];
}
