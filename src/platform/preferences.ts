// The preferences store over Capacitor Preferences (native storage on a phone,
// localStorage on the web). Writes update an in-memory copy at once, so a read later in
// the same run sees the value even when nobody waited for the write.

import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./types";

export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export function createPreferencesStore(plugin: PreferencesPlugin = Preferences): KeyValueStore {
  const pending = new Map<string, string>();
  return {
    async get(key) {
      const written = pending.get(key);
      if (written !== undefined) return written;
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      pending.set(key, value);
      try {
        await plugin.set({ key, value });
      } finally {
        // Once the platform has answered it is the source of truth again.
        if (pending.get(key) === value) pending.delete(key);
      }
    },
  } satisfies KeyValueStore;
}
