// The local IndexedDB database: its names, its shape and its opening. The store's
// operations (store_ops) open it in the store's worker, or on the page where no worker
// can run; there every caller shares one open connection, so each sees the others' writes
// at once and operations run in start order.
//
// Version 2 adds an index on the records' "id" field, so one conversation is found without
// reading every record; a store for the highest id ever handed out; and one of small
// summaries, so History lists conversations without reading their exchanges. The
// conversation records themselves are left exactly as they were written.
import { type DBSchema, type IDBPDatabase, openDB } from "idb";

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
export function pageConnection(): Promise<LocalDatabase> {
  // A new factory (a test's fresh fake IndexedDB) is another database altogether.
  const factory = globalThis.indexedDB;
  if (shared !== undefined && shared.factory === factory) return shared.db;
  const connection: SharedConnection = { factory, db: openLocalDatabase(() => forget(connection)) };
  connection.db.catch(() => forget(connection));
  shared = connection;
  return connection.db;
}

/**
 * What every data source of the app has in common: the one database and store it keeps its
 * records in. The operations on them are the store's (`store_ops`), which run in the
 * store's worker where one can run, so no data source reads or writes on the page itself.
 */
export class BaseDataSource {
  readonly dbName = DB_NAME;
  readonly storeName = STORE_NAME;
}

export function abortQuietly(tx: { abort(): void }): void {
  try {
    tx.abort();
  } catch {
    // already aborted by the failed request
  }
}
