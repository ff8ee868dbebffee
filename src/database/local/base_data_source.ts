// One store of the local IndexedDB database. All data sources share one open connection
// per page, so each sees the others' writes at once and operations run in start order.
import { type DBSchema, type IDBPDatabase, type IDBPObjectStore, openDB } from "idb";
import { FileUtils } from "../../utils/file_utils";

const DB_NAME = "local.db";
const STORE_NAME = "talvex_v0.1";

interface LocalDb extends DBSchema {
  [STORE_NAME]: { key: number; value: unknown };
}

export interface DbRecord {
  readonly key: number;
  readonly value: unknown;
}

export type RecordFilter = (value: unknown) => boolean;

interface SharedConnection {
  readonly factory: IDBFactory;
  readonly db: Promise<IDBPDatabase<LocalDb>>;
}

let shared: SharedConnection | undefined;

function forget(connection: SharedConnection): void {
  if (shared === connection) shared = undefined;
}

function open(onGone: () => void): Promise<IDBPDatabase<LocalDb>> {
  try {
    const db: Promise<IDBPDatabase<LocalDb>> = openDB<LocalDb>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(STORE_NAME, { autoIncrement: true });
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
function openShared(): Promise<IDBPDatabase<LocalDb>> {
  // A new factory (a test's fresh fake IndexedDB) is another database altogether.
  const factory = globalThis.indexedDB;
  if (shared !== undefined && shared.factory === factory) return shared.db;
  const connection: SharedConnection = { factory, db: open(() => forget(connection)) };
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
  private connection(): Promise<IDBPDatabase<LocalDb>> {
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
   * Reads every stored value and adds the value that `compose` makes from them, in one
   * readwrite transaction: no other connection can write in between, so what `compose`
   * decided from the values still holds when the value is added. Resolves with its result.
   */
  protected async addComposed<T>(
    compose: (values: readonly unknown[]) => { value: unknown; result: T },
  ): Promise<T> {
    const db = await this.connection();
    const tx = db.transaction(STORE_NAME, "readwrite");
    const done = tx.done;
    try {
      const { value, result } = compose(await tx.store.getAll());
      await tx.store.add(value);
      await done;
      return result;
    } catch (error) {
      abortQuietly(tx);
      await done.catch(() => undefined);
      throw error;
    }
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

function abortQuietly(tx: { abort(): void }): void {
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
