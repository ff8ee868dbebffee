// The store's write operations and its whole-store reads, each one transaction. They run in
// the store's worker, so the main thread never serialises a long conversation or reads
// every record; where no worker can run (tests, old engines) they run on the page itself.
//
// Every write of a conversation deletes its record and adds the new value under a new key,
// as the store always did (ascending keys stay the order of the last save). So a record
// under a given key never changes, and a value remembered by its key is the stored one.
import { SessionChat } from "../../models/entities/session_chat";
import { isJsonObject, type JsonObject } from "../../models/json_read";
import {
  ID_INDEX,
  type LocalDatabase,
  openLocalDatabase,
  STORE_NAME,
  SUMMARY_STORE,
} from "./base_data_source";
import { type ConversationSummary, isSummary, searchTexts, summarize } from "./conversation_summary";
import { type PackedHits, packHits, type SearchHit } from "./search_hits";
import { firstFreeId, keepNextId, nextIdFloor, raiseNextId, takeFreeId } from "./store_ids";
import type {
  AppendRequest,
  AppendResult,
  ConversationKey,
  ExchangesSince,
  ImportReport,
  OpenedRecord,
  ReadResult,
  StoreCalls,
} from "./store_protocol";
import { addRecords, exportRecords, recordsOfExport } from "./store_transfer";
import { matchDocument, queryWords, type SearchDocument, searchDocument } from "./text_search";
import { inWriteTx } from "./write_tx";

/** Whether a stored value is this conversation: the same id and the same start. */
export function isSameConversation(value: unknown, head: ConversationKey): boolean {
  return isJsonObject(value) && value.id === head.id && (value.createAt ?? null) === head.createAt;
}

function decodes(value: unknown): boolean {
  try {
    SessionChat.fromJson(value);
    return true;
  } catch {
    return false;
  }
}

export class StoreOps implements StoreCalls {
  /** Values this context last wrote or read, by key; see the top of the file. */
  private readonly known = new Map<number, unknown>();
  /** Deleted conversations kept for an undo, by token. */
  private readonly trash = new Map<number, unknown[]>();
  private nextToken = 1;
  private readonly docs = new Map<number, SearchDocument | null>();
  private db: Promise<LocalDatabase> | undefined;
  /** The read of the latest `prepareTail`, with its token, until `openTail` takes it. */
  private prepared: { readonly token: number; readonly opened: Promise<OpenedRecord | undefined> } | null =
    null;

  constructor(private readonly open: () => Promise<LocalDatabase> = () => openLocalDatabase()) {}

  private connection(): Promise<LocalDatabase> {
    if (!this.db) {
      const opened = this.open();
      this.db = opened;
      opened.then(
        (db) => {
          const reset = () => {
            if (this.db !== opened) return;
            this.db = undefined;
            // A database made anew (site data cleared) numbers its keys from the start again.
            this.known.clear();
            this.docs.clear();
          };
          db.addEventListener("close", reset);
          db.addEventListener("versionchange", () => {
            reset();
            db.close();
          });
        },
        () => {
          if (this.db === opened) this.db = undefined;
        },
      );
    }
    return this.db;
  }

  private remember(key: number, value: unknown): void {
    this.known.set(key, value);
    // A few conversations at a time: the ones this page is saving.
    while (this.known.size > 4) {
      const oldest = this.known.keys().next().value as number;
      this.known.delete(oldest);
    }
  }

  /**
   * Appends exchanges to the conversation as it is stored at this moment, in one readwrite
   * transaction: whatever another tab added before stays, and nothing stale is written. A
   * conversation with no record gets one; when its id is held by another conversation (or
   * a record that does not decode), it moves to a free id.
   */
  async append(request: AppendRequest): Promise<AppendResult> {
    const db = await this.connection();
    const { head } = request;
    const written = await inWriteTx(db, async (tx) => {
      const store = tx.objectStore(STORE_NAME);
      const keys = await store.index(ID_INDEX).getAllKeys(head.id);
      let target: { key: number; value: JsonObject } | undefined;
      const duplicates: number[] = [];
      for (const key of keys) {
        const remembered = this.known.get(key);
        const value = remembered ?? (await store.get(key));
        if (!isSameConversation(value, head) || (remembered === undefined && !decodes(value))) continue;
        if (target === undefined) target = { key, value: value as JsonObject };
        else duplicates.push(key);
      }
      let value: JsonObject;
      let id = head.id;
      if (target !== undefined) {
        const list = Array.isArray(target.value.lisChatRes) ? target.value.lisChatRes : [];
        value = { ...target.value, lisChatRes: [...list, ...request.exchanges] };
        for (const key of [target.key, ...duplicates]) {
          await store.delete(key);
          await tx.objectStore(SUMMARY_STORE).delete(key);
        }
      } else {
        if (keys.length > 0) id = await takeFreeId(tx);
        else await raiseNextId(tx, id);
        value = { ...head, id, lisChatRes: [...request.exchanges] };
      }
      const key = await store.add(value);
      const summary = summarize(key, value);
      await tx.objectStore(SUMMARY_STORE).put(summary, key);
      return { id, key, value, summary, replaced: target?.key };
    });
    if (written.replaced !== undefined) this.known.delete(written.replaced);
    this.remember(written.key, written.value);
    const { id, key, value, summary } = written;
    return { id, key, count: (value.lisChatRes as unknown[]).length, summary };
  }

  /** The stored exchanges of a conversation from position `from` on (up to `to`, when given). */
  async exchangesSince(
    head: ConversationKey,
    from: number,
    to?: number,
  ): Promise<ExchangesSince | undefined> {
    const found = await this.read(head);
    if (!found) return undefined;
    const list = (found.value as JsonObject).lisChatRes;
    const all = Array.isArray(list) ? list : [];
    return { exchanges: all.slice(from, to), count: all.length };
  }

  /**
   * The stored record of a conversation with only its last `tail` exchanges, so opening a
   * long conversation copies a screenful to the page rather than all of it. The whole record
   * must decode by the store's rules, or this rejects, as a full read would; it is kept here,
   * so the exchanges before the tail are given without reading it again.
   */
  async openTail(
    head: ConversationKey,
    tail: number,
    /** The token of a `prepareTail` of the same conversation and tail, whose read is given then. */
    token?: number,
  ): Promise<OpenedRecord | undefined> {
    const prepared = this.prepared;
    if (token !== undefined && prepared?.token === token) {
      this.prepared = null;
      return prepared.opened;
    }
    const found = await this.read(head);
    if (!found) return undefined;
    SessionChat.fromJson(found.value);
    this.remember(found.key, found.value);
    const value = found.value as JsonObject;
    const list = Array.isArray(value.lisChatRes) ? value.lisChatRes : undefined;
    if (list === undefined) return { value, first: 0, count: 0 };
    const first = Math.max(0, list.length - tail);
    return { value: { ...value, lisChatRes: list.slice(first) }, first, count: list.length };
  }

  /**
   * Reads as `openTail` does and keeps the result here, for the `openTail` that gives the
   * same token; resolves with nothing, so a read that is never asked for is not copied to
   * the page. The caller gives the token only while it knows of no change to the store
   * since this began.
   */
  async prepareTail(head: ConversationKey, tail: number, token: number): Promise<void> {
    const opened = this.openTail(head, tail);
    this.prepared = { token, opened };
    await opened;
  }

  /** The first record in key order of this conversation. */
  async read(head: ConversationKey): Promise<ReadResult | undefined> {
    const db = await this.connection();
    return readConversation(db, head, this.known);
  }

  /** An id no stored conversation holds and none ever held, taken for a new conversation. */
  async nextId(): Promise<string> {
    const db = await this.connection();
    return inWriteTx(db, firstFreeId);
  }

  /** Deletes the conversation's records; the token brings them back with `restore`. */
  async delete(head: ConversationKey): Promise<{ deleted: number; token: number }> {
    const db = await this.connection();
    const removed: unknown[] = [];
    await inWriteTx(db, async (tx) => {
      const store = tx.objectStore(STORE_NAME);
      for (const key of await store.index(ID_INDEX).getAllKeys(head.id)) {
        const value = this.known.get(key) ?? (await store.get(key));
        if (!isSameConversation(value, head)) continue;
        removed.push(value);
        await store.delete(key);
        await tx.objectStore(SUMMARY_STORE).delete(key);
      }
      // A deleted id is never given to a new conversation.
      await raiseNextId(tx, head.id);
    });
    const token = this.nextToken++;
    this.trash.set(token, removed);
    while (this.trash.size > 8) this.trash.delete(this.trash.keys().next().value as number);
    return { deleted: removed.length, token };
  }

  /**
   * Puts deleted conversations back, exactly as they were stored, under their own ids when
   * those are free, else under free ones. Resolves with the ids they are stored under.
   */
  async restore(token: number): Promise<string[]> {
    const values = this.trash.get(token);
    if (!values) return [];
    // Taken out at once, so an undo asked for again meanwhile finds nothing to put back
    // (rather than a second copy of each under new ids); put back if this one fails.
    this.trash.delete(token);
    try {
      return await this.putBack(values);
    } catch (error) {
      this.trash.set(token, values);
      throw error;
    }
  }

  private async putBack(values: readonly unknown[]): Promise<string[]> {
    const db = await this.connection();
    return inWriteTx(db, async (tx) => {
      const store = tx.objectStore(STORE_NAME);
      const restored: string[] = [];
      for (const value of values) {
        const own = isJsonObject(value) && typeof value.id === "string" ? value.id : undefined;
        const free = own !== undefined && (await store.index(ID_INDEX).count(own)) === 0;
        const id = free && own !== undefined ? own : await takeFreeId(tx);
        const stored = isJsonObject(value) && !free ? { ...value, id } : value;
        const key = await store.add(stored);
        await tx.objectStore(SUMMARY_STORE).put(summarize(key, stored), key);
        restored.push(id);
      }
      return restored;
    });
  }

  /** Deletes every conversation; their ids are never given out again. */
  async deleteAll(): Promise<number> {
    const db = await this.connection();
    const count = await inWriteTx(db, async (tx) => {
      const store = tx.objectStore(STORE_NAME);
      const stored = await store.count();
      const next = await nextIdFloor(tx);
      await store.clear();
      await tx.objectStore(SUMMARY_STORE).clear();
      await keepNextId(tx, next);
      return stored;
    });
    this.known.clear();
    this.docs.clear();
    return count;
  }

  /**
   * The summaries of all records in key order. Records without one (written by an older
   * build, or by hand) are summarised now and their summaries kept for next time.
   */
  async summaries(): Promise<ConversationSummary[]> {
    const db = await this.connection();
    const read = db.transaction([STORE_NAME, SUMMARY_STORE], "readonly");
    const [keys, stored] = await Promise.all([
      read.objectStore(STORE_NAME).getAllKeys(),
      read.objectStore(SUMMARY_STORE).getAll(),
      read.done,
    ]);
    const byKey = new Map<number, ConversationSummary>();
    for (const summary of stored) if (isSummary(summary)) byKey.set(summary.key, summary);
    const missing = keys.filter((key) => !byKey.has(key));
    const stale = stored.filter((summary) => isSummary(summary) && !keys.includes(summary.key));
    if (missing.length > 0 || stale.length > 0) {
      const tx = db.transaction([STORE_NAME, SUMMARY_STORE], "readwrite");
      const summaries = tx.objectStore(SUMMARY_STORE);
      for (const key of missing) {
        const value = await tx.objectStore(STORE_NAME).get(key);
        if (value === undefined) continue;
        const summary = summarize(key, value);
        byKey.set(key, summary);
        await summaries.put(summary, key);
      }
      for (const summary of stale) if (isSummary(summary)) await summaries.delete(summary.key);
      // A summary that cannot be kept (a full disk) is made again next time.
      await tx.done.catch(() => undefined);
    }
    return keys.flatMap((key) => {
      const summary = byKey.get(key);
      return summary ? [summary] : [];
    });
  }

  /**
   * The conversations holding every word of the query, with a snippet of each, in key
   * order, packed for the page. The texts are kept between searches and read again only
   * for records that changed.
   */
  async search(query: string): Promise<PackedHits> {
    const words = queryWords(query);
    if (words.length === 0) return packHits([]);
    const db = await this.connection();
    const tx = db.transaction(STORE_NAME, "readonly");
    const keys = await tx.store.getAllKeys();
    const live = new Set(keys);
    for (const key of this.docs.keys()) if (!live.has(key)) this.docs.delete(key);
    for (const key of keys) {
      if (this.docs.has(key)) continue;
      const value = this.known.get(key) ?? (await tx.store.get(key));
      this.docs.set(key, decodes(value) ? searchDocument(searchTexts(value)) : null);
    }
    await tx.done;
    const hits: SearchHit[] = [];
    for (const key of keys) {
      const doc = this.docs.get(key);
      const snippet = doc ? matchDocument(doc, words) : null;
      if (snippet) hits.push({ key, snippet });
    }
    return packHits(hits);
  }

  /** The export file: a small header, then every record exactly as stored, in key order. */
  async exportText(now: Date = new Date()): Promise<{ text: string; count: number }> {
    return exportRecords(await this.connection(), now);
  }

  /** Reads an export file and adds its conversations; the file is read here, off the page. */
  async importFile(file: Blob): Promise<ImportReport> {
    return this.importText(await file.text());
  }

  /** Reads an export file's text and adds its conversations (see `importRecords`). */
  async importText(text: string): Promise<ImportReport> {
    return this.importRecords(recordsOfExport(text));
  }

  /** Adds the conversations of an export file (see `addRecords`). */
  async importRecords(records: readonly unknown[]): Promise<ImportReport> {
    return addRecords(await this.connection(), records);
  }
}

/** The first record in key order of the conversation; reads only that id's records. */
export async function readConversation(
  db: LocalDatabase,
  head: ConversationKey,
  known?: Map<number, unknown>,
): Promise<ReadResult | undefined> {
  const tx = db.transaction(STORE_NAME, "readonly");
  const index = tx.store.index(ID_INDEX);
  const keys = await index.getAllKeys(head.id);
  let found: ReadResult | undefined;
  for (const key of keys) {
    const value = known?.get(key) ?? (await tx.store.get(key));
    if (isSameConversation(value, head)) {
      found = { key, value };
      break;
    }
  }
  await tx.done;
  return found;
}
