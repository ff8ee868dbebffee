// One store of the local IndexedDB database. All data sources of a page share one open
// connection, so each sees the others' writes at once and operations run in start order.
//
// Version 2 adds an index on the records' "id" field, so one conversation is found without
// reading every record; a store for the highest id ever handed out; and one of small
// summaries, so History lists conversations without reading their exchanges. The
// conversation records themselves are left exactly as they were written.
import { type DBSchema, type IDBPDatabase, type IDBPObjectStore, openDB } from "idb";
import { FileUtils } from "../../utils/file_utils";

export const DB_NAME = "local.db";
export const STORE_NAME = "talvex_v0.1";
export const META_STORE = "quenly_meta";
/** One small summary per conversation record, under the record's key: what History lists. */
export const SUMMARY_STORE = "quenly_summaries";
export const ID_INDEX = "id";
export const DB_VERSION = 2;

export interface LocalDb extends DBSchema {
  [STORE_NAME]: { key: number; value: unknown; indexes: { [ID_INDEX]: string } };
  [META_STORE]: { key: string; value: unknown };
  [SUMMARY_STORE]: { key: number; value: unknown };
}

export type LocalDatabase = IDBPDatabase<LocalDb>;

export interface DbRecord {
  readonly key: number;
  readonly value: unknown;
}

export type RecordFilter = (value: unknown) => boolean;

interface SharedConnection {
  readonly factory: IDBFactory;
  readonly db: Promise<LocalDatabase>;
}

let shared: SharedConnection | undefined;

function forget(connection: SharedConnection): void {
  if (shared === connection) shared = undefined;
}

/**
 * Opens the database at the current version. The upgrade only adds: a database made by an
 * older build (or by anything that created the store without the index) keeps its records.
 * The index is not unique: an older build could leave two records of one id, and a unique
 * index would make the upgrade fail and the whole store unreadable.
 */
export function openLocalDatabase(onGone: () => void = () => {}): Promise<LocalDatabase> {
  try {
    const db: Promise<LocalDatabase> = openDB<LocalDb>(DB_NAME, DB_VERSION, {
      upgrade(database, _oldVersion, _newVersion, transaction) {
        const store = database.objectStoreNames.contains(STORE_NAME)
          ? transaction.objectStore(STORE_NAME)
          : database.createObjectStore(STORE_NAME, { autoIncrement: true });
        if (!store.indexNames.contains(ID_INDEX)) store.createIndex(ID_INDEX, "id", { unique: false });
        if (!database.objectStoreNames.contains(META_STORE)) database.createObjectStore(META_STORE);
        if (!database.objectStoreNames.contains(SUMMARY_STORE)) database.createObjectStore(SUMMARY_STORE);
      },
      // Another page wants a newer version: step aside and reopen on the next operation.
      blocking() {
        onGone();
        void db.then((connection) => connection.close());
      },
      terminated: onGone,
    });
    return db;
  } catch (error) {
    // No IndexedDB at all (some private modes) throws instead of failing the request.
    return Promise.reject(error);
  }
}

/** The page's one connection; opened again after it closed or failed to open. */
export function openShared(): Promise<LocalDatabase> {
  // A new factory (a test's fresh fake IndexedDB) is another database altogether.
  const factory = globalThis.indexedDB;
  if (shared !== undefined && shared.factory === factory) return shared.db;
  const connection: SharedConnection = { factory, db: openLocalDatabase(() => forget(connection)) };
  connection.db.catch(() => forget(connection));
  shared = connection;
  return connection.db;
}

export class BaseDataSource {
  readonly dbName = DB_NAME;
  readonly storeName = STORE_NAME;
  /** The database's full name; IndexedDB itself is keyed by `dbName` within the origin. */
  readonly dbPath = `${FileUtils.localPath}/${DB_NAME}`;

  constructor() {
    // Start opening now; failures surface in the operations, not as unhandled rejections.
    openShared().catch(() => undefined);
  }

  /** The shared connection, reopened when the one this source started with has gone. */
  protected connection(): Promise<LocalDatabase> {
    return openShared();
  }

  /** All records in ascending key order. */
  async getAllFromDb(): Promise<DbRecord[]> {
    console.debug("Loading from database");
    const db = await this.connection();
    const tx = db.transaction(STORE_NAME, "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return keys.map((key, i) => ({ key, value: values[i] }));
  }

  /** Counts the records without reading them. */
  async countRecords(): Promise<number> {
    const db = await this.connection();
    return db.count(STORE_NAME);
  }

  /** Adds a record and resolves with its new key. */
  async insertRecord(value: unknown): Promise<number> {
    return this.replaceRecords(undefined, value);
  }

  /** Deletes every record whose value the filter matches; resolves with their number. */
  async deleteRecord(filter: RecordFilter): Promise<number> {
    const db = await this.connection();
    const tx = db.transaction(STORE_NAME, "readwrite");
    const deleted = await deleteMatching(tx.store, filter);
    await tx.done;
    return deleted;
  }

  /**
   * Deletes the matching records and adds `value` in one transaction, so a failed add
   * (a value that cannot be stored, a full disk) leaves the old records in place.
   */
  protected async replaceRecords(filter: RecordFilter | undefined, value: unknown): Promise<number> {
    const db = await this.connection();
    const tx = db.transaction(STORE_NAME, "readwrite");
    const done = tx.done;
    try {
      if (filter !== undefined) await deleteMatching(tx.store, filter);
      const key = await tx.store.add(value);
      await done;
      return key;
    } catch (error) {
      abortQuietly(tx);
      await done.catch(() => undefined);
      throw error;
    }
  }
}

export function abortQuietly(tx: { abort(): void }): void {
  try {
    tx.abort();
  } catch {
    // already aborted by the failed request
  }
}

type Store = IDBPObjectStore<LocalDb, [typeof STORE_NAME], typeof STORE_NAME, "readwrite">;

async function deleteMatching(store: Store, filter: RecordFilter): Promise<number> {
  let deleted = 0;
  let cursor = await store.openCursor();
  while (cursor) {
    if (filter(cursor.value)) {
      await cursor.delete();
      deleted += 1;
    }
    cursor = await cursor.continue();
  }
  return deleted;
}
