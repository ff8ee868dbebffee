/*
 * Keeps strings in a Map that tests can seed and read directly; a missing key reads as null, and a
 * failing write throws before the map changes.
 */
import type { KeyValueStore } from "../types";

/** An in-memory preferences store for tests; `failWrites` makes every write reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data: Map<string, string>;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
  }
}
