// The ids of new conversations: above every id stored and every id ever deleted, so a new
// conversation never takes over a stored one's id, nor one an open screen in another tab
// may still show. The highest id handed out is kept beside the records.
import { ID_INDEX, META_STORE, STORE_NAME } from "./base_data_source";
import type { Tx } from "./write_tx";

const NEXT_ID = "nextId";

function numericId(id: unknown): number | undefined {
  if (typeof id === "number" && Number.isInteger(id) && id >= 0) return id;
  if (typeof id === "string" && /^\d+$/.test(id)) return Number(id);
  return undefined;
}

/** The lowest id a new conversation may take: above every id stored and every id deleted. */
export async function nextIdFloor(tx: Tx): Promise<number> {
  const meta = tx.objectStore(META_STORE);
  const kept = await meta.get(NEXT_ID);
  const store = tx.objectStore(STORE_NAME);
  let next = Math.max(await store.count(), typeof kept === "number" ? kept : 0);
  if (typeof kept !== "number") {
    // First use on a store an older build filled: look at every id once.
    let cursor = await store.index(ID_INDEX).openKeyCursor(null, "nextunique");
    while (cursor) {
      const n = numericId(cursor.key);
      if (n !== undefined) next = Math.max(next, n + 1);
      cursor = await cursor.continue();
    }
  }
  return next;
}

/** Notes that `id` is in use, so no new conversation is given it later. */
export async function raiseNextId(tx: Tx, id: string): Promise<void> {
  const n = numericId(id);
  if (n === undefined) return;
  const next = await nextIdFloor(tx);
  await tx.objectStore(META_STORE).put(Math.max(next, n + 1), NEXT_ID);
}

/** A free id, without taking it. */
export async function firstFreeId(tx: Tx): Promise<string> {
  let next = await nextIdFloor(tx);
  const index = tx.objectStore(STORE_NAME).index(ID_INDEX);
  while ((await index.count(String(next))) > 0) next += 1;
  return String(next);
}

/** A free id, taken: the next one asked for is above it. */
export async function takeFreeId(tx: Tx): Promise<string> {
  const id = await firstFreeId(tx);
  await tx.objectStore(META_STORE).put(Number(id) + 1, NEXT_ID);
  return id;
}

/** Keeps `next` as the lowest id a new conversation may take. */
export async function keepNextId(tx: Tx, next: number): Promise<void> {
  await tx.objectStore(META_STORE).put(next, NEXT_ID);
}
