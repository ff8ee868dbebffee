// The preferences store: Capacitor Preferences in the native app, localStorage on the web
// (under the same "CapacitorStorage." names that plugin's web version uses, so values
// stored by earlier versions read the same, and the web never loads the native runtime). Writes update an in-memory copy at once, so a
// read later in the same run sees the value even when nobody waited for the write.

import { isNativeApp, nativeBuild } from "./native_runtime";
import type { KeyValueStore } from "./types";

export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

const WEB_PREFIX = "CapacitorStorage.";

/** localStorage, as the plugin's web version keeps it. */
const webPreferences: PreferencesPlugin = {
  async get({ key }) {
    return { value: localStorage.getItem(WEB_PREFIX + key) };
  },
  async set({ key, value }) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
};

/** The native plugin, loaded on first use. */
const nativePreferences: PreferencesPlugin = {
  async get(options) {
    const { Preferences } = await import("@capacitor/preferences");
    return Preferences.get(options);
  },
  async set(options) {
    const { Preferences } = await import("@capacitor/preferences");
    await Preferences.set(options);
  },
};

export function createPreferencesStore(
  plugin: PreferencesPlugin = nativeBuild && isNativeApp() ? nativePreferences : webPreferences,
): KeyValueStore {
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
