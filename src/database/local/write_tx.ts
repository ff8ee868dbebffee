// One readwrite transaction over the records, their summaries and the id counter, which
// commits whole or not at all.
import { abortQuietly, type LocalDatabase, META_STORE, STORE_NAME, SUMMARY_STORE } from "./base_data_source";

const STRICT = { durability: "strict" } as const;

/** A readwrite transaction over the records, their summaries and the id counter. */
export function writeTx(db: LocalDatabase) {
  return db.transaction([STORE_NAME, SUMMARY_STORE, META_STORE], "readwrite", STRICT);
}

export type Tx = ReturnType<typeof writeTx>;

/**
 * Runs `work` in one readwrite transaction and resolves once it has committed. When `work`
 * fails part way the transaction is aborted, so nothing of it is stored: without that, the
 * requests made before the failure would commit on their own.
 */
export async function inWriteTx<T>(db: LocalDatabase, work: (tx: Tx) => Promise<T>): Promise<T> {
  const tx = writeTx(db);
  const done = tx.done;
  try {
    const result = await work(tx);
    await done;
    return result;
  } catch (error) {
    abortQuietly(tx);
    await done.catch(() => undefined);
    throw error;
  }
}
