// Asks the browser to keep the store (not to evict it when space runs low), and reads how
// much space the app uses and has. Both are optional browser features: absent, they say so.

export interface StorageStatus {
  /** Bytes used and available to the app; undefined when the browser does not tell. */
  readonly usage: number | undefined;
  readonly quota: number | undefined;
  /** Whether the browser has promised to keep the data; undefined when it cannot say. */
  readonly persisted: boolean | undefined;
}

type StorageManagerLike = Pick<StorageManager, "persist" | "persisted" | "estimate">;

function manager(): Partial<StorageManagerLike> | undefined {
  return globalThis.navigator?.storage;
}

let asked: Promise<boolean> | undefined;

/** Asks once per run, after the first conversation is stored; resolves with the answer. */
export function askPersistence(
  storage: Partial<StorageManagerLike> | undefined = manager(),
): Promise<boolean> {
  asked ??= (async () => {
    if (typeof storage?.persist !== "function") return false;
    try {
      if (typeof storage.persisted === "function" && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return asked;
}

/** For tests: the next `askPersistence` asks again. */
export function forgetPersistenceAnswer(): void {
  asked = undefined;
}

export async function storageStatus(
  storage: Partial<StorageManagerLike> | undefined = manager(),
): Promise<StorageStatus> {
  let usage: number | undefined;
  let quota: number | undefined;
  let persisted: boolean | undefined;
  try {
    const estimate = await storage?.estimate?.();
    usage = estimate?.usage;
    quota = estimate?.quota;
  } catch {
    // unknown
  }
  try {
    persisted = typeof storage?.persisted === "function" ? await storage.persisted() : undefined;
  } catch {
    persisted = undefined;
  }
  return { usage, quota, persisted };
}

/** A full disk, whichever way the engine words it. */
export function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error || error instanceof DOMException)) return false;
  return error.name === "QuotaExceededError" || /quota/i.test(error.message);
}
