// Moving conversations in and out of the store: the export file (a small header, then
// every record exactly as stored) and reading one back in without overwriting anything.
import { SessionChat } from "../../models/entities/session_chat";
import { isJsonObject } from "../../models/json_read";
import { ID_INDEX, type LocalDatabase, STORE_NAME, SUMMARY_STORE } from "./base_data_source";
import { summaryOf } from "./conversation_summary";
import { raiseNextId, takeFreeId } from "./store_ids";
import type { ImportReport } from "./store_protocol";
import { inWriteTx } from "./write_tx";

export const EXPORT_FORMAT = "quenly-conversations";
export const EXPORT_VERSION = 1;

/** A file that is not an export of this app (not JSON, or JSON of another shape). */
export class ImportFormatError extends Error {
  override readonly name = "ImportFormatError";
}

/** The records of an export file; a bare list of records is taken as well. */
export function recordsOfExport(text: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ImportFormatError("not JSON");
  }
  if (Array.isArray(parsed)) return parsed;
  if (isJsonObject(parsed) && parsed.format === EXPORT_FORMAT && Array.isArray(parsed.records)) {
    if (typeof parsed.version !== "number" || parsed.version > EXPORT_VERSION) {
      throw new ImportFormatError("a newer format");
    }
    return parsed.records;
  }
  throw new ImportFormatError("not an export of conversations");
}

/** The export file of every record, in key order. */
export async function exportRecords(db: LocalDatabase, now: Date): Promise<{ text: string; count: number }> {
  const values = await db.getAll(STORE_NAME);
  const header = JSON.stringify({
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
  });
  const records = values.map((value) => JSON.stringify(value)).join(",\n");
  return { text: `${header.slice(0, -1)},"records":[\n${records}\n]}\n`, count: values.length };
}

/**
 * Adds the conversations of an export file, decoded by the store's rules: each under its
 * own id when that is free, else under a free one. Nothing stored is overwritten; a record
 * the store already holds exactly is not added twice. All or nothing: a full disk adds none.
 */
export async function addRecords(db: LocalDatabase, records: readonly unknown[]): Promise<ImportReport> {
  const chats: SessionChat[] = [];
  let skipped = 0;
  for (const record of records) {
    try {
      chats.push(SessionChat.fromJson(record));
    } catch {
      skipped += 1;
    }
  }
  let added = 0;
  let present = 0;
  await inWriteTx(db, async (tx) => {
    const store = tx.objectStore(STORE_NAME);
    for (const chat of chats) {
      const value = chat.toJson();
      const holders = await store.index(ID_INDEX).getAll(chat.id);
      if (holders.some((held) => sameJson(held, value))) {
        present += 1;
        continue;
      }
      if (holders.length > 0) {
        chat.id = await takeFreeId(tx);
        value.id = chat.id;
      } else {
        await raiseNextId(tx, chat.id);
      }
      const key = await store.add(value);
      await tx.objectStore(SUMMARY_STORE).put(summaryOf(key, chat), key);
      added += 1;
    }
  });
  return { added, skipped, present };
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
