// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createPreferencesStore, type PreferencesPlugin } from "./preferences";

/**
 * A plugin whose reads answer at once while its writes hang until finishWrites runs them, which
 * holds open the gap between a store's set and the platform's answer.
 */
function slowPlugin() {
  const saved = new Map<string, string>();
  const pendingWrites: Array<() => void> = [];
  let failNext = false;
  const plugin: PreferencesPlugin = {
    async get({ key }) {
      return { value: saved.get(key) ?? null };
    },
    set({ key, value }) {
      return new Promise<void>((resolve, reject) => {
        // Read when set is called, not when the write finishes, so failNextWrite has to come
        // before the write it should break.
        const fail = failNext;
        pendingWrites.push(() => {
          if (fail) return reject(new Error("disk full"));
          saved.set(key, value);
          resolve();
        });
      });
    },
  };
  return {
    plugin,
    saved,
    failNextWrite: () => {
      failNext = true;
    },
    finishWrites: () => {
      // Taking the whole queue out first means each write is settled once, and one started later
      // waits for the next call.
      for (const finish of pendingWrites.splice(0)) finish();
    },
  };
}

describe("createPreferencesStore", () => {
  it("reads a value written in the same run before the platform has stored it", async () => {
    const platform = slowPlugin();
    const store = createPreferencesStore(platform.plugin);
    const writing = store.set("_language", '"fr"');
    // The write is still hanging, so the value can only come from the store's pending copy.
    expect(await store.get("_language")).toBe('"fr"');
    expect(platform.saved.has("_language")).toBe(false);
    platform.finishWrites();
    await writing;
    expect(platform.saved.get("_language")).toBe('"fr"');
  });

  it("passes a failed write through and then reads what the platform holds", async () => {
    const platform = slowPlugin();
    const store = createPreferencesStore(platform.plugin);
    platform.failNextWrite();
    const writing = store.set("_themeCharacter", "3");
    // store.set reaches the plugin before its first await, so the write is already queued here.
    platform.finishWrites();
    await expect(writing).rejects.toThrow("disk full");
    // Null shows that the failed value left the pending copy: the read went to the plugin, which
    // never saved it.
    expect(await store.get("_themeCharacter")).toBeNull();
  });

  it("keeps values in localStorage through the web implementation", async () => {
    const first = createPreferencesStore();
    await first.set("_isFirstOpenApp", "false");
    expect(localStorage.getItem("CapacitorStorage._isFirstOpenApp")).toBe("false");
    // A second store has its own empty pending map, so this value must come from localStorage.
    expect(await createPreferencesStore().get("_isFirstOpenApp")).toBe("false");
    expect(await createPreferencesStore().get("_missing")).toBeNull();
  });
});
